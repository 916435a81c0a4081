// A recording 2D context and a stepped frame source, so Vitest can run the engine frame by frame.
import type { Ctx, FrameSource, GameEnv, Surface } from '../engine';

/**
 * One recorded canvas call. `style` and `font` are copied at the moment of the call, so later
 * changes to the context do not alter them.
 */
export interface Call {
  op: string;
  args: unknown[];
  /** fillStyle or strokeStyle at the call, whichever the operation uses. */
  style?: string;
  font?: string;
}

/**
 * Draws nothing: each method appends a `Call` to `calls`, in order, for a test to inspect.
 */
export class FakeContext {
  calls: Call[] = [];
  fillStyle = '#000000';
  strokeStyle = '#000000';
  font = '10px sans-serif';
  lineWidth = 1;
  textAlign = 'start';
  textBaseline = 'alphabetic';
  private saved: Record<string, unknown>[] = [];

  private record(op: string, args: unknown[], style?: string): void {
    this.calls.push({ op, args, style, font: op === 'fillText' ? this.font : undefined });
  }
  save() {
    // Just these three properties are saved; `font`, `textAlign` and `textBaseline` keep their
    // current values across a `restore`.
    this.saved.push({ fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth });
    this.record('save', []);
  }
  restore() {
    // With nothing saved, `restore` changes no property but is still recorded.
    Object.assign(this, this.saved.pop() ?? {});
    this.record('restore', []);
  }
  clearRect(...a: number[]) {
    this.record('clearRect', a);
  }
  fillRect(...a: number[]) {
    this.record('fillRect', a, this.fillStyle);
  }
  beginPath() {
    this.record('beginPath', []);
  }
  closePath() {
    this.record('closePath', []);
  }
  moveTo(...a: number[]) {
    this.record('moveTo', a);
  }
  lineTo(...a: number[]) {
    this.record('lineTo', a);
  }
  arc(...a: unknown[]) {
    // No style here: a path takes its colour from the `fill` or `stroke` call that follows.
    this.record('arc', a);
  }
  quadraticCurveTo(...a: number[]) {
    this.record('quadraticCurveTo', a);
  }
  fill() {
    this.record('fill', [], this.fillStyle);
  }
  stroke() {
    this.record('stroke', [], this.strokeStyle);
  }
  fillText(text: string, x: number, y: number) {
    this.record('fillText', [text, x, y], this.fillStyle);
  }
  drawImage(...a: unknown[]) {
    this.record('drawImage', a);
  }

  /** The texts drawn since the last clear. */
  texts(): string[] {
    return this.calls.filter((c) => c.op === 'fillText').map((c) => String(c.args[0]));
  }
  reset(): void {
    // `clearRect` is logged like any other call and leaves the log alone; this is what starts it
    // afresh.
    this.calls = [];
  }
}

export class FakeSurface implements Surface {
  /**
   * 300 x 150 is the default size of an HTML canvas.
   */
  width = 300;
  height = 150;
  readonly ctx = new FakeContext();
  getContext(): Ctx {
    return this.ctx as unknown as Ctx;
  }
}

/** Frames that run only when the test steps them, at a chosen timestamp. */
export class SteppedFrames implements FrameSource {
  /**
   * A single slot: a second request before the next tick replaces the first.
   */
  private pending?: (ts: number) => void;
  time = 0;
  request(cb: (ts: number) => void): number {
    this.pending = cb;
    return 1;
  }
  now(): number {
    return this.time;
  }
  /** Delivers one callback `gapMs` after the previous one. */
  tick(gapMs = 1000 / 60): void {
    this.time += gapMs;
    const cb = this.pending;
    // Emptied before the call, because the callback may request the next frame; clearing
    // afterwards would drop that request and stop the loop.
    this.pending = undefined;
    cb?.(this.time);
  }
  run(frames: number): void {
    for (let i = 0; i < frames; i++) this.tick();
  }
}

export function fakeEnv(): { surface: FakeSurface; frames: SteppedFrames; events: EventTarget; env: GameEnv } {
  const surface = new FakeSurface();
  const frames = new SteppedFrames();
  const events = new EventTarget();
  // `createSurface` makes a new surface on each call, so what is drawn there is not in the log of
  // the returned `surface`.
  return { surface, frames, events, env: { frames, events, createSurface: () => new FakeSurface() } };
}
