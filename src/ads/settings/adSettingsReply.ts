import { JsonReader, type JsonKind } from '../../platform/jsonReader';

function charsetOf(response: Response): string {
  const type = response.headers.get('content-type') ?? '';
  return /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type)?.[1] ?? 'utf-8';
}

/**
 * Reads a reply body of at most `maxBytes`, decoded by the charset its
 * content type declares (UTF-8 when none). A longer body is not read on: it
 * is cancelled and the read fails.
 */
export async function readReplyText(response: Response, maxBytes: number): Promise<string> {
  const decoder = new TextDecoder(charsetOf(response));
  const tooLong = () => new RangeError(`The reply is longer than ${maxBytes} bytes`);
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLong();
  }
  if (!response.body) return decoder.decode(new Uint8Array(await response.arrayBuffer()));
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLong();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return decoder.decode(body);
}

/** A uniform random integer from `min` to `max`, both included. */
export function randomIntInRange(min: number, max: number): number {
  if (max < min) throw new RangeError(`splashDelayMax ${max} is below splashDelayMin ${min}`);
  return min + Math.floor(Math.random() * (max - min + 1));
}

const REPLY_VALUE: Readonly<Record<JsonKind, string>> = {
  object: 'an object',
  text: 'a text',
  number: 'a number',
  integer: 'an integer',
  boolean: 'a truth value',
  list: 'a list',
};

const replyJson = new JsonReader(({ key, expected }) => {
  throw new TypeError(expected === 'object' ? 'The ping reply is not an object' : `${key} is not ${REPLY_VALUE[expected]}`);
});

/** Where the keys of a ping reply take effect. */
export interface AdSettingsReplyTarget {
  setEnabled(value: boolean): void;
  setInterstitialDelay(ms: number): void;
  addSplashDelay(value: number): void;
}

/**
 * Applies a ping reply key by key, in the order "isEnabled",
 * "interstitialDelay", then the splash range. A value of the wrong type
 * throws at its key: the keys before it have taken effect, the ones after it
 * have not. A reply that is not an object changes nothing.
 */
export function applyAdSettingsReply(value: unknown, target: AdSettingsReplyTarget): void {
  const reply = replyJson.object(value, 'ping reply');
  const enabled = replyJson.optionalBoolean(reply, 'isEnabled');
  if (enabled !== undefined) target.setEnabled(enabled);
  const delay = replyJson.optionalInteger(reply, 'interstitialDelay');
  if (delay !== undefined) target.setInterstitialDelay(delay);
  const min = replyJson.optionalInteger(reply, 'splashDelayMin');
  const max = replyJson.optionalInteger(reply, 'splashDelayMax');
  if (min !== undefined && max !== undefined) target.addSplashDelay(randomIntInRange(min, max));
}
