import { graphemes } from '../../platform/graphemes';

const MAX_TITLE = 70;

/**
 * A result's title as its row shows it: a title longer than 70 UTF-16 units
 * keeps its first 69 and gets "...". The cut falls between whole characters
 * as the user sees them, so a surrogate pair or a joined emoji is never split
 * (such a title keeps fewer than 69 units).
 */
export function resultTitle(title: string): string {
  if (title.length <= MAX_TITLE) return title;
  const limit = MAX_TITLE - 1;
  let end = 0;
  for (const character of graphemes(title)) {
    if (end + character.length > limit) break;
    end += character.length;
  }
  return `${title.slice(0, end)}...`;
}
