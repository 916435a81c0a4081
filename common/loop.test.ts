/*
 * Drives createLoop through a hand-fired frame source, so timestamps are chosen and no real time
 * passes. Most cases go through run, which starts a loop, fires a list of stamps and hands back
 * the recorded ticks and alphas. The last test uses fake timers instead, to reach the timer that
 * replaces animation frames.
 */
import { describe, expect, test, vi } from 'vitest';
import { createLoop, type FrameSource, type LoopStep } from './loop';

/** Frames fired by hand at chosen timestamps. */
function fakeFrames() {
  let next = 1;
  const pending = new Map<number, (ts: number) => void>();
  const src: FrameSource = {
    request(cb) {
      pending.set(next, cb);
      return next++;
    },
    cancel(id) {
      pending.delete(id);
    },
  };
  const fire = (ts: number) => {
    // The loop asks for its next frame inside the callback. Copying and clearing first keeps that
    // new request for the next fire instead of running it now or losing it.
    const cbs = [...pending.values()];
    pending.clear();
    for (const cb of cbs) cb(ts);
  };
  return { src, fire, pending: () => pending.size };
}

function run(step: LoopStep, stamps: number[]) {
  const f = fakeFrames();
  const ticks: number[] = [];
  const alphas: number[] = [];
  const loop = createLoop({ step, frames: f.src, tick: (dt) => ticks.push(dt), render: (a) => alphas.push(a) });
  loop.start();
  for (const ts of stamps) f.fire(ts);
  return { ticks, alphas, loop, f };
}

describe('variable step', () => {
  // The first stamp only sets the time, so there is one tick fewer than stamps. The 5000 ms gap is
  // cut to 0.06 s, and going from 100 back to 50 gives 0.
  test.each([
    ['steady 60 Hz', [0, 16, 32], [0.016, 0.016]],
    ['a long gap is clamped', [0, 16, 5016], [0.016, 0.06]],
    ['a clock going back gives no negative step', [100, 50], [0]],
  ])('%s', (_name, stamps, want) => {
    const { ticks } = run({ kind: 'variable', maxDt: 0.06 }, stamps);
    expect(ticks.length).toBe(want.length);
    ticks.forEach((t, i) => expect(t).toBeCloseTo(want[i], 9));
  });
});

describe('fixed step', () => {
  const step: LoopStep = { kind: 'fixed', dt: 1 / 60, maxSteps: 5 };
  test('steps follow the elapsed time and keep the leftover', () => {
    const { ticks, alphas } = run(step, [0, 25, 50]);
    expect(ticks.length).toBe(3); // 25 ms: one step, 8.3 left; 50 ms: 33.3 ms -> two steps
    // alphas[0] is the 0 of the priming frame. The 25 ms frame leaves 8.33 ms of a 16.67 ms step,
    // so the share is 0.5.
    expect(alphas[1]).toBeCloseTo((25 - 1000 / 60) / (1000 / 60), 6);
  });
  test('a long gap catches up at most the cap, and drops the rest', () => {
    // The 10 s gap runs the five allowed steps and the rest is zeroed. The next 16.7 ms is just
    // over one step and adds one more.
    const { ticks } = run(step, [0, 10_000, 10_016.7]);
    expect(ticks.length).toBe(5 + 1);
  });
});

test('stop cancels the pending frame; start again primes the time afresh', () => {
  const { ticks, loop, f } = run({ kind: 'variable', maxDt: 0.06 }, [0, 16]);
  loop.stop();
  expect(loop.running).toBe(false);
  expect(f.pending()).toBe(0);
  // Nothing is pending after stop, so this fires no callback.
  f.fire(32);
  expect(ticks.length).toBe(1);
  loop.start();
  f.fire(10_000); // first frame after a restart only takes the time
  f.fire(10_020);
  expect(ticks.length).toBe(2);
  expect(ticks[1]).toBeCloseTo(0.02, 9);
});

describe('one tick per frame', () => {
  test('every frame ticks once, the first one too, whatever the gaps', () => {
    const { ticks, alphas } = run({ kind: 'frame' }, [0, 1, 5000, 5001]);
    expect(ticks).toEqual([0, 0, 0, 0]);
    expect(alphas.length).toBe(4);
  });

  test('without animation frames a 1000/60 ms timer stands in', () => {
    vi.useFakeTimers();
    // The loop looks for requestAnimationFrame at each request, so deleting it here is enough to
    // switch to the timer.
    const saved = globalThis.requestAnimationFrame;
    // @ts-expect-error the platform without animation frames
    delete globalThis.requestAnimationFrame;
    try {
      let n = 0;
      const loop = createLoop({ step: { kind: 'frame' }, tick: () => n++ });
      loop.start();
      vi.advanceTimersByTime(170);
      // 170 ms holds ten waits of about 16.7 ms; an eleventh would end after 183 ms.
      expect(n).toBe(10);
      loop.stop();
      vi.advanceTimersByTime(1000);
      expect(n).toBe(10);
    } finally {
      // Put back in finally, so a failed expectation cannot leave later tests without it.
      if (saved) globalThis.requestAnimationFrame = saved;
      vi.useRealTimers();
    }
  });
});
