/*
 * Tests the reply parser from single colour texts up to whole configurations and their equality.
 * Most cases copy `BANNER_JSON` or `ICON_JSON` and override a key or two. Those samples must
 * therefore stay valid, or a failure case could stop at a key other than the one it means to test.
 */
import { describe, expect, it } from 'vitest';
import { GamificationBanner, GamificationIcon } from './gamificationConfig';
import { parseGamificationConfig, parseHexColor } from './parseGamification';
import { BANNER_JSON, ICON_JSON } from './testing';


describe('parseHexColor', () => {
  // Alpha comes last in the text but first in the result: `2773FF80` becomes 0x802773FF. Short
  // forms double each digit, so `27F8` gives 0x882277FF, and forms without alpha get FF. Eight
  // zeros give the number 0, a real colour and not a missing one.
  it.each([
    ['#2773FF', 0xff2773ff],
    ['2773FF', 0xff2773ff],
    ['##2773FF', 0xff2773ff],
    ['27#73FF', 0xff2773ff],
    ['2773ff', 0xff2773ff],
    ['2773FF80', 0x802773ff],
    ['27F', 0xff2277ff],
    ['27F8', 0x882277ff],
    ['00000000', 0x00000000],
  ])('%s gives %s', (text, argb) => {
    expect(parseHexColor(text)).toBe(argb);
  });

  // Several rows have six characters and so pass the length switch; only the digit pattern stops
  // them. `Number.parseInt` alone would read `FF+773FF` as 0xFF, stopping at the sign.
  it.each([
    ['2773F', 'a length of 5'],
    ['', 'the empty text'],
    ['#', 'only a "#"'],
    ['2773FG', 'a letter beyond f (read as 2773F it would be a wrong colour)'],
    ['27 3FF', 'a space'],
    ['+773FF', 'a sign'],
    ['0x73FF', 'a 0x prefix'],
  ])('%s fails: %s', (text) => {
    expect(() => parseHexColor(text)).toThrow(/is not a colour/);
  });

  // Only `undefined` counts as nothing; the empty text fails above. `readColor` turns this result
  // into its "is required" error.
  it('gives nothing for nothing', () => {
    expect(parseHexColor(undefined)).toBeUndefined();
  });
});

describe('parseGamificationConfig', () => {
  it('reads a banner configuration', () => {
    const config = parseGamificationConfig(BANNER_JSON);
    expect(config.isEnabled).toBe(true);
    expect(config.type).toBe('banner');
    expect(config.activityPaths).toEqual(['/speech']);
    expect(config.content).toBeInstanceOf(GamificationBanner);
    expect(config.content).toMatchObject({ title: 'Title', buttonText: 'Go', titleColor: 0xff2773ff, textSize: 14.5, url: 'https://example.com/offer' });
  });

  // The icon parser never reads `text` or `buttonText`, so their wrong types do no harm.
  it('reads an icon configuration, ignoring the keys of the other kind', () => {
    const config = parseGamificationConfig({ ...ICON_JSON, text: 42, buttonText: null });
    expect(config.content).toBeInstanceOf(GamificationIcon);
    expect(config.content).toMatchObject({ location: 'right', imageUrl: 'https://example.com/icon.png', themeColor: 0xff2773ff });
  });

  it('takes the text form of every route', () => {
    expect(parseGamificationConfig({ ...BANNER_JSON, activityPaths: [1, '/a', 2.5, true] }).activityPaths).toEqual(['1', '/a', '2.5', 'true']);
  });

  it.each([
    ['a missing key of the kind', { ...BANNER_JSON, buttonText: undefined }, /"buttonText" must be a string/],
    ['a size that is a text', { ...BANNER_JSON, titleSize: '18' }, /"titleSize" must be a number/],
    ['an absent colour', { ...ICON_JSON, iconColor: undefined }, /"iconColor" is required/],
    ['a colour that is a number', { ...BANNER_JSON, textColor: 0 }, /"textColor" must be a colour string/],
    ['a colour of the wrong length', { ...BANNER_JSON, textColor: '2773F' }, /is not a colour/],
    ['isEnabled as a text', { ...BANNER_JSON, isEnabled: 'true' }, /"isEnabled" must be a boolean/],
    ['an unknown type', { ...BANNER_JSON, type: 'popup' }, /^popup is not a valid Location$/],
    ['an unknown location', { ...ICON_JSON, location: 'top' }, /^top is not a valid Location$/],
    ['activityPaths that is not a list', { ...BANNER_JSON, activityPaths: '/speech' }, /"activityPaths" must be a list/],
  ])('fails on %s', (_name, json, message) => {
    expect(() => parseGamificationConfig(json as Record<string, unknown>)).toThrow(message);
  });

  // The pattern allows two messages. The last three texts don't parse without a base address,
  // while the others parse and fail on the protocol. `URL` lower-cases the scheme, so
  // `JavaScript:` gets no further than `javascript:`.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['http://example.com/'],
    ['//example.com/'],
    ['/relative'],
    ['not an address'],
  ])('refuses the link %s', (url) => {
    expect(() => parseGamificationConfig({ ...BANNER_JSON, url })).toThrow(/"url" is not an (https )?address/);
    expect(() => parseGamificationConfig({ ...ICON_JSON, imageUrl: url })).toThrow(/"imageUrl" is not an (https )?address/);
  });
});

describe('equality of configurations', () => {
  it('a changed link alone makes a different icon and configuration', () => {
    const a = parseGamificationConfig(ICON_JSON);
    const b = parseGamificationConfig({ ...ICON_JSON, url: 'https://example.com/other' });
    // Two separate parses of the same JSON are equal, so equality goes by value and not by object
    // identity.
    expect(a.equals(parseGamificationConfig(ICON_JSON))).toBe(true);
    expect(a.content.equals(b.content)).toBe(false);
    expect(a.equals(b)).toBe(false);
  });

  it('routes compare in order', () => {
    const a = parseGamificationConfig({ ...BANNER_JSON, activityPaths: ['/a', '/b'] });
    const b = parseGamificationConfig({ ...BANNER_JSON, activityPaths: ['/b', '/a'] });
    expect(a.equals(b)).toBe(false);
  });
});
