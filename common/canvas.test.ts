/*
 * Checks the sizing of the backing store and the mapping of pointer positions, using plain objects
 * that carry just the members each function reads, so no DOM is needed.
 */
import { expect, test } from 'vitest';
import { fitBackingStore, toSurface } from './canvas';

test.each([
  ['ratio 1', 300, 200, { ratio: 1 }, [300, 200]],
  ['ratio 3 rounds', 100.4, 50, { ratio: 3 }, [301, 150]],
  ['floor rounding', 100.4, 50, { ratio: 3, round: Math.floor }, [301, 150]],
  ['never below the minimum', 10, 10, { ratio: 1, min: 540 }, [540, 540]],
])('fit: %s', (_name, w, h, opts, want) => {
  const c = { width: 0, height: 0 } as HTMLCanvasElement;
  fitBackingStore(c, w, h, opts);
  expect([c.width, c.height]).toEqual(want);
});

test('pointer to surface units through the shown box', () => {
  const c = {
    width: 960,
    height: 640,
    getBoundingClientRect: () => ({ left: 10, top: 20, width: 480, height: 320 }),
  } as unknown as HTMLCanvasElement;
  // 250 - 10 = 240 is half of the shown 480, hence half of 960.
  expect(toSurface(c, 250, 180)).toEqual({ x: 480, y: 320 });
  expect(toSurface(c, 250, 180, 48, 32)).toEqual({ x: 24, y: 16 });
});
