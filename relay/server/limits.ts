// Per-connection message rate: a token bucket, and a verdict to close a connection that keeps exceeding it.

export type RateVerdict = 'pass' | 'drop' | 'close';

/** Drops what exceeds `ratePerSec` sustained with bursts of `burst`; closes after `closeAfterMs` of exceeding. */
export class RateGate {
  private tokens: number;
  private last: number;
  private overSince: number | undefined;
  private lastDrop = 0;

  constructor(
    private readonly ratePerSec: number,
    private readonly burst: number,
    private readonly closeAfterMs: number,
    now: number,
  ) {
    this.tokens = burst;
    this.last = now;
  }

  take(now: number): RateVerdict {
    if (this.ratePerSec === Infinity) return 'pass';
    this.tokens = Math.min(this.burst, this.tokens + (Math.max(0, now - this.last) * this.ratePerSec) / 1000);
    this.last = now;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      if (this.overSince !== undefined && now - this.lastDrop > 1000) this.overSince = undefined; // a calm second ends the streak
      return 'pass';
    }
    if (this.overSince === undefined || now - this.lastDrop > 1000) this.overSince = now;
    this.lastDrop = now;
    return now - this.overSince >= this.closeAfterMs ? 'close' : 'drop';
  }
}
