import { describe, expect, it } from 'vitest';
import { directionOf, supportedLocales } from './locales';

describe('supportedLocales', () => {
  it.each([
    [[], ['en-US'], 'ltr'],
    [['ar'], ['ar'], 'rtl'],
    [['ar-EG', 'en-US'], ['ar-EG'], 'rtl'],
    [['de-DE'], ['en-US'], 'ltr'],
    [['de-DE', 'ar'], ['en-US'], 'ltr'],
    [['iw-IL'], ['iw-IL'], 'rtl'],
    [['he'], ['he'], 'rtl'],
    [['fa-IR'], ['fa-IR'], 'rtl'],
    [['ps'], ['ps'], 'rtl'],
    [['ur-PK'], ['ur-PK'], 'rtl'],
    [['in-ID'], ['en-US'], 'ltr'],
    [['arn'], ['en-US'], 'ltr'],
  ])('%j gives %j (%s)', (preferred, expected, direction) => {
    const locales = supportedLocales(preferred);
    expect(locales).toEqual(expected);
    expect(directionOf(locales[0])).toBe(direction);
  });
});
