// Starvex: one tick of the rules at the busiest level, and the frame redraw of a full field in Chromium.
import { resolve } from 'node:path';
import { build } from 'vite';
import { quietGame } from './invaders-frame';
import { median, percentile, withBrowser } from './browser';
import type { Figure } from './run';

/**
 * The game runs on a made-up clock that moves 20 ms a tick, so the rules see even time however
 * fast the loop runs. 400 rounds of 100 ticks make 800 seconds of game time.
 */
function ticks(): Figure[] {
  let now = 0;
  const game = quietGame(18, () => now);
  game.level = 18;
  game.resetShips();
  game.resetBoulders();
  game.startGame();
  const batch = 100;
  const perTick: number[] = [];
  for (let round = 0; round < 400; round++) {
    // keep ten ships of level 18 in the field, whatever the pulse and the hunters did
    if (game.shipsAlive < 10 || game.player.health <= 0 || game.level !== 18) {
      game.level = 18;
      game.player.health = 3;
      game.resetShips();
      game.resetBoulders();
      game.state = 'playing';
    }
    // The clock starts after any refill above, so rebuilding the field is not counted as tick
    // time.
    const t = performance.now();
    for (let i = 0; i < batch; i++) {
      now += 20;
      game.animate();
    }
    perTick.push((performance.now() - t) / batch);
  }
  if (game.ships.length !== 10) throw new Error('the tick was not measured at level 18');
  // The first 50 rounds are left out as warm-up, leaving 350 for the median.
  return [
    { name: 'one tick at level 18, ten ships (median)', value: median(perTick.slice(50)), unit: 'ms', max: 0.05 },
  ];
}

/** The rules and drawing bundled for the page, since the game page publishes nothing. */
async function bundle(): Promise<string> {
  // Nothing is written to disk: the bundle stays in memory as one self-running script that sets
  // the global `starvexFrame`, which the page code in `frames` reads.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'invaders-frame.ts'), formats: ['iife'], name: 'starvexFrame' },
    },
  });
  // Vite may return one result, an array of them or a watcher. The check below rules out the
  // watcher, which has no `output`.
  const first = Array.isArray(out) ? out[0] : out;
  if (!('output' in first)) throw new Error('no bundle');
  const chunk = first.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle');
  return chunk.code;
}

async function frames(): Promise<Figure[]> {
  const code = await bundle();
  return withBrowser(async (browser, origin) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await page.goto(`${origin}/games/invaders/invaders`);
    // Added after the navigation, since loading a page would throw the global away.
    await page.addScriptTag({ content: code });
    const { times, score } = await page.evaluate(() => {
      const lib = (window as unknown as { starvexFrame: typeof import('./invaders-frame') }).starvexFrame;
      const game = lib.fullField(7);
      const cv = document.getElementById('canvas') as HTMLCanvasElement;
      const ctx = cv.getContext('2d')!;
      const out: number[] = [];
      for (let i = 0; i < 700; i++) {
        const t = performance.now();
        lib.drawGame(ctx, game, 1000 + i * 7);
        ctx.getImageData(0, 0, 1, 1); // the drawing really happens before the clock stops
        out.push(performance.now() - t);
        // Moves the ships between frames, outside the timed part. A ship at 100 goes to 113; one
        // at 567 wraps round to 10, so x stays from 10 to under 580.
        game.ships.forEach((s) => (s.x = 10 + ((s.x + 3) % 570)));
      }
      // The first 100 draws are warm-up; 600 are kept.
      return { times: out.slice(100), score: game.player.score };
    });
    await context.close();
    if (score !== 100000) throw new Error('the frame was not the full field');
    return [
      {
        name: 'drawGame of a full field, "100000 (L1000)" and an hours clock (p95)',
        value: percentile(times, 95),
        unit: 'ms',
        max: 2,
      },
    ];
  });
}

export default async (): Promise<Figure[]> => [...ticks(), ...(await frames())];
