import { settings } from '../settings';
import { BuilderServiceConfig } from '../model';
import { lazy } from './lazy';

/** The builder's ad-settings and event service, enabled. */
export const builderServiceConfig = lazy(() => {
  const s = settings();
  return new BuilderServiceConfig(s.builderBaseUrl, s.builderAccessToken, s.builderAppKey, true);
});
