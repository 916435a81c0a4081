/*
 * Checks the sprite stepping by calling it in a loop on a plain object: the pace for several frame
 * rates, the restart on a switch, and the wrap of a single frame.
 */
import { describe, expect, test } from 'vitest';
import { animate, type Animated, type Animation } from './animate';

const run = (fps: number, frames = 3): Animation => ({ x: 0, y: 0, w: 10, h: 10, frames, fps });

describe('animate', () => {
  test.each([
    [30, 2],
    [10, 6],
    [5, 12],
    [24, 3], // 2.5 rounds to 3
  ])('at %i fps a frame every %i steps, back to 0 after the last', (fps, every) => {
    const a = run(fps);
    const e: Animated = { animation: a, animationFrame: 0, animationCounter: 0 };
    const frames: number[] = [];
    for (let n = 0; n < every * 4; n++) {
      animate(e);
      frames.push(e.animationFrame);
    }
    // Frames are recorded after each call, hence n + 1. With a frame every 2 steps the list reads
    // 0, 1, 1, 2, 2, 0, 0, 1.
    const expected = Array.from({ length: every * 4 }, (_, n) => Math.floor((n + 1) / every) % 3);
    expect(frames).toEqual(expected);
  });

  test('a switch starts the new animation at frame 0 with counter 0, without advancing', () => {
    // Equal in content but two objects: animate compares by identity, so this still counts as a
    // switch.
    const a = run(30);
    const b = run(30);
    const e: Animated = { animation: a, animationFrame: 2, animationCounter: 1 };
    animate(e, b);
    expect(e).toEqual({ animation: b, animationFrame: 0, animationCounter: 0 });
    animate(e, b);
    animate(e, b);
    expect([e.animationFrame, e.animationCounter]).toEqual([1, 0]);
  });

  test('a single-frame animation stays on frame 0', () => {
    const e: Animated = { animation: run(30, 1), animationFrame: 0, animationCounter: 0 };
    for (let n = 0; n < 7; n++) animate(e);
    expect(e.animationFrame).toBe(0);
  });
});
