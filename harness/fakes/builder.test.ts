// @vitest-environment node
import { request } from 'node:https';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testCertificate } from '../tls';
import { expectedSignature, startFakeBuilder, type FakeBuilder } from './builder';

let fake: FakeBuilder;
let ca: string;

beforeAll(async () => {
  fake = await startFakeBuilder({ appKey: '0a1b2c3d' });
  ca = (await testCertificate()).cert;
});
afterAll(() => fake.close());
afterEach(() => fake.reset());

/** A GET over TLS that trusts only the test certificate. */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request(fake.url + path, { ca }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('fake builder service', () => {
  it('serves HTTPS for 127.0.0.1 with the test certificate', async () => {
    expect(fake.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    await expect(get('/v3/ping/?_v=3')).resolves.toEqual({ status: 200, body: '{}' });
  });

  it('answers pings with the scripted replies in turn and records the query in order', async () => {
    await fetch(`${fake.controlUrl}/__control/script`, {
      method: 'POST',
      body: JSON.stringify([{ body: { isEnabled: false } }, { status: 500, body: 'not json', contentType: 'text/plain' }]),
    });
    expect(await get('/v3/ping/?_v=3&a=tok%20en&l=1')).toEqual({ status: 200, body: '{"isEnabled":false}' });
    expect(await get('/v3/ping/')).toEqual({ status: 500, body: 'not json' });
    expect(await get('/v3/ping/')).toEqual({ status: 200, body: '{}' });
    const recorded = (await (await fetch(`${fake.controlUrl}/__control/requests`)).json()) as FakeBuilder['requests'];
    expect(recorded[0].query).toEqual([
      ['_v', '3'],
      ['a', 'tok en'],
      ['l', '1'],
    ]);
  });

  it.each([
    ['the right signature', 'mjjgl0bxgzxylufqknhgcevems0', 200, true],
    ['a signature in the wrong case', 'MJJGL0BXGZXYLUFQKNHGCEVEMS0', 403, false],
    ['another signature', 'mjjgl0bxgzxylufqknhgcevems1', 403, false],
  ])('checks impression reports: %s', async (_name, signature, status, valid) => {
    const query = `_v=3&a=123e4567-e89b-12d3-a456-426614174000&n=admob&e=i&t=1700000000000&_s=${signature}`;
    expect((await get(`/v3/event/?${query}`)).status).toBe(status);
    expect(fake.requests.at(-1)?.signatureValid).toBe(valid);
  });

  it('computes the service signature independently of the app', () => {
    expect(expectedSignature('0a1b2c3d', '123e4567-e89b-12d3-a456-426614174000', '1700000000000', 'admob', 'i')).toBe(
      'mjjgl0bxgzxylufqknhgcevems0',
    );
  });
});
