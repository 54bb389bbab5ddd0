import { describe, expect, it } from 'vitest';
import { appColorScheme } from '../../config/themes';
import { nativeAdColor, nativeAdStyleOptions } from './nativeAdStyleOptions';

describe('native-ad style options', () => {
  it('carry the texts in #ff000000 and the call to action on #ff7986cb with this build’s scheme, keys in order', () => {
    const options = nativeAdStyleOptions(appColorScheme());
    const text = (fontSize: number) => ({ fontSize, color: '#ff000000' });
    expect(options).toEqual({
      headlineTextStyle: text(16),
      advertiserTextStyle: text(14),
      bodyTextStyle: text(12),
      storeTextStyle: text(12),
      priceTextStyle: text(12),
      callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff7986cb' },
    });
    expect(Object.keys(options)).toEqual([
      'headlineTextStyle',
      'advertiserTextStyle',
      'bodyTextStyle',
      'storeTextStyle',
      'priceTextStyle',
      'callToActionStyle',
    ]);
    expect(Object.keys(options.callToActionStyle)).toEqual(['fontSize', 'color', 'backgroundColor']);
  });

  it.each([
    [0xff7986cb, '#ff7986cb'],
    [0x0a123456, '#0a123456'],
    [0x00000000, '#00000000'],
    [0x00ff0000, '#00ff0000'],
  ])('writes %s with two digits per channel, so it parses back the same', (color, written) => {
    expect(nativeAdColor(color)).toBe(written);
    expect(Number.parseInt(written.slice(1), 16)).toBe(color);
  });
});
