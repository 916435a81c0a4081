/*
 * Checks the generated pictures by counting painted pixels in fixed rectangles, so a drawing may
 * change in style as long as it keeps its place. One atlas is drawn up front and shared by the
 * tests, which only read it. Repeated drawings are compared byte by byte, and the sounds are
 * checked for level and length.
 */
import { describe, expect, test } from 'vitest';
import { drawAtlas, drawFinger, soundSamples } from './assets.make';

const atlas = drawAtlas();
const ink = (x: number, y: number, w: number, h: number) => {
  const d = atlas.getContext('2d').getImageData(x, y, w, h).data;
  let n = 0;
  // Each pixel takes four bytes, and index 3 is its alpha, so any pixel that is not fully
  // transparent counts.
  for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
  return n;
};

describe('the atlas', () => {
  test('holds eight tile columns and the symbol at (0, 150)', () =>
    expect([atlas.width, atlas.height]).toEqual([160, 160]));

  test.each([
    ['swypeLR', 140, 78, 10, 10],
    ['swypeDTD', 150, 78, 10, 10],
    ['swypeTDT', 150, 88, 10, 10],
    ['swypeTD', 142, 88, 6, 10],
    ['swypeTLRD', 0, 150, 10, 10],
  ])('draws %s in its rectangle', (_name, x, y, w, h) => expect(ink(x, y, w, h)).toBeGreaterThan(8));

  test('the last dying frame leaves the two pixel rows of the symbols below it alone', () => {
    expect(ink(140, 60, 20, 18)).toBeGreaterThan(0); // the frame itself
    // The line of swypeLR is 2 px thick around y 83, well below rows 78 and 79, and the frame is
    // clipped before them.
    expect(ink(140, 78, 10, 2)).toBe(0); // nothing of swypeLR reaches its top rows, nor the frame
  });

  test('mask 0 is an empty tile; every other mask draws, and only towards its walled sides', () => {
    expect(ink(0, 100, 20, 20)).toBe(0);
    for (let v = 1; v < 16; v++) {
      // Eight masks fill a row, so mask 9 lies at x 20, y 120.
      const x = (v % 8) * 20;
      const y = 100 + Math.floor(v / 8) * 20;
      expect(ink(x, y, 20, 20)).toBeGreaterThan(0);
      expect(ink(x, y, 1, 20) > 0).toBe((v & 8) > 0); // left edge
      expect(ink(x + 19, y, 1, 20) > 0).toBe((v & 2) > 0); // right edge
      expect(ink(x, y, 20, 1) > 0).toBe((v & 1) > 0); // top edge
      expect(ink(x, y + 19, 20, 1) > 0).toBe((v & 4) > 0); // bottom edge
    }
  });

  test('the same drawing gives the same bytes', () => {
    expect(drawAtlas().toBuffer('image/png').equals(atlas.toBuffer('image/png'))).toBe(true);
    expect(drawFinger().toBuffer('image/png').equals(drawFinger().toBuffer('image/png'))).toBe(true);
  });
});

test('the five sounds are made, audible and short', () => {
  const s = soundSamples();
  expect(Object.keys(s).sort()).toEqual(['die', 'eating_short', 'eatpill', 'extra_lives', 'opening_song']);
  for (const samples of Object.values(s)) {
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.1);
    expect(peak).toBeLessThanOrEqual(1);
    expect(samples.length / 44100).toBeLessThanOrEqual(4);
  }
});
