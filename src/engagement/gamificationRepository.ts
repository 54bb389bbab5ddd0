import { bodyText, type HttpClient } from '../platform/httpClient';
import { developerLog } from '../platform/developerLog';
import type { GamificationConfig } from './gamificationConfig';

export const GAMIFICATION_ERROR_PREFIX = 'GamificationRepository.getConfig() error: ';

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The first fetch comes a refresh period after start: what only it needs loads then.
const deviceIdOnFirstUse = async () => (await import('./gamificationDeviceId')).gamificationDeviceId();

/** Fetches the engagement element's configuration for this app and device. */
export class GamificationRepository {
  constructor(
    readonly packageName: string,
    readonly projectId: string,
    readonly httpClient: HttpClient,
    private readonly deviceId: () => Promise<string> = deviceIdOnFirstUse,
  ) {}

  /** The configuration, or nothing when it cannot be had; never fails. */
  async getConfig(): Promise<GamificationConfig | undefined> {
    try {
      const uuid = await this.deviceId();
      const response = await this.httpClient.send({
        method: 'GET',
        path: '/gamification_banner',
        headers: { packageName: this.packageName, projectId: this.projectId, uuid },
      });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      const json: unknown = JSON.parse(bodyText(response));
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('the reply is not a JSON object');
      const { parseGamificationConfig } = await import('./parseGamification');
      return parseGamificationConfig(json as Record<string, unknown>);
    } catch (error) {
      developerLog(GAMIFICATION_ERROR_PREFIX + textOf(error));
      return undefined;
    }
  }
}
