/*
 * Drives the built page in a browser whose clock and random source are under the test's control,
 * so frames happen when a test runs the clock. The shared opener pins randomness, spies on arcade
 * reports, counts canvas paint calls and then lets the first frames run. Tests read results from
 * canvas pixels, the paint counter, page text and the recorded reports. The last test starts from
 * the lobby instead and follows stored chips to three pages.
 */
import { expect, test, type Page } from '@playwright/test';
import { arcadeReports, spyOnArcade } from '../../common/testing/arcade-spy';
import { gotoPaused } from '../../common/testing/paused-clock';
import { pinRandom } from '../../common/testing/pin-random';
import { openLobby } from '../../lobby/standin/lobby';

const URL = '/games/fallorin-two/index';
/**
 * Milliseconds per frame at 60 Hz, rounded up from 16.67 so that running the clock this far
 * reaches the next frame.
 */
const FRAME = 17;

/**
 * The random pin, the arcade spy and the paint counter must be in place before navigation, because
 * the page deals pieces and draws as soon as its script runs. The two frames at the end let the
 * first drawing settle.
 */
async function open(page: Page): Promise<void> {
  await pinRandom(page, 5);
  await spyOnArcade(page);
  // counts the court's paint calls, so a test can see a frame that paints nothing
  await page.addInitScript(() => {
    const w = window as unknown as { paints: number };
    w.paints = 0;
    const proto = CanvasRenderingContext2D.prototype;
    for (const name of ['fillRect', 'clearRect', 'strokeRect'] as const) {
      const real = proto[name];
      // A plain function, not an arrow, so that `this` is the context being drawn on and can be
      // handed to the real method.
      proto[name] = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
        w.paints++;
        return real.apply(this, args);
      };
    }
  });
  await page.setViewportSize({ width: 1024, height: 900 });
  await gotoPaused(page, URL);
  await page.clock.runFor(FRAME * 2);
}

const paints = (page: Page) => page.evaluate(() => (window as unknown as { paints: number }).paints);

/** The leftmost court column holding a block of the falling piece in the top four rows, from the pixels. */
const pieceLeft = (page: Page) =>
  page.evaluate(() => {
    // Samples the alpha at the middle of each cell. A cleared court is transparent there, so any
    // opacity means a block. Scanning column by column makes the first hit the leftmost, and -1
    // means that no block was found.
    const c = document.getElementById('canvas') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, (c.height / 20) * 4).data;
    const bw = c.width / 10;
    for (let col = 0; col < 10; col++)
      for (let row = 0; row < 4; row++) {
        const k = ((row * bw + bw / 2) * c.width + (col * bw + bw / 2)) * 4;
        if (d[k + 3] > 0) return col;
      }
    return -1;
  });

test('a burst of keys moves one column a frame; Esc ends the game once and reports it', async ({ page }) => {
  await open(page);
  await expect(page.locator('#start')).toBeVisible();
  await page.keyboard.press('Space');
  await page.clock.runFor(FRAME);
  await expect(page.locator('#start')).toBeHidden();
  const x0 = await pieceLeft(page);
  // Picks the side with room for three steps. From column 3 or more there is space to the left;
  // from column 2 a piece four wide still ends at column 8 after three steps right.
  const dir = x0 >= 3 ? 'ArrowLeft' : 'ArrowRight';
  const step = dir === 'ArrowLeft' ? -1 : 1;
  // The clock stands still between the presses, so all three actions are in the queue before the
  // next frame takes the first one.
  for (let k = 0; k < 3; k++) await page.keyboard.press(dir);
  await page.clock.runFor(FRAME);
  expect(await pieceLeft(page)).toBe(x0 + step);
  await page.clock.runFor(FRAME * 2);
  expect(await pieceLeft(page)).toBe(x0 + 3 * step);
  await page.keyboard.press('Escape');
  await expect(page.locator('#start')).toBeVisible();
  await page.keyboard.press('Escape'); // outside a game: nothing
  // Nothing has landed, so the score is 0, and the single entry shows that the second Escape sent
  // no further report.
  expect(await arcadeReports(page)).toEqual([['fallorin-two', 0, 'undefined']]);
});

test('a frame without changes paints nothing', async ({ page }) => {
  await open(page);
  // The opening frames have already painted the court and the preview, so a later paint call could
  // only come from a frame that redraws without need.
  const before = await paints(page);
  await page.clock.runFor(FRAME * 10);
  expect(await paints(page)).toBe(before);
});

test.describe('touch pad', () => {
  test.use({ hasTouch: true, isMobile: true });
  test('the hard drop lands at once for ten points only', async ({ page }) => {
    await open(page);
    await page.locator('#start a').tap();
    await page.clock.runFor(FRAME);
    await page.locator('#dpadHardDrop').tap();
    // Ten frames would do to count up to 10; the extra ones would reveal further points. Twenty
    // frames are 340 ms, less than the 0.6 s drop step, so the next piece can't land meanwhile.
    await page.clock.runFor(FRAME * 20); // the shown score counts up a point a frame
    await expect(page.locator('#score')).toHaveText('00010');
  });
});

test('the delisted pages open from recent chips kept in the lobby', async ({ page }) => {
  const kept = [
    { name: '2048', icon: '🔢', url: 'games/2048/index' },
    { name: 'Fallorin', icon: '🧩', url: 'games/fallorin/index' },
    { name: 'Fallorin Two', icon: '🧱', url: 'games/fallorin-two/index' },
  ];
  // The lobby is opened afresh for each chip because the click leaves it, and the stored list is
  // supplied again so that position k still matches the expected page and title.
  for (const [k, chip] of kept.entries()) {
    await openLobby(page, { local: { velmo_recent: JSON.stringify(kept) } });
    await expect(page.locator('#recent-row a')).toHaveCount(3);
    await page.locator('#recent-row a').nth(k).click();
    await expect(page).toHaveURL(new RegExp(`/${chip.url}$`));
    await expect(page).toHaveTitle(['2048', 'Fallorin', 'Fallorin Two'][k]);
  }
});
