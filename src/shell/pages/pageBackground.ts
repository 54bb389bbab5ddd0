import type { CSSProperties } from 'react';

/** Resolves an asset path of the configuration ("downloaded_assets/...") against the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/**
 * A rectangular box filled with the colour and, when an image is given,
 * painted with it scaled to cover the box (aspect ratio kept, overflow
 * cropped), centred and not repeated.
 */
export function pageBackgroundDecoration(image?: string, color?: string): CSSProperties {
  const style: CSSProperties = {};
  if (color) style.backgroundColor = color;
  if (image) {
    style.backgroundImage = `url("${assetUrl(image)}")`;
    style.backgroundSize = 'cover';
    style.backgroundPosition = 'center';
    style.backgroundRepeat = 'no-repeat';
  }
  return style;
}
