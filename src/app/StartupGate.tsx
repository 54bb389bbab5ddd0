import { useEffect, useState, type ReactNode } from 'react';
import { StateHolder } from '../platform/state/stateHolder';
import { useHolderListener } from '../platform/state/useHolder';

/**
 * The start-up gate between the app view and its navigator. It runs one check
 * at start; in this app the check answers no, so the gate passes a few turns
 * of the event loop later and never shows anything: the navigator is built
 * and used from the first frame.
 */

export type StartupGateState = { readonly kind: 'StartupGateChecking' } | { readonly kind: 'StartupGatePassed' };

export const StartupGateChecking: StartupGateState = { kind: 'StartupGateChecking' };
export const StartupGatePassed: StartupGateState = { kind: 'StartupGatePassed' };

/** The gate's check: whether the app must be held at start. */
export async function gateCheck(): Promise<boolean> {
  return false;
}

export class StartupGateController extends StateHolder<StartupGateState> {
  constructor(check: () => Promise<boolean> = gateCheck) {
    super(StartupGateChecking, (a, b) => a.kind === b.kind);
    void (async () => {
      await check();
      const next = (await check()) ? StartupGateChecking : StartupGatePassed;
      this.emit(next);
    })();
  }
}

export interface StartupGateProps {
  /** The navigator, shown at all times. */
  children: ReactNode;
  /** Identifies the app's one navigator. */
  navigatorKey: string;
  /** Makes the gate's controller (once, on the first render); tests pass one that keeps hold of it. */
  createController?: () => StartupGateController;
}

const defaultController = () => new StartupGateController();

export function StartupGate({ children, createController = defaultController }: StartupGateProps) {
  const [controller] = useState(createController);
  useEffect(() => () => controller.close(), [controller]);
  // No state this app produces asks the gate to show anything.
  useHolderListener(controller, () => {});
  return <>{children}</>;
}
