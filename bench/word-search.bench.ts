// Word search: the level-3 race pick every device runs at a race start, and the cost of one pointer move
// while a line is drawn across the 12 x 12 grid.
import { pickTargets } from '../games/word-search-game/board';
import { THEMES } from '../games/word-search-game/themes';
import { median, percentile, withBrowser } from './browser';
import type { Figure } from './run';

/**
 * Runs 1000 seeds over every theme's hard words, 6000 picks in all, and checks each pick as well
 * as timing it, so a fast pick that leaves words out cannot pass.
 */
function racePick(): Figure[] {
  for (let s = 0; s < 100; s++) pickTargets(THEMES[s % 6].words.hard, 3, 500000 + s, true); // warm-up
  const times: number[] = [];
  let failed = 0;
  for (let s = 0; s < 1000; s++)
    for (const th of THEMES) {
      const t = performance.now();
      // Seeds are spread 899 apart: s = 2 gives 101798. They are fixed, so each run picks the same
      // boards.
      const pick = pickTargets(th.words.hard, 3, 100000 + s * 899, true);
      times.push(performance.now() - t);
      // Checked after the time is taken. A missing pick and one with fewer targets than words both
      // count as failures.
      if (!pick || pick.targets.length !== th.words.hard.length) failed++;
    }
  if (failed) throw new Error(`${failed} race picks did not place the whole pool`);
  return [
    { name: 'level-3 race pick (median of 6000)', value: median(times), unit: 'ms', max: 1 },
    { name: 'level-3 race pick (slowest of 6000)', value: Math.max(...times), unit: 'ms', max: 20 },
  ];
}

// The probe, as page source (not compiled here): every pointermove listener on the grid is timed together
// with the style work its class changes cause.
const PROBE = `(() => {
  const times = [];
  window.__moveTimes = times;
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (type === 'pointermove' && this instanceof HTMLElement && this.id === 'board' && typeof fn === 'function') {
      const timed = function (e) {
        const t = performance.now();
        fn.call(this, e);
        void document.body.offsetHeight;
        times.push(performance.now() - t);
      };
      return add.call(this, type, timed, opts);
    }
    return add.call(this, type, fn, opts);
  };
})();`;

/**
 * Draws one long line with the real mouse and reads the times the probe collected in the page.
 */
async function pointerMove(): Promise<Figure[]> {
  return withBrowser(async (browser, origin) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // Must come before `goto`, because the probe only wraps listeners that are added after it has
    // replaced `addEventListener`.
    await page.addInitScript(PROBE);
    await page.goto(`${origin}/games/word-search-game/index#qjx`);
    await page.evaluate(() => (window as unknown as { __WSHOOK: { unlockAll(): void } }).__WSHOOK.unlockAll());
    await page.click('.theme-card[data-theme="nature"]');
    await page.click('.lv-row[data-level="3"]');
    // Gives the middle of a cell in viewport pixels, the units `mouse.move` expects. The cell must
    // be visible, or there is no box to measure.
    const centre = async (r: number, c: number) => {
      const b = (await page.locator(`#board .cell[data-r="${r}"][data-c="${c}"]`).boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    // The path runs along the top, down the right side, back along the bottom, to an inner cell
    // and then home, so straight and slanted lines are both drawn.
    const corners = [
      await centre(0, 0),
      await centre(0, 11),
      await centre(11, 11),
      await centre(11, 0),
      await centre(5, 7),
    ];
    await page.mouse.move(corners[0].x, corners[0].y);
    // The button stays down through all rounds, so every move that follows belongs to one drag.
    await page.mouse.down();
    // Six rounds of five legs with 30 steps each make 900 moves.
    for (let round = 0; round < 6; round++)
      for (const p of [...corners.slice(1), corners[0]]) await page.mouse.move(p.x, p.y, { steps: 30 });
    await page.mouse.up();
    // The first 20 moves are left out as warm-up.
    const times = await page.evaluate(() => (window as unknown as { __moveTimes: number[] }).__moveTimes.slice(20));
    await context.close();
    // Guards the p95 against a drag that mostly missed the grid: well over half of the 900 moves
    // must have been timed.
    if (times.length < 500) throw new Error(`only ${times.length} moves reached the grid's listener`);
    return [{ name: 'pointer move on the 12 x 12 grid (p95)', value: percentile(times, 95), unit: 'ms', max: 4 }];
  });
}

export default async (): Promise<Figure[]> => [...racePick(), ...(await pointerMove())];
