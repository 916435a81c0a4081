// The fixed-step loop: 60 steps a second from an accumulator fed by the high-resolution clock, at most one
// second per frame, stepping while the accumulator is strictly above a step, the leftover handed to the drawing.
import { animationFrames, type FrameSource } from '../../common/loop';
import { STEP_SECONDS } from './world';

export { STEP_SECONDS };
const MAX_FRAME_SECONDS = 1;

export interface Accumulator {
  acc: number;
  /** Clock reading of the previous frame, ms. */
  last: number;
}

/** Adds the frame's time and runs the steps it pays for; answers the leftover seconds. */
export function advance(state: Accumulator, now: number, update: (dt: number) => void): number {
  state.acc += Math.min(MAX_FRAME_SECONDS, (now - state.last) / 1000);
  while (state.acc > STEP_SECONDS) {
    state.acc -= STEP_SECONDS;
    update(STEP_SECONDS);
  }
  state.last = now;
  return state.acc;
}

/** Told the start and the end of every frame; the loop runs the same without one. */
export interface FrameMeter {
  begin(): void;
  end(): void;
}

export interface GameLoopOptions {
  update: (dt: number) => void;
  render: (dt: number) => void;
  now?: () => number;
  frames?: FrameSource;
  meter?: FrameMeter;
}

const highResNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

/** Starts the loop; its first frame runs at once (nothing to step yet, so it only draws). */
export function runGame(opts: GameLoopOptions): { stop: () => void } {
  const now = opts.now ?? highResNow;
  const frames = opts.frames ?? animationFrames;
  const state: Accumulator = { acc: 0, last: now() };
  let id: number | undefined;
  let stopped = false;
  const frame = () => {
    if (stopped) return;
    opts.meter?.begin();
    opts.render(advance(state, now(), opts.update));
    opts.meter?.end();
    id = frames.request(frame);
  };
  frame();
  return {
    stop: () => {
      stopped = true;
      if (id !== undefined) frames.cancel(id);
    },
  };
}
