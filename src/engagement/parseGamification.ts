import type { Color } from '../config/model/styles';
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

type Json = Record<string, unknown>;

function fail(message: string): never {
  throw new GamificationParseError(message);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function readString(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(`"${key}" must be a string, not ${describe(value)}`);
  return value;
}

function readNumber(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`"${key}" must be a number, not ${describe(value)}`);
  return value;
}

function readBoolean(json: Json, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') fail(`"${key}" must be a boolean, not ${describe(value)}`);
  return value;
}

function readColor(json: Json, key: string): Color {
  const value = json[key];
  if (value !== undefined && typeof value !== 'string') fail(`"${key}" must be a colour string, not ${describe(value)}`);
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
  const text = readString(json, key);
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
    title: readString(json, 'title'),
    text: readString(json, 'text'),
    url: readHttpsUrl(json, 'url'),
    buttonText: readString(json, 'buttonText'),
    titleColor: readColor(json, 'titleColor'),
    textColor: readColor(json, 'textColor'),
    themeColor: readColor(json, 'themeColor'),
    buttonColor: readColor(json, 'buttonColor'),
    buttonTextColor: readColor(json, 'buttonTextColor'),
    titleFonts: readString(json, 'titleFonts'),
    titleSize: readNumber(json, 'titleSize'),
    textFonts: readString(json, 'textFonts'),
    textSize: readNumber(json, 'textSize'),
  });
}

export function parseGamificationIcon(json: Json): GamificationIcon {
  return new GamificationIcon({
    title: readString(json, 'title'),
    url: readHttpsUrl(json, 'url'),
    imageUrl: readHttpsUrl(json, 'imageUrl'),
    location: parseIconLocation(readString(json, 'location')),
    titleColor: readColor(json, 'titleColor'),
    iconColor: readColor(json, 'iconColor'),
    themeColor: readColor(json, 'themeColor'),
    titleFonts: readString(json, 'titleFonts'),
    titleSize: readNumber(json, 'titleSize'),
  });
}

export function parseGamificationContent(json: Json): GamificationContent {
  return parseGamificationType(readString(json, 'type')) === 'banner'
    ? parseGamificationBanner(json)
    : parseGamificationIcon(json);
}

export function parseGamificationConfig(json: Json): GamificationConfig {
  const isEnabled = readBoolean(json, 'isEnabled');
  const type = parseGamificationType(readString(json, 'type'));
  const content = parseGamificationContent(json);
  const paths = json.activityPaths;
  if (!Array.isArray(paths)) fail(`"activityPaths" must be a list, not ${describe(paths)}`);
  return new GamificationConfig({ isEnabled, type, content, activityPaths: paths.map(textForm) });
}
