/*
 * Checks the accumulator arithmetic of `advance` on made-up clock readings, then the order of work
 * inside a `runGame` frame. No real time passes: frame lengths are plain numbers, and a callback
 * shifted off a queue by hand plays the next animation frame.
 */
import { describe, expect, test } from 'vitest';
import { advance, runGame, STEP_SECONDS, type Accumulator } from './loop';

const frameCount = (deltasMs: number[]) => {
  const state: Accumulator = { acc: 0, last: 0 };
  let now = 0;
  const steps: number[] = [];
  for (const d of deltasMs) {
    now += d;
    let n = 0;
    advance(state, now, () => n++);
    steps.push(n);
  }
  return { steps, state };
};

describe('the fixed-step loop', () => {
  test('steps only while the accumulator is strictly above a step', () => {
    const state: Accumulator = { acc: STEP_SECONDS, last: 100 };
    let n = 0;
    expect(advance(state, 100, () => n++)).toBe(STEP_SECONDS);
    expect(n).toBe(0);
  });

  test('16 ms frames step once in most frames and skip one when the leftover has run out', () => {
    // The first 16 ms fall short of the 16.67 ms step, so frame 1 steps nothing. Each frame that
    // steps then eats 0.67 ms of the leftover, until one near frame 25 comes up short again.
    const { steps } = frameCount(Array(30).fill(16));
    expect(steps.slice(0, 3)).toEqual([0, 1, 1]);
    expect(steps.reduce((a, b) => a + b, 0)).toBe(28); // 480 ms pay for 28.8 steps
    expect(steps.filter((s) => s === 0).length).toBe(2);
  });

  test('a long stall counts as one second at most', () => {
    const { steps, state } = frameCount([5000]);
    // One second is 60 steps on paper; the strict comparison on rounded sums decides whether the
    // sixtieth runs or stays as leftover.
    expect(steps[0]).toBeGreaterThanOrEqual(59);
    expect(steps[0]).toBeLessThanOrEqual(60);
    expect(state.acc).toBeLessThanOrEqual(STEP_SECONDS);
  });

  test('the first frame runs at once and only draws; later frames come from the frame source', () => {
    let clock = 1000;
    const queued: (() => void)[] = [];
    const drawn: number[] = [];
    let updates = 0;
    const marks: string[] = [];
    runGame({
      now: () => clock,
      frames: { request: (cb) => queued.push(() => cb(clock)), cancel() {} },
      update: () => updates++,
      render: (dt) => drawn.push(dt),
      meter: { begin: () => marks.push('begin'), end: () => marks.push('end') },
    });
    expect(drawn).toEqual([0]);
    expect(updates).toBe(0);
    clock += 20;
    queued.shift()!();
    expect(updates).toBe(1);
    expect(drawn[1]).toBeCloseTo(0.02 - STEP_SECONDS, 10);
    expect(marks).toEqual(['begin', 'end', 'begin', 'end']);
  });
});
