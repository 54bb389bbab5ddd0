/*
 * Gives the two states of the engagement element, told apart by `kind`. The hidden state lists
 * nothing to compare, while the visible one lists its configuration, so a changed configuration
 * makes a different state.
 */
import { ValueObject } from '../config/model/valueObject';
import type { GamificationConfig } from './gamificationConfig';

/** What the overlays show: nothing, or the element of a configuration. */
export class GamificationHidden extends ValueObject {
  readonly kind = 'GamificationHidden';
  protected compared() {
    return [];
  }
}

export class GamificationVisible extends ValueObject {
  readonly kind = 'GamificationVisible';
  constructor(readonly config: GamificationConfig) {
    super();
  }
  protected compared() {
    return [this.config];
  }
}

export type GamificationState = GamificationHidden | GamificationVisible;
