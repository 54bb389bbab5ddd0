import type { AppIdentity } from '../../config/model';
import { developerLog } from '../../platform/developerLog';

/** Raised when a value that is set once is read before it was set. */
export class LateInitializationError extends Error {
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'LateInitializationError';
  }
}

/** The process-wide holder of the app's identity, set once by the root. */
export class AppIdentityHolder {
  private identity: AppIdentity | undefined;

  storeAppIdentity(identity: AppIdentity): void {
    if (this.identity !== undefined) {
      throw new Error("Field 'appIdentity' has already been initialized.");
    }
    this.identity = identity;
  }

  /** Requires the identity to be set. */
  checkAppIdentity(): void {
    if (this.identity === undefined) throw new LateInitializationError('appIdentity');
  }

  get isSet(): boolean {
    return this.identity !== undefined;
  }
}

let holder: AppIdentityHolder | undefined;

export function appIdentityHolder(): AppIdentityHolder {
  holder ??= new AppIdentityHolder();
  return holder;
}

export function resetAppIdentityHolderForTesting(): void {
  holder = undefined;
}

/**
 * The check every page runs after its frame. A failure ends only this check:
 * it is written to the developer log and never takes the view tree down.
 */
export function runAppIdentityCheck(): void {
  try {
    appIdentityHolder().checkAppIdentity();
  } catch (error) {
    developerLog(String(error), 'AppIdentityHolder');
  }
}
