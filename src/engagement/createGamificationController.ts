import type { AppConfig } from '../config/model';
import { settings } from '../config/settings';
import { fetchHttpClient, handlerHttpClient, type HttpClient } from '../platform/httpClient';
import { exposeForTests } from '../platform/testHooks';
import { GamificationController, type InterstitialExclusions } from './gamificationController';
import { GamificationRepository } from './gamificationRepository';

/** The engagement service: the configured one, or the app's own responder when none is configured. */
function engagementHttpClient(): HttpClient {
  const { engagementBaseUrl } = settings();
  return engagementBaseUrl
    ? fetchHttpClient(engagementBaseUrl)
    : handlerHttpClient(async (request) => (await import('./inAppGamificationResponse')).inAppGamificationResponse(request));
}

/** The root's engagement controller; its refresh period starts now. */
export function createGamificationController(config: AppConfig, adSettingsService: InterstitialExclusions): GamificationController {
  const controller = new GamificationController({
    repository: new GamificationRepository(config.applicationId, config.projectId, engagementHttpClient()),
    adSettingsService,
    period: settings().engagementRefreshSeconds * 1000,
  });
  exposeForTests('gamification', controller);
  return controller;
}
