import type { EcommerceApiConfig } from '../model';

/**
 * The store feature's configuration. This app has none. The build reads it
 * too (vite.config.ts): without one, the store feature's code is left out.
 */
export const ecommerceApiConfig: EcommerceApiConfig | undefined = undefined;
