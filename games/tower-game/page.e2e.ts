import { expect, test, type Page } from '@playwright/test';
import { arcadeReports, spyOnArcade } from '../../common/testing/arcade-spy';
import { gotoPaused } from '../../common/testing/paused-clock';
import { pinRandom } from '../../common/testing/pin-random';

const URL = '/games/tower-game/index';
const FRAME_MS = 16; // the paused clock runs animation frames on multiples of 16 ms of page time
const LOAD_ALERT = 'Network error... Please try again.';

test.describe.configure({ timeout: 60_000 });

/** Spies on clip starts and the store's reports, a pinned random source, and a paused clock. */
async function open(page: Page, seed = 4, waitUntil: 'load' | 'domcontentloaded' = 'load'): Promise<string[]> {
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await pinRandom(page, seed);
  await page.addInitScript(() => {
    const w = window as unknown as { plays: string[] };
    w.plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      w.plays.push(this.src.split('/').pop()!);
      return play.call(this);
    };
  });
  await spyOnArcade(page);
  await gotoPaused(page, URL, undefined, waitUntil);
  return alerts;
}

const plays = (page: Page, clip: string) =>
  page.evaluate((c) => (window as unknown as { plays: string[] }).plays.filter((p) => p === c).length, clip);
const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Steps the load poll until the canvas shows, checking the percentage on the way; answers what it showed. */
async function loadUntilReady(page: Page, polls = 60): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < polls; i++) {
    await page.clock.runFor(200);
    seen.push(await page.locator('#title').innerText());
    if (await page.locator('#canvas').isVisible()) return seen;
    await page.waitForTimeout(40); // pictures load in real time
  }
  return seen;
}

async function startGame(page: Page, touch: boolean): Promise<void> {
  await loadUntilReady(page);
  await page.clock.runFor(1000);
  if (touch) await page.locator('#start').tap();
  else await page.locator('#start').click();
  await page.clock.runFor(400 + 600); // the game starts 400 ms later; the first block comes down in 500 ms
}

async function tap(page: Page, touch: boolean): Promise<void> {
  const at = { x: 195, y: 600 };
  if (touch) await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

/**
 * Lets the block swing to the first frame whose phase (frame time / 200 ms) suits `want`, taps right after
 * that frame, and gives the block time to land or leave and the next one time to come down.
 */
async function tapWhen(page: Page, touch: boolean, want: (phase: number) => boolean): Promise<void> {
  const now = await pageNow(page);
  let t = Math.ceil(now / FRAME_MS) * FRAME_MS;
  while (!want(t / 200)) t += FRAME_MS;
  await page.clock.runFor(Math.max(0, t - now) + 1);
  await tap(page, touch);
  await page.clock.runFor(3000);
}

/** Within `tol` radians of a zero crossing of the swing. */
const nearZero = (tol: number) => (phase: number) => Math.abs(Math.sin(phase)) < Math.sin(tol);
/** Rising, between 0.33 and 0.45 radians past a zero crossing: every amplitude of 30 to 35 degrees tips. */
const tipping = (phase: number) => {
  const p = ((phase % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  return p > 0.33 && p < 0.45;
};
const atPeak = (phase: number) => Math.abs(Math.sin(phase)) > 0.97;

test('loading never shows more than 98 % and the landing screen comes 1,000 ms after readiness', async ({ page }) => {
  const alerts = await open(page);
  await expect(page.locator('#title')).toHaveText('0%');
  await expect(page.locator('#loading')).toBeVisible();
  await expect(page.locator('#canvas')).toBeHidden();
  const seen = await loadUntilReady(page);
  expect(seen.at(-1)).toBe('98%');
  for (const s of seen) expect(Number.parseInt(s, 10)).toBeLessThanOrEqual(98);
  await expect(page.locator('#percent')).toHaveAttribute('style', /width: 98%/);
  await page.clock.runFor(990);
  await expect(page.locator('#landing')).toBeHidden();
  await expect(page.locator('#loading')).toBeVisible();
  await page.clock.runFor(20);
  await expect(page.locator('#landing')).toBeVisible();
  await expect(page.locator('#loading')).toBeHidden();
  expect(alerts).toEqual([]);
  await expect(page).toHaveTitle('Tower Building');
});

for (const touch of [false, true]) {
  test.describe(touch ? 'on a touch screen' : 'with a mouse', () => {
    test.use({ hasTouch: touch });

    test('start once; a first drop lands for 25; taps timed to land, tip and miss; three losses bring the card and one report', async ({
      page,
    }) => {
      await open(page);
      await loadUntilReady(page);
      await page.clock.runFor(1000);
      const press = () => (touch ? page.locator('#start').tap() : page.locator('#start').click());
      await press();
      await page.clock.runFor(100);
      await press(); // during the 400 ms before the game starts: nothing more
      await page.clock.runFor(300 + 600);
      expect(await plays(page, 'bgm.mp3')).toBe(2); // once after loading, once for the one start
      await expect(page.locator('#landing')).toBeHidden();

      await tap(page, touch); // the first block hangs still: it lands on the ground
      await page.clock.runFor(3000);
      expect(await plays(page, 'drop.mp3')).toBe(1);

      // the exact zero crossing nearest a frame: the block falls straight onto the first, a perfect landing
      await tapWhen(page, touch, nearZero(0.012));
      expect(await plays(page, 'drop-perfect.mp3')).toBe(1);

      await tapWhen(page, touch, tipping);
      expect(await plays(page, 'rotate.mp3')).toBe(1);
      await expect(page.locator('#score')).toHaveText('75');
      await expect(page.locator('#modal')).toBeHidden();

      await tapWhen(page, touch, atPeak);
      expect(await plays(page, 'rotate.mp3')).toBe(1); // a miss falls past without turning
      await expect(page.locator('#modal')).toBeHidden();
      expect(await arcadeReports(page)).toEqual([]);

      await tapWhen(page, touch, atPeak);
      await expect(page.locator('#modal')).toBeVisible();
      await expect(page.locator('#over-modal')).toBeVisible();
      await expect(page.locator('#over-zero')).toContainText('Try Again!');
      await expect(page.locator('#score')).toHaveText('75');
      expect(await arcadeReports(page)).toEqual([['tower-game', 75, 'undefined']]);
      expect(await plays(page, 'game-over.mp3')).toBe(1);
      expect(await page.evaluate(() => (window as unknown as { _towerSubmitted: boolean })._towerSubmitted)).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem('velmo_arcade_best'))).toBe('{"tower-game":75}');

      await tap(page, touch); // taps after the end make no block
      await page.clock.runFor(3000);
      expect(await arcadeReports(page)).toHaveLength(1);

      await (touch ? page.locator('.js-invite').tap() : page.locator('.js-invite').click());
      await expect(page.locator('#wxShare')).toBeVisible();
      await (touch ? page.locator('#wxShare').tap() : page.locator('#wxShare').click());
      await expect(page.locator('#wxShare')).toBeHidden();
    });
  });
}

test('without the score store the card still shows, and again reloads to a fresh loading screen', async ({ page }) => {
  await page.route('**/static/js/arcade.js', (r) => r.fulfill({ status: 404, body: '' }));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page);
  await startGame(page, false);
  await tap(page, false);
  await page.clock.runFor(3000);
  for (let i = 0; i < 3; i++) await tapWhen(page, false, atPeak);
  await expect(page.locator('#modal')).toBeVisible();
  await expect(page.locator('#score')).toHaveText('25');
  expect(await page.evaluate(() => (window as unknown as { _towerSubmitted: boolean })._towerSubmitted)).toBe(false);
  expect(errors).toEqual([]);
  await page.locator('.js-reload').click();
  await expect(page.locator('#title')).toHaveText('0%');
  await expect(page.locator('#modal')).toBeHidden();
});

test('a picture that never loads: one alert, and the page stays on the loading screen', async ({ page }) => {
  await page.route('**/assets/heart.png', (r) => r.abort());
  const alerts = await open(page);
  const seen = await loadUntilReady(page, 25);
  expect(alerts).toEqual([LOAD_ALERT]);
  await expect(page.locator('#loading')).toBeVisible();
  await expect(page.locator('#canvas')).toBeHidden();
  for (const s of seen) expect(Number.parseInt(s, 10)).toBeLessThan(98);
});

test('a clip that fails three times before the pictures are in: one alert, and the game still starts', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/rotate.mp3', (r) => r.abort());
  await page.route('**/assets/heart.png', async (r) => {
    await held;
    await r.continue();
  });
  const alerts = await open(page, 4, 'domcontentloaded'); // the held picture holds the load event too
  // three polls: the first two retry the clip, the third gives it up; no report has shown a failure yet
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(150); // each attempt fails in real time
    await page.clock.runFor(200);
  }
  expect(alerts).toEqual([]);
  release();
  await page.waitForTimeout(300);
  // so the report that first shows the failure is also the one on which loading completes
  await loadUntilReady(page);
  expect(alerts).toEqual([LOAD_ALERT]);
  await page.clock.runFor(1000);
  await expect(page.locator('#landing')).toBeVisible();
  await page.locator('#start').click();
  await page.clock.runFor(1000);
  await tap(page, false);
  await page.clock.runFor(3000);
  expect(await plays(page, 'drop.mp3')).toBe(1);
});
