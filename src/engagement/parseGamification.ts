import type { Color } from '../config/model/styles';
import { describeJson, JsonReader, type JsonKind, type JsonRecord } from '../platform/jsonReader';
import {
  GamificationBanner,
  GamificationConfig,
  GamificationIcon,
  type GamificationContent,
  type GamificationType,
  type IconLocation,
} from './gamificationConfig';

/**
 * Parsers of the engagement reply: one flat JSON object whose content keys
 * stand beside the common ones. Every key the configured type uses is
 * required; the first missing or mistyped key fails the whole parse.
 */

export class GamificationParseError extends Error {
  override name = 'GamificationParseError';
}

type Json = JsonRecord;

function fail(message: string): never {
  throw new GamificationParseError(message);
}

const EXPECTED: Readonly<Record<JsonKind, string>> = {
  object: 'an object',
  text: 'a string',
  number: 'a number',
  integer: 'an integer',
  boolean: 'a boolean',
  list: 'a list',
};

const read = new JsonReader(({ key, expected, found }) => fail(`"${key}" must be ${EXPECTED[expected]}, not ${describeJson(found)}`));

function readColor(json: Json, key: string): Color {
  const value = json[key];
  if (value !== undefined && typeof value !== 'string') fail(`"${key}" must be a colour string, not ${describeJson(value)}`);
  const color = parseHexColor(value);
  if (color === undefined) fail(`"${key}" is required`);
  return color;
}

/**
 * Addresses from the reply are opened in the web view or loaded as pictures:
 * only https is taken, so a `javascript:`, `data:` or plain-http address never
 * reaches the page.
 */
function readHttpsUrl(json: Json, key: string): string {
  const text = read.text(json, key);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    fail(`"${key}" is not an address: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'https:') fail(`"${key}" is not an https address: ${JSON.stringify(text)}`);
  return url.href;
}

export function parseGamificationType(text: string): GamificationType {
  if (text === 'banner' || text === 'icon') return text;
  fail(`${text} is not a valid Location`);
}

export function parseIconLocation(text: string): IconLocation {
  if (text === 'left' || text === 'right') return text;
  fail(`${text} is not a valid Location`);
}

const HEX = /^[0-9a-fA-F]+$/;

/**
 * A colour text of the forms RRGGBB, RRGGBBAA, RGB or RGBA, with any number of
 * "#" anywhere, to a 32-bit ARGB value; nothing for nothing. Any other length,
 * or a digit that is not hexadecimal, fails (rather than reading only the
 * digits in front of it as a different colour).
 */
export function parseHexColor(text: string | undefined): Color | undefined {
  if (text === undefined) return undefined;
  const s = text.replaceAll('#', '');
  let digits: string;
  switch (s.length) {
    case 8:
      digits = s.slice(6, 8) + s.slice(0, 6);
      break;
    case 6:
      digits = 'FF' + s;
      break;
    case 3:
      digits = 'FF' + s[0] + s[0] + s[1] + s[1] + s[2] + s[2];
      break;
    case 4:
      digits = s[3] + s[3] + s[0] + s[0] + s[1] + s[1] + s[2] + s[2];
      break;
    default:
      digits = '';
  }
  if (!HEX.test(digits)) fail(`${JSON.stringify(text)} is not a colour`);
  return Number.parseInt(digits, 16) >>> 0;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export function parseGamificationBanner(json: Json): GamificationBanner {
  return new GamificationBanner({
    title: read.text(json, 'title'),
    text: read.text(json, 'text'),
    url: readHttpsUrl(json, 'url'),
    buttonText: read.text(json, 'buttonText'),
    titleColor: readColor(json, 'titleColor'),
    textColor: readColor(json, 'textColor'),
    themeColor: readColor(json, 'themeColor'),
    buttonColor: readColor(json, 'buttonColor'),
    buttonTextColor: readColor(json, 'buttonTextColor'),
    titleFonts: read.text(json, 'titleFonts'),
    titleSize: read.number(json, 'titleSize'),
    textFonts: read.text(json, 'textFonts'),
    textSize: read.number(json, 'textSize'),
  });
}

export function parseGamificationIcon(json: Json): GamificationIcon {
  return new GamificationIcon({
    title: read.text(json, 'title'),
    url: readHttpsUrl(json, 'url'),
    imageUrl: readHttpsUrl(json, 'imageUrl'),
    location: parseIconLocation(read.text(json, 'location')),
    titleColor: readColor(json, 'titleColor'),
    iconColor: readColor(json, 'iconColor'),
    themeColor: readColor(json, 'themeColor'),
    titleFonts: read.text(json, 'titleFonts'),
    titleSize: read.number(json, 'titleSize'),
  });
}

export function parseGamificationContent(json: Json): GamificationContent {
  return parseGamificationType(read.text(json, 'type')) === 'banner'
    ? parseGamificationBanner(json)
    : parseGamificationIcon(json);
}

export function parseGamificationConfig(json: Json): GamificationConfig {
  const isEnabled = read.boolean(json, 'isEnabled');
  const type = parseGamificationType(read.text(json, 'type'));
  const content = parseGamificationContent(json);
  const paths = read.list(json, 'activityPaths');
  return new GamificationConfig({ isEnabled, type, content, activityPaths: paths.map(textForm) });
}
