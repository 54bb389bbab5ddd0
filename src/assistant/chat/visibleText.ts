/**
 * Characters that show nothing: white space, control and format characters
 * (zero-width space and joiners, direction marks, the byte-order mark) and the
 * other default-ignorable code points (variation selectors, fillers).
 */
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

/** Whether the text holds at least one character that shows; a text of invisible marks only counts as empty. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}
