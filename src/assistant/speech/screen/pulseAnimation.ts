/** One sweep from 0 to 1, in milliseconds. */
export const PULSE_DURATION_MS = 1500;

/**
 * The value of the recording rings' animation: from 0 to 1 in 1.5 s, back to
 * 0 in 1.5 s, and so on while it repeats. Time is given by the caller (a frame
 * time in milliseconds), so the animation is a plain function of it.
 */
export class PulseAnimation {
  private origin = 0;
  private startedAt = 0;
  private repeating = false;

  get isRunning(): boolean {
    return this.repeating;
  }

  /** The value at time `now`. */
  valueAt(now: number): number {
    if (!this.repeating) return this.origin;
    const phase = (this.origin + Math.max(0, now - this.startedAt) / PULSE_DURATION_MS) % 2;
    return phase <= 1 ? phase : 2 - phase;
  }

  /** Starts repeating forwards and backwards, from the value it has at `now`. */
  repeat(now: number): void {
    this.origin = this.valueAt(now);
    this.startedAt = now;
    this.repeating = true;
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.origin = 0;
    this.repeating = false;
  }
}
