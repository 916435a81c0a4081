/*
 * Runs `layout` on windows of different shapes and compares the results with fixed expected sizes.
 */
import { describe, expect, test } from 'vitest';
import { layout } from './layout';

describe('layout', () => {
  // The tall case is bound by width: 400 - 20 = 380, and 380 × 3 / 4 = 285. In the very narrow one
  // (100 - 60) / 3 falls below the minimum, so 40 applies.
  test.each([
    ['tall', 400, 800, false, 380, 285, 60, { left: 175, right: 175, enter: 106.67, pause: 106.67, mute: 106.67 }],
    ['wide', 800, 400, true, 440, 330, 40, { left: 80, right: 80, enter: 80, pause: 80, mute: 80 }],
    ['square', 500, 500, false, 400, 300, 60, { left: 185, enter: 113.33 }],
    ['very narrow', 120, 800, false, 100, 75, 60, { left: 40, right: 40, enter: 40, pause: 40, mute: 40 }],
  ])('a %s window %i × %i', (_name, w, h, wide, sw, sh, bh, widths) => {
    const l = layout(w, h);
    expect(l.wide).toBe(wide);
    expect(l.surfaceWidth).toBeCloseTo(sw, 2);
    expect(l.surfaceHeight).toBeCloseTo(sh, 2);
    expect(l.buttonHeight).toBe(bh);
    for (const [id, bw] of Object.entries(widths)) expect(l.widths[id]).toBeCloseTo(bw, 2);
  });
});
