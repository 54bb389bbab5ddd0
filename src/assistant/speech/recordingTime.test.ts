import { describe, expect, it } from 'vitest';
import { formatRecordingTime } from './recordingTime';

const SECOND = 1_000_000;

describe('timer text', () => {
  it.each<[string, number | undefined, string]>([
    ['no event yet', undefined, '00:00:00'],
    ['zero', 0, '00:00:00'],
    ['just under a second', SECOND - 1, '00:00:00'],
    ['65 s', 65 * SECOND, '00:01:05'],
    ['59 min 59 s', 3599 * SECOND, '00:59:59'],
    ['one hour', 3600 * SECOND, '01:00:00'],
    ['one hour and a half-second', 3600.5 * SECOND, '01:00:00'],
    ['100 hours', 100 * 3600 * SECOND, '100:00:00'],
    ['a negative time', -5 * SECOND, '00:00:00'],
  ])('%s', (_name, micros, text) => {
    expect(formatRecordingTime(micros)).toBe(text);
  });
});
