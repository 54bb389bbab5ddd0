/// <reference lib="webworker" />
/**
 * The background worker of `WorkerTicker`: it gets one start message with the
 * tick rate and a port, says that it runs, and then sends an empty message to
 * that port every tick rate milliseconds until it is terminated.
 */
import { runTicker, type TickerStart } from './tickerLoop';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<TickerStart>) => {
  scope.onmessage = null;
  runTicker(event.data);
  scope.postMessage('running');
};
