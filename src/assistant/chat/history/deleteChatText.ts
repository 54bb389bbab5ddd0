/** How many characters of a room's title the delete question shows before "...". */
export const SHOWN_TITLE_LENGTH = 8;

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** The characters of a text as the user sees them: an emoji with its modifiers or joined parts is one. */
function charactersOf(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** The title as the delete question shows it: whole when short, else its first 8 characters and "...". */
export function shownChatTitle(title: string): string {
  // Short titles need no segmenting: fewer code units than the limit are fewer characters too.
  if (title.length <= SHOWN_TITLE_LENGTH) return title;
  const characters = charactersOf(title);
  if (characters.length <= SHOWN_TITLE_LENGTH) return title;
  return `${characters.slice(0, SHOWN_TITLE_LENGTH).join('')}...`;
}

/** 'Delete "Tell me ..." chat?' */
export function deleteChatQuestion(title: string): string {
  return `Delete "${shownChatTitle(title)}" chat?`;
}
