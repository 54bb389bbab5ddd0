import { describe, expect, it } from 'vitest';
import type { CrashEvent } from '../../platform/crashReporter';
import { scrubBreadcrumb, scrubErrorText, scrubEvent, scrubUrl, tagEventWithActivity } from './crashReporting';

describe('tagEventWithActivity', () => {
  it.each<[string, CrashEvent, unknown, Record<string, unknown> | undefined]>([
    ['text hint, no tags', { message: 'm' }, 'ChatScreen', { activity: 'ChatScreen' }],
    ['text hint, other tags', { tags: { a: 'b' } }, 'Speech', { a: 'b', activity: 'Speech' }],
    ['text hint replaces activity', { tags: { activity: 'old' } }, 'new', { activity: 'new' }],
    ['no hint', { tags: { a: 'b' } }, undefined, { a: 'b' }],
    ['no hint, no tags', {}, undefined, undefined],
    ['hint map from reportException', { tags: { a: 'b' } }, { exception: 'Error when navigating to X' }, { a: 'b' }],
    ['hint map, no tags', {}, { exception: 'x' }, undefined],
  ])('%s', (_case, event, hint, tags) => {
    const result = tagEventWithActivity(event, hint as string | undefined);
    expect(result.tags).toEqual(tags);
  });

  it('returns the same event when it already has tags, a copy when it had none', () => {
    const withTags: CrashEvent = { tags: {} };
    expect(tagEventWithActivity(withTags, 'x')).toBe(withTags);
    const withoutTags: CrashEvent = { message: 'm' };
    const copy = tagEventWithActivity(withoutTags, 'x');
    expect(copy).not.toBe(withoutTags);
    expect(withoutTags.tags).toBeUndefined();
  });
});

describe('scrubbing secrets', () => {
  it.each([
    ['https://b.invalid/v3/ping/?_v=3&a=1234-token&l=en&_cb=1', 'https://b.invalid/v3/ping/?_v=3&a=********&l=en&_cb=1'],
    ['https://b.invalid/v3/event/?a=t&n=x&_s=sig#frag', 'https://b.invalid/v3/event/?a=********&n=x&_s=********#frag'],
    ['/v3/event/?aa=keep&_sa=keep', '/v3/event/?aa=keep&_sa=keep'],
    ['https://api.invalid/v1/chat/completions', 'https://api.invalid/v1/chat/completions'],
    ['https://b.invalid/?%61=encoded', 'https://b.invalid/?%61=********'],
  ])('%s', (url, expected) => {
    expect(scrubUrl(url)).toBe(expected);
  });

  it('masks Authorization headers and secret query values in events and breadcrumbs', () => {
    const event = scrubEvent({
      request: {
        url: 'https://x.invalid/?a=secret',
        query_string: 'a=secret&b=1',
        headers: { Authorization: 'Bearer sk-secret', Accept: '*/*' },
      },
      breadcrumbs: [{ category: 'fetch', data: { url: 'https://b.invalid/v3/ping/?a=secret' } }],
    });
    expect(JSON.stringify(event)).not.toContain('secret');
    expect(event.request?.headers?.Accept).toBe('*/*');
    const crumb = scrubBreadcrumb({
      category: 'xhr',
      message: 'GET https://b.invalid/?_s=sig',
      data: { url: 'https://b.invalid/?_s=sig', headers: { authorization: 'Bearer k' } },
    });
    expect(JSON.stringify(crumb)).not.toMatch(/sig|Bearer/);
  });

  it('keeps conversation text out: console breadcrumbs go, parser messages lose their quote', () => {
    const answer = 'the secret answer text';
    const event = scrubEvent({
      exception: { values: [{ type: 'SyntaxError', value: `Unexpected token 't', "${answer}" is not valid JSON` }] },
      breadcrumbs: [
        { category: 'console', message: `Could not parse message into JSON: ${answer}`, data: { arguments: [answer] } },
        { category: 'navigation', data: { from: '/', to: '/chat' } },
      ],
    });
    expect(JSON.stringify(event)).not.toContain(answer);
    expect(event.exception?.values?.[0].value).toBe(`Unexpected token 't', "…" is not valid JSON`);
    expect(event.breadcrumbs?.map((b) => b.category)).toEqual(['navigation']);
  });
});

/** What this engine's JSON parser says about `text`. */
function parserMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as SyntaxError).message;
  }
  throw new Error(`${text} parsed`);
}

describe('parser messages lose the text they quote', () => {
  const secret = 'PRIVATE-ANSWER';
  const long = (around: string) => `${'w '.repeat(20)}${around}${' w'.repeat(20)}`;
  it.each<[string, string, string]>([
    ['the whole text', parserMessage(`x${secret}`), `Unexpected token 'x', "…" is not valid JSON`],
    ['a text cut off after the fault', parserMessage(`x${secret}${'-'.repeat(40)}`), `Unexpected token 'x', "…" is not valid JSON`],
    ['a text cut off before the fault', parserMessage(`[${'1,'.repeat(30)}xPRIV`), `Unexpected token 'x', "…" is not valid JSON`],
    ['a text cut off at both ends', parserMessage(`[${long(`x${secret}`)}]`), `Unexpected token 'w', "…" is not valid JSON`],
    ['quotes inside the quoted text', parserMessage(`{"a": "b", "c": x${secret}}`), `Unexpected token 'x', "…" is not valid JSON`],
    ['a quote without a token', `"${secret}" is not valid JSON`, '"…" is not valid JSON'],
    ['a shortened quote in another message', `Could not read "${secret}"... at position 3`, 'Could not read "…" at position 3'],
    ['a quote shortened at its start in another message', `Could not read ..."${secret}" at position 3`, 'Could not read "…" at position 3'],
    ['iOS: a quoted identifier', `JSON Parse error: Unexpected identifier "${secret}"`, 'JSON Parse error: Unexpected identifier "…"'],
    ['a message that quotes nothing', 'Unexpected end of JSON input', 'Unexpected end of JSON input'],
    ['a position only', 'Unterminated string in JSON at position 7', 'Unterminated string in JSON at position 7'],
    ['a quoted name outside a parser message', 'Cannot read properties of undefined (reading "x")', 'Cannot read properties of undefined (reading "x")'],
  ])('%s', (_case, message, scrubbed) => {
    expect(scrubErrorText(message)).toBe(scrubbed);
    expect(scrubErrorText(message)).not.toContain('PRIV');
  });

  it('in exceptions, linked causes, messages and the breadcrumbs that repeat an earlier error', () => {
    const quoted = parserMessage(`x${secret}${'-'.repeat(40)}`);
    const event = scrubEvent({
      message: quoted,
      exception: { values: [{ type: 'SyntaxError', value: quoted }, { type: 'OpenAiFailure', value: 'The service sent an unreadable reply' }] },
      breadcrumbs: [{ category: 'sentry.event', message: `SyntaxError: ${quoted}` }],
    });
    expect(JSON.stringify(event)).not.toContain('PRIVATE');
    expect(event.exception?.values?.[1].value).toBe('The service sent an unreadable reply');
  });
});
