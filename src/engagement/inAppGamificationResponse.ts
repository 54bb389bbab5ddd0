/*
 * Answers a request from two fixed samples without any network. It checks the headers first, then
 * the path, and turns the chosen sample into a JSON response.
 */
import { textResponse, type HttpRequest, type HttpResponse } from '../platform/httpClient';

/**
 * The engagement service's answers, made inside the app. The banner sample
 * names no page, so with this responder the element is never shown.
 */

const REQUIRED_HEADERS = ['uuid', 'projectId', 'packageName'];

const BANNER_SAMPLE = {
  type: 'banner',
  title: 'Title',
  text: 'Some text',
  buttonText: 'Some button text',
  titleColor: '2773FF',
  textColor: '000000',
  themeColor: 'FFFFFF',
  buttonColor: '00C64F',
  buttonTextColor: 'FFFFFF',
  titleFonts: 'Roboto',
  titleSize: 18,
  textFonts: 'Roboto',
  textSize: 14,
  url: 'https://example.com/',
  isEnabled: true,
  activityPaths: [],
};

/**
 * Has to satisfy the parser as a real reply would: https addresses, colour texts, and `left` or
 * `right` as location.
 */
const ICON_SAMPLE = {
  type: 'icon',
  title: 'Title',
  imageUrl: 'https://example.com/icon.png',
  location: 'left',
  titleColor: '000000',
  iconColor: 'FFFFFF',
  themeColor: '2773FF',
  titleFonts: 'Roboto',
  titleSize: 16,
  isEnabled: true,
  url: 'https://example.com/',
  activityPaths: ['/audioPlayer'],
};

export function inAppGamificationResponse(request: HttpRequest): HttpResponse {
  // Both sides are lower-cased, so `packagename` satisfies `packageName`. Only the names are
  // looked at, not the values.
  const names = new Set(Object.keys(request.headers).map((name) => name.toLowerCase()));
  if (!REQUIRED_HEADERS.every((name) => names.has(name.toLowerCase()))) return textResponse(400, 'Headers are not found');
  // Drops the query: `/gamification_banner?x=1` is matched as `/gamification_banner`.
  const path = request.path.split('?')[0];
  const json = { 'content-type': 'application/json' };
  if (path === '/gamification_banner') return textResponse(200, JSON.stringify(BANNER_SAMPLE), json);
  if (path === '/gamification_icon') return textResponse(200, JSON.stringify(ICON_SAMPLE), json);
  return textResponse(404, 'Not found');
}
