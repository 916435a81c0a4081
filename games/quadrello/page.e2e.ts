import { expect, test, type Page } from '@playwright/test';
import { gotoPaused } from '../../common/testing/paused-clock';
import { pinRandom } from '../../common/testing/pin-random';
import { playSprint, type Script } from './autoplay';
import { ACTION_ORDER, flags, type MaskAction } from './keys';
import { playing, rig } from './test-kit';

const URL = '/games/quadrello/index';
const FRAME_MS = 16; // the paused clock's animation frames fall on 16 ms steps
/** Seed whose scripted sprint clears four at 38 and wins with 42. */
const WIN_SEED = 4;
const KEYS: Record<MaskAction, string> = {
  moveLeft: 'ArrowLeft',
  moveRight: 'ArrowRight',
  moveDown: 'ArrowDown',
  hardDrop: 'Space',
  holdPiece: 'c',
  rotRight: 'x',
  rotLeft: 'z',
  rot180: 'Shift',
};

interface Setup {
  seed?: number;
  /** Raw stored texts, put in before the first load only. */
  local?: Record<string, string>;
}

/** Pinned random, a spy on the store's reports, stored texts, then the page on a paused clock. */
async function open(page: Page, setup: Setup = {}): Promise<void> {
  await pinRandom(page, setup.seed ?? WIN_SEED);
  await page.addInitScript((local) => {
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
    }
    const w = window as unknown as { submits: unknown[][] };
    w.submits = [];
    let real: unknown;
    Object.defineProperty(window, 'Arcade', {
      configurable: true,
      get: () => real,
      set(v: { submit: (...args: unknown[]) => void }) {
        real = { ...v, submit: (...args: unknown[]) => (w.submits.push(args), v.submit(...args)) };
      },
    });
  }, setup.local ?? {});
  await gotoPaused(page, URL);
}

const frames = (page: Page, n: number) => (n > 0 ? page.clock.runFor(n * FRAME_MS) : Promise.resolve());
const submits = (page: Page) => page.evaluate(() => (window as unknown as { submits: unknown[][] }).submits);
const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(['settings', 'binds', 'version'].map((k) => [k, localStorage.getItem(k)])));

/** A key held across one frame, as a player's press is. */
async function tap(page: Page, key: string): Promise<void> {
  await page.keyboard.down(key);
  await frames(page, 1);
  await page.keyboard.up(key);
  await frames(page, 1);
}

/**
 * Plays a script with real key events between frames. The very first start runs its frame 1 at once; a later
 * start leaves it to the running loop's next frame (`frame` 0 then).
 */
async function play(page: Page, script: Script, frame = 1): Promise<void> {
  let mask = 0;
  for (const [at, next] of script.masks) {
    await frames(page, at - 1 - frame);
    frame = at - 1;
    for (const action of ACTION_ORDER) {
      const bit = flags[action];
      if (next & bit && !(mask & bit)) await page.keyboard.down(KEYS[action]);
      if (mask & bit && !(next & bit)) await page.keyboard.up(KEYS[action]);
    }
    mask = next;
  }
  await frames(page, script.endFrame - frame);
}

const msg = (page: Page) => page.locator('#msg');
const panel = (page: Page, i: number) => page.locator('.menu').nth(i);

test('a first visit: the main panel, the field empty, the defaults, nothing stored', async ({ page }) => {
  await open(page);
  await expect(page).toHaveTitle('Quadrello');
  await expect(panel(page, 0)).toBeVisible();
  await expect(panel(page, 0).locator('h1')).toHaveText('Quadrello');
  await expect(page.locator('a')).toHaveCount(0); // no link back: the back key leaves
  await page.getByRole('button', { name: 'Settings' }).click();
  const rows = page.locator('.setting');
  await expect(rows.locator('b')).toHaveText(
    [
      'DAS',
      'ARR',
      'Gravity',
      'Soft Drop',
      'Lock Delay',
      'Size',
      'Sound',
      'Volume',
      'Block',
      'Ghost',
      'Grid',
      'Outline',
    ].map((n) => `${n}:`),
  );
  await expect(rows.locator('.value')).toHaveText([
    '10',
    '1',
    'Auto',
    '32/64G',
    '30',
    'Auto',
    'Off',
    '100',
    'Shaded',
    'Normal',
    'Off',
    'Off',
  ]);
  await page.locator('#settings-done').click();
  await page.getByRole('button', { name: 'Controls' }).click();
  await expect(page.locator('#controls td.bind')).toHaveText([
    '←',
    '→',
    '↓',
    'Space',
    'C',
    'X',
    'Z',
    'Shift',
    'R',
    'Esc',
  ]);
  const empty = await page.locator('#stack').evaluate((c: HTMLCanvasElement) =>
    c
      .getContext('2d')!
      .getImageData(0, 0, c.width, c.height)
      .data.some((v) => v !== 0),
  );
  expect(empty).toBe(false);
  expect(await stored(page)).toEqual({ settings: null, binds: null, version: null });
});

test('the countdown: READY to frame 49, GO! to 99, empty at 100; retry restarts it; no pause in it', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: 'Play Sprint' }).click(); // frame 1
  await expect(msg(page)).toHaveText('READY');
  await expect(panel(page, 0)).toBeHidden();
  await frames(page, 48);
  await expect(msg(page)).toHaveText('READY');
  await page.keyboard.press('Escape');
  await expect(panel(page, 4)).toBeHidden();
  await frames(page, 1);
  await expect(msg(page)).toHaveText('GO!');
  await page.keyboard.press('r'); // the running loop starts again from its next frame
  await frames(page, 1);
  await expect(msg(page)).toHaveText('READY');
  await frames(page, 48);
  await expect(msg(page)).toHaveText('READY');
  await frames(page, 1);
  await expect(msg(page)).toHaveText('GO!');
  await frames(page, 49);
  await expect(msg(page)).toHaveText('GO!');
  await expect(page.locator('#piece')).toHaveText('0');
  await frames(page, 1);
  await expect(msg(page)).toHaveText('');
  await tap(page, 'Space'); // the first piece is in play
  await expect(page.locator('#piece')).toHaveText('1');
});

test('the retry key on the opening screen starts a sprint', async ({ page }) => {
  await open(page);
  await page.keyboard.press('r');
  await expect(msg(page)).toHaveText('READY');
  await expect(page.locator('#line')).toHaveText('40');
  await expect(panel(page, 0)).toBeHidden();
});

test('the time stands still while paused', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Play Sprint' }).click();
  await expect(page.locator('#time')).toHaveText('00:00.00');
  await frames(page, 99);
  await frames(page, 60); // 60 play frames: 0.96 s of play
  await expect(page.locator('#time')).toHaveText('00:00.96');
  await page.keyboard.press('Escape');
  await expect(msg(page)).toHaveText('Paused');
  await expect(panel(page, 4)).toBeVisible();
  await frames(page, 200);
  await expect(page.locator('#time')).toHaveText('00:00.96');
  await page.locator('#pause-return').click();
  await expect(msg(page)).toHaveText('');
  await expect(panel(page, 4)).toBeHidden();
  await frames(page, 25);
  await expect(page.locator('#time')).toHaveText('00:01.36');
});

test('a scripted sprint wins with a clear of four at 38 and reports 42; its replay reports nothing, a retry once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const script = playSprint(WIN_SEED, { allowed: (l, c) => (l >= 38 ? c === 4 : l + c <= 38), wellFrom: 30 });
  expect(script.clears.at(-1)).toBe(4);
  expect(script.lines).toBe(42);
  await open(page, { seed: WIN_SEED });
  await page.getByRole('button', { name: 'Play Sprint' }).click();
  await play(page, script);
  await expect(msg(page)).toHaveText('GREAT!');
  await expect(page.locator('#line')).toHaveText('-2');
  await expect(panel(page, 3)).toBeVisible();
  expect(await submits(page)).toEqual([['quadrello', 42]]);
  await page.keyboard.press('Escape'); // no pause after the end
  await expect(msg(page)).toHaveText('GREAT!');

  await page.getByRole('button', { name: 'Watch Replay' }).click();
  await expect(panel(page, 3)).toBeHidden();
  await page.keyboard.down('Space'); // live keys do nothing in a replay
  await frames(page, script.endFrame);
  await page.keyboard.up('Space');
  await expect(msg(page)).toHaveText('GREAT!');
  await expect(page.locator('#line')).toHaveText('-2');
  expect(await submits(page)).toEqual([['quadrello', 42]]);

  const loss = playSprint(WIN_SEED, { priorGames: 1, loseAfter: 0 });
  await page.getByRole('button', { name: 'Retry' }).click();
  await play(page, loss, 0);
  await expect(msg(page)).toHaveText(loss.message);
  expect(await submits(page)).toEqual([
    ['quadrello', 42],
    ['quadrello', loss.lines],
  ]);
});

test('a loss reports the rows cleared so far', async ({ page }) => {
  const script = playSprint(WIN_SEED, { loseAfter: 3 });
  expect(script.gameState).toBe(9);
  expect(script.lines).toBeGreaterThanOrEqual(3);
  await open(page);
  await page.getByRole('button', { name: 'Play Sprint' }).click();
  await play(page, script);
  await expect(msg(page)).toHaveText(script.message);
  await expect(panel(page, 3)).toBeVisible();
  expect(await submits(page)).toEqual([['quadrello', script.lines]]);
  await frames(page, 60); // the end animation greys the stack; still one report
  expect(await submits(page)).toEqual([['quadrello', script.lines]]);
});
