import type { Color } from '../../config/model';
import type { ColorSchemeValue } from '../../config/themes';

/** One text style of the native-ad layout: a whole font size and colours written by `nativeAdColor`. */
export type NativeAdTextStyle = Readonly<Record<string, number | string>>;

/** The custom options handed to the native-ad factory, keyed by the layout's text roles. */
export type NativeAdStyleOptions = Readonly<Record<string, NativeAdTextStyle>>;

/**
 * "#" and the colour's ARGB value in lower-case hex, always two digits per
 * channel: without the padding a colour with an alpha below 0x10 would lose
 * digits and parse back as another colour.
 */
export function nativeAdColor(color: Color): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0')}`;
}

/**
 * The style options of every native ad, from the colour scheme in force where
 * the ad stands. The factory reads them by key; the order is kept as listed.
 */
export function nativeAdStyleOptions(scheme: ColorSchemeValue): NativeAdStyleOptions {
  const text = nativeAdColor(scheme.onSurface);
  return {
    headlineTextStyle: { fontSize: 16, color: text },
    advertiserTextStyle: { fontSize: 14, color: text },
    bodyTextStyle: { fontSize: 12, color: text },
    storeTextStyle: { fontSize: 12, color: text },
    priceTextStyle: { fontSize: 12, color: text },
    callToActionStyle: {
      fontSize: 13,
      color: nativeAdColor(scheme.onSecondary),
      backgroundColor: nativeAdColor(scheme.secondary),
    },
  };
}
