import { atom } from 'jotai';
import type { EcommerceApiConfig } from '../../config/model';

/**
 * The store feature's configuration, given to the view tree by the root
 * provider scope (overridden at start-up with the configuration's value).
 * This app has none, so the value is absent.
 *
 * The frame holds it because the app bars read it on the start page; the
 * rest of the store feature lives in modules loaded only where it is used.
 */
export const ecommerceApiConfigProvider = atom<EcommerceApiConfig | undefined>(undefined);
