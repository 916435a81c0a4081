// The match-3 example on fixture pages of the tests' own (no shipped page loads it): the built script at its
// fixed address, a pinned Math.random so the pure game rebuilds every board, real pointer events on a surface
// shown scaled, and the canvas read back pixel by pixel.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seeded } from '../../../common/rng';
import { arcadeReports, spyOnArcade } from '../../../common/testing/arcade-spy';
import { gotoPaused } from '../../../common/testing/paused-clock';
import { pinRandom } from '../../../common/testing/pin-random';
import { Match3Game, gamestates, tilecolors, type Move } from './game';

const SCRIPT = '/games/match3/example/match3-example.js';
const FIXTURE = '/games/match3/example/fixture.html';
const W = 600;
const H = 450;

function fixture(opts: { store?: boolean; surface?: boolean } = {}): string {
  const store = opts.store === false ? '' : '<script src="/static/js/arcade.js"></script>';
  const surface = opts.surface === false ? '' : `<canvas id="viewport" width="${W}" height="${H}"></canvas>`;
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;background:#222}
canvas{display:block;margin:0 auto;width:min(100vw, calc(100vh * ${W} / ${H}));touch-action:none}</style>
${store}<script src="${SCRIPT}"></script></head><body>${surface}</body></html>`;
}

async function open(page: Page, seed: number, opts: { store?: boolean; surface?: boolean } = {}): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route(`**${FIXTURE}`, (route) => route.fulfill({ contentType: 'text/html', body: fixture(opts) }));
  await pinRandom(page, seed);
  await gotoPaused(page, FIXTURE);
  await page.clock.runFor(20);
  return errors;
}

/** The pure game on the same random sequence as the page. */
function replica(seed: number): Match3Game {
  const game = new Match3Game({ rng: seeded(seed), hasStore: () => false, report: () => {} });
  game.newGame();
  return game;
}

let clock = 0;
function settle(game: Match3Game): void {
  for (let i = 0; i < 100 && game.gamestate !== gamestates.ready; i++) game.update((clock += 310));
}
function botMove(game: Match3Game): void {
  const rng = (game as unknown as { hooks: { rng: () => number } }).hooks.rng;
  const m = game.moves[Math.floor(rng() * game.moves.length)];
  game.mouseSwap(m.column1, m.row1, m.column2, m.row2);
  settle(game);
}
const typesOf = (game: Match3Game) => game.level.tiles.map((col) => col.map((t) => t.type));

/** Pixels of the surface's backing store, as [r, g, b] per requested point. */
function pixels(page: Page, points: [number, number][]): Promise<[number, number, number][]> {
  return page.evaluate((pts) => {
    const cv = document.getElementById('viewport') as HTMLCanvasElement;
    const ctx = cv.getContext('2d')!;
    return pts.map(([x, y]) => {
      const d = ctx.getImageData(x, y, 1, 1).data;
      return [d[0], d[1], d[2]] as [number, number, number];
    });
  }, points);
}

const centre = (c: number, r: number): [number, number] => [250 + c * 40 + 20, 113 + r * 40 + 20];
const CELLS = Array.from({ length: 64 }, (_, i) => [i >> 3, i & 7] as const);

/** The board as drawn: a tile type per cell, 'sel' for the red selection, '?' for anything else. */
async function board(page: Page): Promise<(number | string)[][]> {
  const px = await pixels(
    page,
    CELLS.map(([c, r]) => centre(c, r)),
  );
  const out: (number | string)[][] = Array.from({ length: 8 }, () => []);
  px.forEach(([r, g, b], i) => {
    const [c, row] = CELLS[i];
    const t = tilecolors.findIndex(([tr, tg, tb]) => tr === r && tg === g && tb === b);
    out[c][row] = t >= 0 ? t : r === 255 && g === 0 && b === 0 ? 'sel' : '?';
  });
  return out;
}

/** A surface point in page coordinates, through the element's scaled box. */
async function toPage(page: Page, x: number, y: number): Promise<[number, number]> {
  const box = (await page.locator('#viewport').boundingBox())!;
  return [box.x + (x / W) * box.width, box.y + (y / H) * box.height];
}
async function press(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(...(await toPage(page, x, y)));
  await page.mouse.down();
}
async function click(page: Page, x: number, y: number): Promise<void> {
  await press(page, x, y);
  await page.mouse.up();
  await page.clock.runFor(20);
}
const clickTile = (page: Page, c: number, r: number) => click(page, ...centre(c, r));
const BUTTON = (i: number): [number, number] => [105, 265 + 60 * i];

/** Whether the button is drawn with exactly this label, by drawing the same button beside the page's. */
function labelIs(page: Page, i: number, text: string): Promise<boolean> {
  return page.evaluate(
    ([i, text]) => {
      const cv = document.getElementById('viewport') as HTMLCanvasElement;
      const x = 30,
        y = 240 + 60 * Number(i);
      const ref = document.createElement('canvas');
      ref.width = cv.width;
      ref.height = cv.height;
      const r = ref.getContext('2d')!;
      r.fillStyle = '#000000';
      r.fillRect(x, y, 150, 50);
      r.fillStyle = '#ffffff';
      r.font = '18px Verdana';
      r.fillText(String(text), x + (150 - r.measureText(String(text)).width) / 2, y + 30);
      const a = cv.getContext('2d')!.getImageData(x, y, 150, 50).data;
      const b = r.getImageData(x, y, 150, 50).data;
      return a.every((v, k) => v === b[k]);
    },
    [i, text] as const,
  );
}

/** Whether any run bar (green across, blue down) is drawn on the board. */
function barsShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const cv = document.getElementById('viewport') as HTMLCanvasElement;
    const d = cv.getContext('2d')!.getImageData(250, 113, 320, 320).data;
    for (let k = 0; k < d.length; k += 4) {
      const [r, g, b] = [d[k], d[k + 1], d[k + 2]];
      if ((r === 0 && g === 255 && b === 0) || (r === 0 && g === 0 && b === 255)) return true;
    }
    return false;
  });
}

test('the built script is a classic script at its fixed address', () => {
  const file = resolve(import.meta.dirname, '../../..', process.env.DIST_DIR ?? 'dist', SCRIPT.slice(1));
  expect(existsSync(file)).toBe(true);
  expect(readFileSync(file, 'utf8')).not.toMatch(/^\s*(import|export)\b/m);
});

test('selecting, deselecting, reselecting and one swap per drag', async ({ page }) => {
  const errors = await open(page, 5);
  const game = replica(5);
  expect(await board(page)).toEqual(typesOf(game));

  await clickTile(page, 3, 3);
  expect((await board(page))[3][3]).toBe('sel');
  await clickTile(page, 3, 3);
  expect(await board(page)).toEqual(typesOf(game));
  await clickTile(page, 3, 3);
  await clickTile(page, 6, 6); // not a neighbour: selected instead
  const b = await board(page);
  expect([b[3][3], b[6][6]]).toEqual([game.level.tiles[3][3].type, 'sel']);
  await click(page, 200, 150); // off the board
  expect(await board(page)).toEqual(typesOf(game));

  // A drag from one tile of a legal swap onto the other swaps once; moving on swaps nothing more.
  const m: Move = game.moves[0];
  await press(page, ...centre(m.column1, m.row1));
  await page.mouse.move(...(await toPage(page, ...centre(m.column2, m.row2))), { steps: 4 });
  await page.clock.runFor(3000);
  const back = m.row1 === m.row2 ? centre(m.column2, m.row2 + (m.row2 < 7 ? 1 : -1)) : centre(m.column1, m.row1);
  await page.mouse.move(...(await toPage(page, ...back)), { steps: 4 });
  await page.mouse.up();
  await page.clock.runFor(3000);
  game.mouseSwap(m.column2, m.row2, m.column1, m.row1);
  settle(game);
  expect(game.score).toBeGreaterThan(0);
  expect(await board(page)).toEqual(typesOf(game));
  expect(errors).toEqual([]);
});

test('no swap starts during a resolution, and the selection stays', async ({ page }) => {
  await open(page, 6);
  const game = replica(6);
  const m = game.moves[0];
  await clickTile(page, m.column1, m.row1);
  await clickTile(page, m.column2, m.row2); // a swap by two presses
  // Pick a pair far from the swap: pressing it now selects, but cannot swap.
  const [c, r] = m.column1 < 4 ? [6, 6] : [0, 6];
  await clickTile(page, c, r);
  await clickTile(page, c + 1, r);
  expect((await board(page))[c][r]).toBe('sel');
  await page.clock.runFor(4000);
  game.mouseSwap(m.column2, m.row2, m.column1, m.row1);
  settle(game);
  const drawn = await board(page);
  expect(drawn[c][r]).toBe('sel');
  const expected = typesOf(game);
  expected[c][r] = 'sel' as unknown as number;
  expect(drawn).toEqual(expected);
});

test('the buttons, their labels and the bot’s legal swaps', async ({ page }) => {
  await open(page, 7);
  const game = replica(7);
  expect(await labelIs(page, 0, 'New Game')).toBe(true);
  expect(await labelIs(page, 1, 'Show Moves')).toBe(true);
  expect(await labelIs(page, 2, 'Enable AI Bot')).toBe(true);
  expect(await labelIs(page, 1, 'Hide Moves')).toBe(false);

  // Show Moves: a red line through the black gap between the two tiles of every legal swap.
  await click(page, ...BUTTON(1));
  expect(await labelIs(page, 1, 'Hide Moves')).toBe(true);
  const gap = (mv: Move): [number, number] => {
    const [x1, y1] = centre(mv.column1, mv.row1);
    const [x2, y2] = centre(mv.column2, mv.row2);
    return mv.row1 === mv.row2 ? [(x1 + x2) / 2, y1] : [x1, (y1 + y2) / 2];
  };
  const redOn = (px: [number, number, number][]) => px.map(([r, g, b]) => r > 60 && g < 40 && b < 40);
  const lined = await pixels(page, game.moves.map(gap));
  expect(redOn(lined).every(Boolean)).toBe(true);
  await click(page, ...BUTTON(1));
  expect(await labelIs(page, 1, 'Show Moves')).toBe(true);
  expect(redOn(await pixels(page, game.moves.map(gap))).some(Boolean)).toBe(false);

  // The bot: its swap lines up a run (the bars show after the slide) and is the pure game's pick. Switched
  // off once it has started, it plays that one swap out and no other.
  for (let round = 0; round < 3; round++) {
    await click(page, ...BUTTON(2));
    expect(await labelIs(page, 2, 'Disable AI Bot')).toBe(true);
    let bars = false;
    for (let t = 0; t < 1000 && !bars; t += 20) {
      await page.clock.runFor(20);
      bars = await barsShown(page);
    }
    expect(bars).toBe(true);
    await click(page, ...BUTTON(2));
    expect(await labelIs(page, 2, 'Enable AI Bot')).toBe(true);
    await page.clock.runFor(4000);
    botMove(game);
    expect(await board(page)).toEqual(typesOf(game));
  }

  await click(page, ...BUTTON(0));
  game.newGame();
  expect(await board(page)).toEqual(typesOf(game));
});

test.describe('game over', () => {
  // Seed 10: the bot runs out of legal swaps within a few moves, which the pure game confirms.
  const SEED = 10;
  const finish = () => {
    const game = replica(SEED);
    let n = 0;
    while (game.moves.length && n++ < 20) botMove(game);
    expect(game.moves).toEqual([]);
    return game;
  };

  test('reports the score once, and again after New Game', async ({ page }) => {
    await spyOnArcade(page);
    const errors = await open(page, SEED);
    const game = finish();
    await click(page, ...BUTTON(2));
    await page.clock.runFor(40_000);
    // The veil darkens the board to a fifth and the score went to the store once.
    const drawn = (await pixels(page, [centre(0, 7)]))[0];
    const veiled = tilecolors[game.level.tiles[0][7].type].map((v) => v * 0.2);
    drawn.forEach((v, k) => expect(Math.abs(v - veiled[k])).toBeLessThanOrEqual(1));
    expect(await arcadeReports(page)).toEqual([['match3', game.score, 'undefined']]);
    await page.clock.runFor(2000);
    expect(await arcadeReports(page)).toHaveLength(1);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('velmo_arcade_best')!))).toEqual({
      match3: game.score,
    });
    await click(page, ...BUTTON(0));
    game.newGame();
    expect(await board(page)).toEqual(typesOf(game));
    expect(errors).toEqual([]);
  });

  test('without the store the game ends just the same', async ({ page }) => {
    const errors = await open(page, SEED, { store: false });
    const game = finish();
    await click(page, ...BUTTON(2));
    await page.clock.runFor(40_000);
    const [r] = (await pixels(page, [centre(0, 7)]))[0];
    expect(Math.abs(r - tilecolors[game.level.tiles[0][7].type][0] * 0.2)).toBeLessThanOrEqual(1);
    expect(await page.evaluate(() => typeof (window as { Arcade?: unknown }).Arcade)).toBe('undefined');
    expect(errors).toEqual([]);
  });
});

test('a page without the surface runs nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { frames_: number };
    w.frames_ = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => (w.frames_++, raf(cb));
  });
  const errors = await open(page, 1, { surface: false });
  await page.clock.runFor(500);
  expect(await page.evaluate(() => (window as unknown as { frames_: number }).frames_)).toBe(0);
  expect(errors).toEqual([]);
});

for (const [width, height] of [
  [390, 844],
  [844, 390],
])
  test(`at ${width} x ${height} the whole surface is in view`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await open(page, 3);
    const box = (await page.locator('#viewport').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(height + 0.5);
    expect(box.width / box.height).toBeCloseTo(W / H, 2);
  });
