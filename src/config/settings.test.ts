import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('engagement refresh period', () => {
  it.each([
    { given: undefined, seconds: 300 },
    { given: '  ', seconds: 300 },
    { given: '1', seconds: 1 },
    { given: '3', seconds: 3 },
    { given: '2.5', seconds: 2.5 },
    { given: '86400', seconds: 86_400 },
  ])('"$given" gives $seconds seconds', ({ given, seconds }) => {
    expect(readSettings({ PARLIVO_ENGAGEMENT_REFRESH_SECONDS: given }).engagementRefreshSeconds).toBe(seconds);
  });

  // 2147484 s is past the longest delay a browser timer holds: it would fire at once, over and over.
  it.each(['0', '0.001', '-5', '86401', '2147484', 'Infinity', 'NaN', 'five', '5 minutes'])('"%s" stops the build with the range', (given) => {
    expect(() => readSettings({ PARLIVO_ENGAGEMENT_REFRESH_SECONDS: given })).toThrow(
      `PARLIVO_ENGAGEMENT_REFRESH_SECONDS must be a number of seconds from 1 to 86400; it is "${given}"`,
    );
  });
});
