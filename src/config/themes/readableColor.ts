import { darken, getContrastRatio } from '@mui/material/styles';

/** The least contrast of normal-size text with what it stands on (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/**
 * `color` as text on every one of `backgrounds`: the colour itself when it
 * already stands out from each by `ratio`, otherwise the least darkening of
 * it (same hue) that does. The scheme's colours are chosen for surfaces, not
 * for text: its primary colour reads at about 3:1 on the page background, so
 * a label or link in that colour takes this darker shade of it.
 */
export function readableOn(color: string, backgrounds: readonly string[], ratio = TEXT_CONTRAST): string {
  const reads = (candidate: string) => backgrounds.every((background) => getContrastRatio(candidate, background) >= ratio);
  for (let step = 0; step <= 50; step++) {
    const candidate = step === 0 ? color : darken(color, step / 50);
    if (reads(candidate)) return candidate;
  }
  return darken(color, 1);
}
