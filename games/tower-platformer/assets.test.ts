/*
 * Runs the real build step into a temporary folder, reads the six pictures back and checks them
 * against the rectangles the game plays. Each sheet is kept as its size plus a function that
 * counts the visible pixels in a rectangle, and the tests only ask for sizes and counts, not for
 * exact looks. The last test repeats the build and compares the bytes.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import make from './assets.make';
import { MONSTERS } from './monsters';
import { PLAYER } from './player';

type Rect = [x: number, y: number, w: number, h: number];
const out = mkdtempSync(join(tmpdir(), 'tower-platformer-'));
const sheets: Record<string, { width: number; height: number; alpha: (r: Rect) => number }> = {};

// The sheets exist only once this has run, so they may be read inside tests but not while the test
// tables are being built.
beforeAll(async () => {
  make(out);
  for (const name of ['ground', 'ladder', 'player', 'monster', 'coins', 'coin']) {
    const img = await loadImage(readFileSync(join(out, 'images', `${name}.png`)));
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    sheets[name] = {
      width: img.width,
      height: img.height,
      alpha: ([x, y, w, h]) => {
        const d = ctx.getImageData(x, y, w, h).data;
        let n = 0;
        // Pixels are four bytes with alpha last, hence the start at 3; alpha of 40 or less counts
        // as empty.
        for (let i = 3; i < d.length; i += 4) if (d[i] > 40) n++;
        return n;
      },
    };
  }
});

/**
 * One row per frame, with its rectangle worked out as animate's frames are laid out: x + f × w.
 */
const playerFrames = Object.entries(PLAYER).flatMap(([name, an]) =>
  Array.from({ length: an.frames }, (_, f) => [`${name} ${f}`, [an.x + f * an.w, an.y, an.w, an.h] as Rect] as const),
);
const monsterFrames = MONSTERS.flatMap((t) =>
  Object.entries(t.animations).flatMap(([dir, an]) =>
    Array.from(
      { length: an!.frames },
      (_, f) => [`${t.name} ${dir} ${f}`, [an!.x + f * an!.w, an!.y, an!.w, an!.h] as Rect] as const,
    ),
  ),
);
/**
 * Frame d of a stacked sheet starts at d × h; 13 is written out here so that a change of
 * TURN_FRAMES shows up as a failure.
 */
const stacked = (sheet: string, h: number) =>
  Array.from({ length: 13 }, (_, d) => [`${sheet} ${d}`, sheet, d, h] as const);

describe('the sprite sheets', () => {
  test('sizes fit the layouts the game reads', () => {
    expect(sheets.player.width).toBeGreaterThanOrEqual(2808);
    expect(sheets.player.height).toBeGreaterThanOrEqual(96);
    expect(sheets.monster.width).toBeGreaterThanOrEqual(836);
    expect(sheets.monster.height).toBeGreaterThanOrEqual(50);
    expect(sheets.ladder.height).toBe(13 * 30);
    expect(sheets.coins.height).toBe(13 * 36);
    expect(sheets.ladder.width).toBeGreaterThan(20); // drawn 20 px narrower than the sheet
    expect(sheets.ground.width).toBeLessThanOrEqual(1440); // the strip holds a whole number of tiles
    expect(sheets.ground.width * sheets.ground.height).toBeGreaterThan(0);
    expect(sheets.coin.width).toBeGreaterThan(0);
  });

  test.each(playerFrames)('player frame %s is drawn', (_name, rect) =>
    expect(sheets.player.alpha(rect)).toBeGreaterThan(200),
  );
  test.each(monsterFrames)('monster frame %s is drawn', (_name, rect) =>
    expect(sheets.monster.alpha(rect)).toBeGreaterThan(150),
  );
  test.each([...stacked('ladder', 30), ...stacked('coins', 36)])('%s is drawn', (_name, sheet, d, h) => {
    expect(sheets[sheet].alpha([0, d * h, sheets[sheet].width, h])).toBeGreaterThan(20);
  });

  test('the facing frame is wider than the edge-on one', () => {
    // Counts the pixel columns with anything visible in them. The ladder spans 38 px facing and
    // about 7 edge-on, the coin 32 and 4, so both clear the factor of 3.
    const width = (sheet: string, d: number, h: number) => {
      const s = sheets[sheet];
      let cols = 0;
      for (let x = 0; x < s.width; x++) if (s.alpha([x, d * h, 1, h]) > 0) cols++;
      return cols;
    };
    expect(width('ladder', 0, 30)).toBeGreaterThan(3 * width('ladder', 12, 30));
    expect(width('coins', 0, 36)).toBeGreaterThan(3 * width('coins', 12, 36));
  });

  test('a second run writes the same bytes', () => {
    // A separate folder, so that the second run cannot overwrite the files it is compared with.
    const again = mkdtempSync(join(tmpdir(), 'tower-platformer-'));
    make(again);
    for (const name of ['ground', 'ladder', 'player', 'monster', 'coins', 'coin']) {
      expect(
        readFileSync(join(again, 'images', `${name}.png`)).equals(readFileSync(join(out, 'images', `${name}.png`))),
      ).toBe(true);
    }
  });
});
