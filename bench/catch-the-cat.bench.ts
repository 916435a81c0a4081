// Catch the cat: the escape solver on random boards, and the page's frame rate while the cat steps and runs off.
import { seeded } from '../common/rng';
import { routesSolver } from '../games/catch-the-cat/solver';
import { frameGaps, median, percentile, startFrameProbe, withBrowser } from './browser';
import type { Figure } from './run';

/**
 * The fixed seed gives the same 2,000 boards on every run, so timings can be compared between
 * runs. About a quarter of the cells are walls.
 */
function boards(): { walls: boolean[][]; i: number; j: number }[] {
  const rng = seeded(16);
  return Array.from({ length: 2000 }, () => {
    const walls = Array.from({ length: 11 }, () => Array.from({ length: 11 }, () => rng() < 0.25));
    // Row and column fall in 1 to 9 of 0 to 10, so the cat never starts on the edge.
    const i = 1 + Math.floor(rng() * 9);
    const j = 1 + Math.floor(rng() * 9);
    // The random fill may have put a wall under the cat, so its own cell is opened.
    walls[i][j] = false;
    return { walls, i, j };
  });
}

export default async (): Promise<Figure[]> => {
  const table = boards();
  for (const b of table.slice(0, 200)) routesSolver(b.walls, b.i, b.j);
  const perCall: number[] = [];
  let sink = 0;
  for (const b of table) {
    const t0 = performance.now();
    // Each sample is the mean of five calls on one board, which makes the timed stretch longer
    // against the clock's resolution.
    for (let k = 0; k < 5; k++) sink += routesSolver(b.walls, b.i, b.j);
    perCall.push((performance.now() - t0) / 5);
  }
  // Reading the sum keeps the solver's results in use, so the engine has no ground to drop the
  // timed calls.
  if (sink === Infinity) console.log(sink);

  const fps = await withBrowser(async (browser, origin) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(`${origin}/games/catch-the-cat/public/index`);
    // The page having loaded does not mean the scene has built its cat, and the taps below read
    // the cat's position.
    await page.waitForFunction(() =>
      Boolean((window as unknown as { game: { scene: { cat?: unknown } } }).game.scene.cat),
    );
    await startFrameProbe(page);
    // Tap far cells until the cat runs off, then a new game.
    for (let round = 0; round < 3; round++) {
      for (let n = 0; n < 8; n++) {
        await page.evaluate(() => {
          const s = (window as unknown as { game: { scene: any } }).game.scene; // eslint-disable-line @typescript-eslint/no-explicit-any
          const far = [
            [0, 0],
            [10, 0],
            [0, 10],
            [10, 10],
            [1, 0],
            [9, 10],
            [0, 1],
            [10, 9],
          ].find(([a, b]) => !s.blocksData[a][b] && (a !== s.cat.i || b !== s.cat.j));
          // The list holds only border cells, and the first one neither blocked nor under the cat
          // is taken. If none is left, this turn passes without a tap.
          if (far) s.playerClick(far[0], far[1]);
        });
        await page.waitForTimeout(380);
      }
      await page.waitForTimeout(1200);
      await page.evaluate(() => (window as unknown as { game: { scene: { reset(): void } } }).game.scene.reset());
    }
    // Turns the median gap into a rate: 16.7 ms between frames is about 60 fps. The gaps are read
    // here because the page is gone once the callback returns.
    return 1000 / median(await frameGaps(page));
  });
  return [
    { name: 'escape solver, median per call', value: median(perCall), unit: 'ms' },
    { name: 'escape solver, 95th percentile per call', value: percentile(perCall, 95), unit: 'ms', max: 0.2 },
    { name: 'catch the cat page while the cat steps and runs off, median', value: fps, unit: 'fps', min: 57 },
  ];
};
