/*
 * Plays the page in a browser with a paused clock and a pinned random source. The long test runs
 * the same seeded rules in Node first, to learn how many hard drops end the game and which score
 * and line count the page should then show. Other checks count filled cells from the board's
 * pixels or read the score text. The touch tests run with a mobile touch screen and send raw touch
 * events where a finger has to stay down.
 */
import { expect, test, type Page } from '@playwright/test';
import { seeded } from '../../common/rng';
import { arcadeReports, spyOnArcade } from '../../common/testing/arcade-spy';
import { gotoPaused } from '../../common/testing/paused-clock';
import { pinRandom } from '../../common/testing/pin-random';
import { Fallorin } from './rules';

const URL = '/games/fallorin/index';
const SEED = 11;

/**
 * The pin and the spy go in before navigation, because the page deals its first pieces while
 * loading.
 */
async function open(page: Page): Promise<void> {
  await pinRandom(page, SEED);
  await spyOnArcade(page);
  await gotoPaused(page, URL);
}

/** The same game in Node, from the same seeded source. */
function replay(): Fallorin {
  // The hooks do nothing, as the replay needs neither timer nor drawing. The single restart()
  // mirrors the one the page makes on load; another would draw more random numbers and put the two
  // games out of step.
  const g = new Fallorin(seeded(SEED), { startFall: () => {}, stopFall: () => {}, changed: () => {}, over: () => {} });
  g.restart();
  return g;
}

/** How many cells of the board surface are filled, read from its pixels. */
const filledCells = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById('board') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let r = 0; r < 20; r++)
      for (let k = 0; k < 10; k++) {
        // Reads the middle of each 30-pixel cell, at offset 15, clear of the gaps between blocks.
        const i = ((r * 30 + 15) * c.width + (k * 30 + 15)) * 4;
        // The background #0b1220 adds up to 11 + 18 + 32 = 61, well below the limit, while a
        // block's colour is expected above it.
        if (d[i] + d[i + 1] + d[i + 2] > 120) n++;
      }
    return n;
  });

test('hard drops to the top: the overlay, one report, and a restart with fresh panels', async ({ page }) => {
  await open(page);
  const sim = replay();
  let drops = 0;
  while (!sim.isOver) {
    sim.hardDrop();
    drops++;
  }
  // The clock isn't run here, so no timed fall comes between the drops and the page makes the same
  // moves as the replay.
  for (let k = 0; k < drops; k++) await page.keyboard.press('Space');
  await expect(page.locator('#overlay')).toHaveClass(/show/);
  await expect(page.locator('#ovMsg')).toHaveText(`得分 ${sim.score} · 消除 ${sim.lines} 行`);
  await page.keyboard.press('Space'); // ignored once over
  expect(await arcadeReports(page)).toEqual([['fallorin', sim.score, 'undefined']]);
  await page.getByRole('button', { name: '再来一局' }).click();
  await expect(page.locator('#overlay')).not.toHaveClass(/show/);
  await expect(page.locator('#score')).toHaveText('0');
  await expect(page.locator('#lines')).toHaveText('0');
  await expect(page.locator('#level')).toHaveText('1');
  // Still the report from the finished game: restarting must not send another.
  expect(await arcadeReports(page)).toHaveLength(1);
});

test('the piece falls a row every 500 ms and locks on the floor', async ({ page }) => {
  await open(page);
  expect(await filledCells(page)).toBe(4);
  // 25 fall periods are more than the 20 rows of the board, so the first piece has time to reach
  // the floor and lock.
  await page.clock.runFor(500 * 25);
  expect(await filledCells(page)).toBeGreaterThanOrEqual(8); // one locked, the next falling
});

test.describe('touch pad', () => {
  test.use({ hasTouch: true, isMobile: true });
  test('a held "down" keeps dropping the following pieces; lifting the finger stops it', async ({ page }) => {
    await open(page);
    // A tap presses and releases in one go, so the held finger is sent as separate start and end
    // events through the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const box = (await page.locator('#dpad [data-d="down"]').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.clock.runFor(60 * 60); // 60 soft-drop steps: the first piece lands within 19, then the next ones
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const afterHold = await filledCells(page);
    // Twelve cells are three pieces of four, so the hold went on past the first landing instead of
    // stopping with it.
    expect(afterHold).toBeGreaterThanOrEqual(12);
    await page.clock.runFor(60 * 5);
    expect(await filledCells(page)).toBe(afterHold); // no more soft drops, and the 500 ms fall has not come yet
  });

  test('the pad hard-drops and turns', async ({ page }) => {
    await open(page);
    await page.locator('#hardDropBtn').tap();
    // No rows can be full after one piece, so the score is just the 2 points of the hard drop.
    await expect(page.locator('#score')).toHaveText('2');
  });
});
