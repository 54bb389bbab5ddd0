import type { BuilderServiceConfig } from '../../config/model';
import { builderUrl } from './builderAddress';

/**
 * HMAC pads a key shorter than its block with zero bytes, so an empty key
 * signs exactly like a single zero byte. Web Crypto refuses a key of length
 * zero; this one it takes.
 */
const EMPTY_KEY_EQUIVALENT = new Uint8Array(1);

/**
 * The signature of an impression report: HMAC-SHA-1 of the message with the
 * app key, in unpadded base64url, lower case (the form the builder's service
 * checks).
 */
export async function signImpression(appKey: string, message: string): Promise<string> {
  const encoder = new TextEncoder();
  const keyBytes = appKey === '' ? EMPTY_KEY_EQUIVALENT : encoder.encode(appKey);
  const key = await crypto.subtle.importKey('raw', keyBytes, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(message)));
  let binary = '';
  for (const byte of mac) binary += String.fromCharCode(byte);
  const base64url = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
  return encodeURIComponent(base64url).toLowerCase();
}

/** The address of the signed report of an impression at `now` (ms since the epoch). */
export async function impressionReportUrl(config: BuilderServiceConfig, now: number): Promise<string> {
  const t = String(now);
  const { accessToken } = config;
  const signature = await signImpression(config.appKey, `${accessToken}:${t}:admob:i`);
  return builderUrl(config.baseUrl, '/v3/event/', [
    ['_v', '3'],
    ['a', accessToken],
    ['n', 'admob'],
    ['e', 'i'],
    ['t', t],
    ['_s', signature],
  ]);
}
