const MAX_TITLE = 70;

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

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
  if (segmenter) {
    for (const { segment } of segmenter.segment(title)) {
      if (end + segment.length > limit) break;
      end += segment.length;
    }
  } else {
    for (const char of title) {
      if (end + char.length > limit) break;
      end += char.length;
    }
  }
  return `${title.slice(0, end)}...`;
}
