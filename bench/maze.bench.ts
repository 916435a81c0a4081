// Mixed maze: building a hard maze, and the board redraw that each cursor move in a pointer zone costs.
import { seeded } from '../common/rng';
import { pinRandom } from '../common/testing/pin-random';
import { cellPoint } from '../games/maze/testing/drive';
import { buildMaze, PATH, zoneEntry } from '../games/maze/maze';
import { routeInZone, runsOf } from '../games/maze/testing/route';
import { percentile, withBrowser } from './browser';
import type { Figure } from './run';

const KEYS = { up: 'ArrowUp', down: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight' } as const;
const SEED = 9;

/**
 * Seeds 0 to 49 warm up and 1000 to 1399 are timed, so no timed maze was built during the warm-up
 * and every run times the same 400 mazes.
 */
function generation(): Figure[] {
  for (let i = 0; i < 50; i++) buildMaze('hard', seeded(i)); // warm-up
  const times: number[] = [];
  for (let i = 0; i < 400; i++) {
    const t = performance.now();
    buildMaze('hard', seeded(1000 + i));
    times.push(performance.now() - t);
  }
  return [{ name: 'hard maze generated (p95)', value: percentile(times, 95), unit: 'ms', max: 10 }];
}

async function redraw(): Promise<Figure[]> {
  return withBrowser(async (browser, origin) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // Must come before the page loads. The walk and cursor points below come from a maze built
    // here with the same seed, so they fit only if the page builds that same maze.
    await pinRandom(page, SEED);
    await page.goto(`${origin}/games/maze/index`);
    await page.click('#btn-play');
    await page.click('[data-diff="hard"]');
    const m = buildMaze('hard', seeded(SEED));
    // Walks from the entry of zone 0 to the first gate by keyboard, which brings the player to the
    // zone where the cursor moves are measured.
    const walk = routeInZone(m, 0, zoneEntry(m, 0), { x: m.gates[0].x, y: m.gates[0].y })!;
    for (const [d, n] of runsOf(walk)) for (let i = 0; i < n; i++) await page.keyboard.press(KEYS[d]);
    const entry = zoneEntry(m, 1);
    // Takes the first open neighbour of the entry, trying right, down, up, then left, so that the
    // samples can step between two adjacent path cells.
    const next = [
      [1, 0],
      [0, 1],
      [0, -1],
      [-1, 0],
    ]
      .map(([dx, dy]) => ({ x: entry.x + dx, y: entry.y + dy }))
      .find((c) => m.grid[c.y][c.x] === PATH)!;
    const a = await cellPoint(page, m, entry);
    const b = await cellPoint(page, m, next);
    await page.mouse.move(a.x, a.y);
    await page.waitForTimeout(900); // past the activation grace (a fake clock would fake the timings too)
    // each sample is judged, moves the player and redraws; reading one pixel makes the drawing really happen
    const times = await page.evaluate(
      ([p, q]) => {
        const cv = document.getElementById('cv') as HTMLCanvasElement;
        const ctx = cv.getContext('2d')!;
        const out: number[] = [];
        for (let i = 0; i < 600; i++) {
          // Even samples go to the entry and odd ones to its neighbour, so successive events
          // always name different cells.
          const at = i % 2 ? q : p;
          const t = performance.now();
          cv.dispatchEvent(new MouseEvent('mousemove', { clientX: at.x, clientY: at.y, bubbles: true }));
          ctx.getImageData(0, 0, 1, 1);
          out.push(performance.now() - t);
        }
        // Drops the first 100 samples as warm-up and keeps 500.
        return out.slice(100);
      },
      [a, b] as const,
    );
    const lives = await page.locator('#lives').innerText();
    await context.close();
    if (lives !== '5') throw new Error('the cursor samples hit a wall: the benchmark did not measure redraws');
    return [{ name: 'hard board redraw per cursor move (p95)', value: percentile(times, 95), unit: 'ms', max: 4 }];
  });
}

/**
 * Generation finishes before the browser starts, so the two do not compete for the processor.
 */
export default async (): Promise<Figure[]> => [...generation(), ...(await redraw())];
