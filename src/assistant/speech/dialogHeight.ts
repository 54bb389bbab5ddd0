/** The body font size when the theme's body style sets none. */
export const DEFAULT_BODY_FONT_SIZE = 22;

export interface DialogMetrics {
  /** The screen's width and height. */
  readonly width: number;
  readonly height: number;
  /** The font size of the body's text style, when it sets one. */
  readonly fontSize?: number;
}

/**
 * The height of the result dialog's box for a body of `length` characters:
 * the lines the text needs at about 0.6 × the font size per character on 80 %
 * of the screen's width, 1.2 × the font size each, plus 50 for the title; at
 * most 70 % of the screen's height. A screen too narrow for one character per
 * line still counts one per line.
 */
export function transcriptionDialogHeight(metrics: DialogMetrics, length: number): number {
  const fontSize = metrics.fontSize ?? DEFAULT_BODY_FONT_SIZE;
  let perLine = Math.floor((0.8 * metrics.width) / (0.6 * fontSize));
  if (!(perLine >= 1)) perLine = 1;
  const lines = Math.ceil(Math.max(0, length) / perLine);
  const cap = 0.7 * Math.max(0, metrics.height);
  return Math.min(1.2 * fontSize * lines + 50, cap);
}
