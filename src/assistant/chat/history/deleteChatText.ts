import { graphemes } from '../../../platform/graphemes';

/** How many characters of a room's title the delete question shows before "...". */
export const SHOWN_TITLE_LENGTH = 8;

/** The title as the delete question shows it: whole when short, else its first 8 characters and "...". */
export function shownChatTitle(title: string): string {
  // Short titles need no segmenting: fewer code units than the limit are fewer characters too.
  if (title.length <= SHOWN_TITLE_LENGTH) return title;
  const characters = Array.from(graphemes(title));
  if (characters.length <= SHOWN_TITLE_LENGTH) return title;
  return `${characters.slice(0, SHOWN_TITLE_LENGTH).join('')}...`;
}

/** The delete question's words around the shown title. */
export const DELETE_QUESTION_WORDS = { before: 'Delete "', after: '" chat?' } as const;

/** 'Delete "Tell me ..." chat?' */
export function deleteChatQuestion(title: string): string {
  return `${DELETE_QUESTION_WORDS.before}${shownChatTitle(title)}${DELETE_QUESTION_WORDS.after}`;
}
