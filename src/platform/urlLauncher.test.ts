/*
 * Checks the launcher's browser side: which addresses it accepts by scheme, with unparsable text
 * answered by false rather than an error, and how it opens a tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlLauncher } from './urlLauncher';

afterEach(() => vi.restoreAllMocks());

describe('URL launcher in the browser', () => {
  it.each([
    ['https://hub.invalid/hub/0/', true],
    ['http://example.invalid/', true],
    ['mailto:someone@example.invalid', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s can be opened: %s', async (url, can) => {
    await expect(urlLauncher().canOpenUrl(url)).resolves.toBe(can);
  });

  it('opens a new tab that gets no handle on the app', async () => {
    // The stub keeps a real window from opening; null is also what browsers return under noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await urlLauncher().openUrl('https://hub.invalid/hub/0/');
    expect(open).toHaveBeenCalledWith('https://hub.invalid/hub/0/', '_blank', 'noopener,noreferrer');
  });
});
