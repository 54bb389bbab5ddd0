import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../config/model/styles';

/**
 * A text style from the configuration's font family name, colour, size and
 * weight. Family names are quoted (a name is data, never CSS), with the
 * system sans-serif family behind it for names the device does not have.
 */
export function gamificationTextStyle(family: string, color: Color, size: number, weight: number): CSSProperties {
  const name = family.replace(/["\\;{}<>\n\r]/g, '').trim();
  return {
    fontFamily: name ? `"${name}", sans-serif` : 'sans-serif',
    color: cssColor(color),
    fontSize: size,
    fontWeight: weight,
  };
}
