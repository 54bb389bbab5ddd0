import { useInsertionEffect, type CSSProperties } from 'react';
import faSolidUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';

/** The font family of the activity icons (Font Awesome 5 Free, solid style). */
export const ACTIVITY_ICON_FONT_FAMILY = 'Font Awesome 5 Free';

const STYLE_ELEMENT_ID = 'parlivo-activity-icon-font';

/**
 * Declares the icon font once. The browser downloads the font file only when a
 * glyph is drawn with it, so pages without activity icons never load it.
 */
export function ensureActivityIconFont(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(STYLE_ELEMENT_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent =
    `@font-face{font-family:'${ACTIVITY_ICON_FONT_FAMILY}';font-style:normal;font-weight:900;` +
    `font-display:block;src:url('${faSolidUrl}') format('woff2');}`;
  doc.head.appendChild(style);
}

export interface ActivityIconProps {
  /** Code point of a Font Awesome 5 Solid glyph, as the configuration gives it. */
  codePoint: number;
  /** Size in px; 24 when not given. */
  size?: number;
  /** CSS colour; the surrounding text colour when not given. */
  color?: string;
}

/** An activity's configured icon, drawn from the Font Awesome 5 Solid font. Decorative. */
export function ActivityIcon({ codePoint, size = 24, color }: ActivityIconProps) {
  useInsertionEffect(() => ensureActivityIconFont(), []);
  const style: CSSProperties = {
    fontFamily: `'${ACTIVITY_ICON_FONT_FAMILY}'`,
    fontWeight: 900,
    fontStyle: 'normal',
    fontSize: size,
    lineHeight: 1,
    width: size,
    height: size,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    color,
    WebkitFontSmoothing: 'antialiased',
    userSelect: 'none',
  };
  // A code point outside Unicode would make fromCodePoint throw: draw an empty box.
  const glyph = Number.isInteger(codePoint) && codePoint >= 0 && codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : '';
  return (
    <span aria-hidden="true" style={style}>
      {glyph}
    </span>
  );
}
