/** The start message of the ticker's worker. */
export interface TickerStart {
  /** Milliseconds between two ticks; the first tick comes one period after the start. */
  tickRate: number;
  sendToMainThreadPort: MessagePort;
}

/** Sends an empty message to the port every tick rate; the returned function ends it. */
export function runTicker({ tickRate, sendToMainThreadPort }: TickerStart): () => void {
  const timer = setInterval(() => sendToMainThreadPort.postMessage(null), tickRate);
  return () => {
    clearInterval(timer);
    sendToMainThreadPort.close();
  };
}
