import { describe, expect, it } from 'vitest';
import { AdNetworkError, adError } from './types';

describe('adError', () => {
  it.each([
    ['a plugin error with code and message', { code: 3, message: 'No fill' }, 3, 'No fill'],
    ['an Error without a code', new Error('not ready'), -1, 'not ready'],
    ['a code that is not a number', { code: '3', message: 'No fill' }, -1, 'No fill'],
    ['an object without a message', { reason: 'gone' }, -1, '{"reason":"gone"}'],
    ['a text', 'timeout', -1, 'timeout'],
    ['nothing', undefined, -1, 'undefined'],
  ])('turns %s into an Error with the code and message', (_, thrown, code, message) => {
    const error = adError(thrown);
    expect(error).toBeInstanceOf(AdNetworkError);
    expect(error).toBeInstanceOf(Error);
    expect({ name: error.name, code: error.code, message: error.message }).toEqual({ name: 'AdNetworkError', code, message });
    expect(error.stack).toBeTruthy();
  });

  it('passes an ad network error on as it is', () => {
    const error = new AdNetworkError(2, 'Consent update failed');
    expect(adError(error)).toBe(error);
  });
});
