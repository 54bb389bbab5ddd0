import { StateHolder } from '../platform/state/stateHolder';
import { GamificationHidden, GamificationVisible, type GamificationState } from './gamificationState';
import type { GamificationRepository } from './gamificationRepository';
import { WorkerTicker, type WorkerFactory } from './workerTicker';

export const GAMIFICATION_REFRESH_PERIOD_MS = 300_000;

/** The part of the ad-settings service the engagement element needs: where interstitials must not show. */
export interface InterstitialExclusions {
  readonly interstitialManager: { setExcludedRoutes(routes: readonly string[]): void };
}

export interface GamificationControllerOptions {
  repository: GamificationRepository;
  adSettingsService: InterstitialExclusions;
  /** Milliseconds between two refreshes; the first one comes one period after creation. */
  period?: number;
  createWorker?: WorkerFactory;
}

/**
 * Holds the engagement element that the activity pages show. It refreshes the
 * configuration once every period from a ticker in a background worker (the
 * first refresh one period after creation), keeps interstitials off the pages
 * the element names, and shows or hides the element.
 */
export class GamificationController extends StateHolder<GamificationState> {
  readonly period: number;
  readonly repository: GamificationRepository;
  readonly adSettingsService: InterstitialExclusions;
  readonly ticker: WorkerTicker;

  constructor({ repository, adSettingsService, period = GAMIFICATION_REFRESH_PERIOD_MS, createWorker }: GamificationControllerOptions) {
    super(new GamificationHidden());
    this.period = period;
    this.repository = repository;
    this.adSettingsService = adSettingsService;
    this.ticker = new WorkerTicker(period, () => this.refreshGamification(), createWorker);
    void this.ticker.startTicker().catch(() => undefined);
  }

  async refreshGamification(): Promise<void> {
    const config = await this.repository.getConfig();
    if (this.isClosed) return;
    const exclusions = this.adSettingsService.interstitialManager;
    if (config === undefined || config.isEnabled !== true) {
      exclusions.setExcludedRoutes([]);
      this.emit(new GamificationHidden());
    } else {
      exclusions.setExcludedRoutes(config.activityPaths);
      this.emit(new GamificationVisible(config));
    }
  }

  hideGamification(): void {
    this.emit(new GamificationHidden());
  }

  protected override onClose(): void {
    void this.ticker.stop();
  }
}
