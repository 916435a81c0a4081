// One animation-frame loop for the games: a clamped variable step (the frame's own time, cut so a return
// from the background cannot throw things across the field), fixed steps with a cap on how many are caught
// up after a long gap, or one tick per frame for games that count frames rather than time.

export interface FrameSource {
  request(cb: (ts: number) => void): number;
  cancel(id: number): void;
}

/** Stands in for animation frames where the platform has none. */
export const FALLBACK_FRAME_MS = 1000 / 60;

const hasFrames = () => typeof requestAnimationFrame === 'function';

export const animationFrames: FrameSource = {
  request: (cb) =>
    hasFrames()
      ? requestAnimationFrame(cb)
      : (setTimeout(() => cb(performance.now()), FALLBACK_FRAME_MS) as unknown as number),
  cancel: (id) => (hasFrames() ? cancelAnimationFrame(id) : clearTimeout(id)),
};

export type LoopStep =
  /** One tick per frame with the elapsed seconds, clamped to `maxDt`. */
  | { kind: 'variable'; maxDt: number }
  /** Ticks of `dt` seconds; after a long gap at most `maxSteps` of them, the rest of the gap dropped. */
  | { kind: 'fixed'; dt: number; maxSteps: number }
  /** Exactly one tick per frame, the first frame too, whatever the elapsed time (the tick gets 0). */
  | { kind: 'frame' };

export interface LoopOptions {
  step: LoopStep;
  /** Called with the step in seconds. */
  tick: (dt: number) => void;
  /** Called once per frame after the ticks; `alpha` is the fixed step's leftover share (0 for variable). */
  render?: (alpha: number) => void;
  frames?: FrameSource;
  /** Milliseconds; by default the frame's own timestamp. */
  now?: () => number;
}

export interface Loop {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createLoop(options: LoopOptions): Loop {
  const frames = options.frames ?? animationFrames;
  const { step, tick, render } = options;
  let id: number | undefined;
  let last: number | undefined;
  let acc = 0;

  const frame = (ts: number) => {
    id = frames.request(frame);
    if (step.kind === 'frame') {
      tick(0);
      render?.(0);
      return;
    }
    const now = options.now ? options.now() : ts;
    if (last === undefined) {
      last = now; // the first frame only takes the time
      render?.(0);
      return;
    }
    const gap = Math.max(0, (now - last) / 1000);
    last = now;
    if (step.kind === 'variable') {
      tick(Math.min(step.maxDt, gap));
      render?.(0);
      return;
    }
    acc += gap;
    let n = 0;
    while (acc >= step.dt && n < step.maxSteps) {
      tick(step.dt);
      acc -= step.dt;
      n++;
    }
    if (acc >= step.dt) acc = 0; // a long gap is not caught up in full
    render?.(acc / step.dt);
  };

  return {
    start() {
      if (id !== undefined) return;
      last = undefined;
      acc = 0;
      id = frames.request(frame);
    },
    stop() {
      if (id === undefined) return;
      frames.cancel(id);
      id = undefined;
    },
    get running() {
      return id !== undefined;
    },
  };
}
