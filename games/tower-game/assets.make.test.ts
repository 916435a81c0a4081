/*
 * Runs the asset maker once into a temporary folder, then reads the files back and checks them
 * against what the game loads. Pictures are decoded and probed pixel by pixel, clips are searched
 * for a frame header, and the font is parsed. The last test runs the maker again elsewhere and
 * compares digests, so any unseeded randomness shows up there.
 */
import { loadImage } from '@napi-rs/canvas';
import opentype from 'opentype.js';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { surface } from '../../tools/assets/png';
import make, { CLIP_NAMES, FONT_CHARS, SIZES } from './assets.make';
import { CLIPS, FLIGHT_PICTURES, HUD_PICTURES, PICTURES } from './game';

/**
 * A fresh folder for each run, so no file left by an earlier run can satisfy a test.
 */
const dir = mkdtempSync(join(tmpdir(), 'tower-assets-'));
const assets = join(dir, 'assets');
const file = (name: string) => join(assets, name);
const GAME_FILES = [...PICTURES, ...FLIGHT_PICTURES, ...HUD_PICTURES].map(([, f]) => f);

/**
 * Decodes a picture onto a canvas; `at` gives [r, g, b, a] at the nearest whole pixel, so index 3
 * is the opacity.
 */
async function picture(name: string) {
  const img = await loadImage(readFileSync(file(name)));
  const { ctx } = surface(img.width, img.height);
  ctx.drawImage(img, 0, 0);
  const at = (x: number, y: number) => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data];
  return { w: img.width, h: img.height, at };
}

/**
 * Hashes names as well as bytes, in sorted order, so a renamed file changes the digest and the
 * folder's listing order doesn't.
 */
function digest(root: string): string {
  const h = createHash('sha256');
  for (const f of readdirSync(root).sort()) h.update(f).update(readFileSync(join(root, f)));
  return h.digest('hex');
}

// Every test below but the last only reads what this run wrote.
beforeAll(() => make(dir), 30_000);

describe('the tower maker', () => {
  test('makes the 24 game pictures the game loads, the 5 clips, the page pictures and the font', () => {
    expect(GAME_FILES).toHaveLength(24);
    expect(CLIPS).toEqual(CLIP_NAMES);
    // Checks for missing files only; an extra file in the folder passes.
    const made = new Set(readdirSync(assets));
    const wanted = [
      ...GAME_FILES,
      ...CLIP_NAMES.map((c) => `${c}.mp3`),
      ...['loading', 'title', 'start', 'modal-bg', 'game-over', 'again', 'invite', 'share', 'icon'].map(
        (n) => `${n}.png`,
      ),
      'page-bg.jpg',
      'wenxue.ttf',
    ];
    for (const f of wanted) expect(made, f).toContain(f);
  });

  test.each(Object.keys(SIZES))('%s decodes at its size', async (name) => {
    const p = await picture(`${name}.png`);
    expect([p.w, p.h]).toEqual(SIZES[name]);
  });

  // Two decimals allow a difference under 0.005: block-rope is 185 / 200 = 0.925 against 0.923.
  test.each<[string, number]>([
    ['block.png', 0.71],
    ['block-perfect.png', 0.71],
    ['block-rope.png', 1.3 * 0.71],
    ['tutorial.png', 0.46],
    ['tutorial-arrow.png', 0.46],
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((n): [string, number] => [`c${n}.png`, 1]),
    ...[1, 2, 3, 4, 5, 6, 7].map((n): [string, number] => [`f${n}.png`, 1]),
  ])('%s keeps height / width %d', async (name, ratio) => {
    const p = await picture(name);
    expect(p.h / p.w).toBeCloseTo(ratio, 2);
  });

  test('the hook is about ten times as high as wide', async () => {
    const p = await picture('hook.png');
    expect(p.h / p.w).toBeGreaterThan(9.5);
    expect(p.h / p.w).toBeLessThan(10.5);
  });

  test('block-rope: the ropes end in the top 0.3 block heights, the block fills the rest', async () => {
    const p = await picture('block-rope.png');
    const bh = p.h / 1.3;
    const ropeZone = p.h - bh;
    expect(p.at(p.w / 2, 3)[3]).toBeGreaterThan(200); // the ropes meet at the top centre
    expect(p.at(3, ropeZone / 2)[3]).toBe(0);
    expect(p.at(p.w - 3, ropeZone / 2)[3]).toBe(0);
    expect(p.at(p.w / 2, ropeZone + bh / 2)[3]).toBe(255);
    expect(p.at(p.w / 2, p.h - 3)[3]).toBe(255);
  });

  test('background: the ground surface at 0.394 of the height from the bottom', async () => {
    const p = await picture('background.png');
    const surfaceY = p.h * (1 - 0.394);
    // At 600 high the surface is at 363.6, so this probes row 367, inside the bright grass strip.
    const [r, g, b, a] = p.at(p.w * 0.02, surfaceY + 3);
    expect(a).toBe(255);
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    expect(p.at(p.w * 0.02, p.h - 3)[3]).toBe(255); // earth down to the bottom
    expect(p.at(p.w * 0.02, 3)[3]).toBe(0); // the sky shows through above
  });

  test('clips are MP3 frames; the font has the digits and the percent sign', () => {
    for (const c of CLIP_NAMES) {
      const bytes = readFileSync(file(`${c}.mp3`));
      // An MP3 frame starts with eleven set bits: 0xff, then a byte whose top three are set.
      // Searching for it allows a tag in front.
      const at = bytes.findIndex((v, i) => v === 0xff && (bytes[i + 1] & 0xe0) === 0xe0);
      expect(at, c).toBeGreaterThanOrEqual(0);
    }
    // The copy gives the parser a buffer holding just the file; a Node Buffer's own `buffer` may
    // be a larger shared pool.
    const font = opentype.parse(new Uint8Array(readFileSync(file('wenxue.ttf'))).buffer);
    expect(font.getEnglishName('fontFamily')).toBe('wenxue');
    for (const ch of FONT_CHARS) {
      const g = font.charToGlyph(ch);
      // A character the font lacks maps to .notdef. The narrowest glyph, the 1, is 242 units wide.
      expect(g.name, ch).not.toBe('.notdef');
      expect(g.getBoundingBox().x2 - g.getBoundingBox().x1, ch).toBeGreaterThan(100);
    }
  });

  test('a second run writes the same bytes', async () => {
    const again = mkdtempSync(join(tmpdir(), 'tower-assets-'));
    await make(again);
    expect(digest(join(again, 'assets'))).toBe(digest(assets));
  }, 30_000);
});
