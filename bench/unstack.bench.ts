// Unstack puzzle: building the shape pool, planning secret silhouette turns, and dealing a disguised pile in the page.
import { PAL, type DisguisedFrame } from '../games/unstack/disguise';
import { pickDistinctIcon } from '../games/unstack/board';
import { buildPool } from '../games/unstack/geometry';
import { Source, daiRng } from '../games/unstack/random';
import { assignTurn } from '../games/unstack/turns';
import { median, percentile, withBrowser } from './browser';
import type { Figure } from './run';

/**
 * Takes the median of 200 builds, so a few slow ones, such as those hit by garbage collection, do
 * not move the figure.
 */
function pool(): Figure[] {
  for (let i = 0; i < 20; i++) buildPool(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t = performance.now();
    buildPool();
    times.push(performance.now() - t);
  }
  return [{ name: 'buildPool (median)', value: median(times), unit: 'ms', max: 1 }];
}

/**
 * Deals all 1000 piles up front, pile i from seed i + 1, so dealing stays out of the timings and
 * each run plans turns for the same piles.
 */
function turns(): Figure[] {
  const piles = Array.from({ length: 1000 }, (_, i) => {
    const src = new Source(daiRng(i + 1).int);
    return pickDistinctIcon(8, src).map((pts, k): DisguisedFrame => ({ color: PAL[k], pts }));
  });
  // `assignTurn` writes the turns onto the frames it is given, so it gets copies; the warm-up
  // would otherwise mark piles that are timed later.
  for (const p of piles.slice(0, 50))
    assignTurn(
      p.map((f) => ({ ...f })),
      7,
      new Source(daiRng(7).int),
    ); // warm-up
  const times: number[] = [];
  let fallbacks = 0;
  piles.forEach((p, i) => {
    const frames = p.map((f) => ({ ...f }));
    // The copies and the random source are made before the clock starts, so only the planning is
    // measured.
    const src = new Source(daiRng(5000 + i).int);
    const t = performance.now();
    assignTurn(frames, 7, src);
    times.push(performance.now() - t);
    // A pile whose frames all came back with turn 0 counts as left upright. The count is reported
    // as a figure without a limit.
    if (frames.every((f) => f.turn === 0)) fallbacks++;
  });
  return [
    { name: 'assignTurn, 8 frames, turn 7 (median)', value: median(times), unit: 'ms', max: 1 },
    { name: 'assignTurn, 8 frames, turn 7 (slowest)', value: Math.max(...times), unit: 'ms', max: 20 },
    { name: 'piles left upright (no plan found)', value: fallbacks, unit: 'of 1000' },
  ];
}

/**
 * The loop runs within one `evaluate` call, so each sample covers the deal alone and not the
 * messages to and from the browser.
 */
async function deal(): Promise<Figure[]> {
  return withBrowser(async (browser, origin) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${origin}/games/unstack/index`);
    const times = await page.evaluate(() => {
      const hook = (window as unknown as { __US: { demo(d: unknown, n: number): void } }).__US;
      for (let i = 0; i < 20; i++) hook.demo('mix', 8); // warm-up
      const out: number[] = [];
      for (let i = 0; i < 300; i++) {
        const t = performance.now();
        hook.demo('mix', 8);
        out.push(performance.now() - t);
      }
      return out;
    });
    return [{ name: 'demo deal, mix disguise, 8 frames (p95)', value: percentile(times, 95), unit: 'ms', max: 16 }];
  });
}

type Hook = Record<string, (...a: unknown[]) => unknown>;

/** Starts of the heaviest campaign boards: the start dialog's "开始" builds and draws in its handler. */
async function campStarts(): Promise<Figure[]> {
  return withBrowser(async (browser, origin) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${origin}/games/unstack/index`);
    const times = await page.evaluate(() => {
      const hook = (window as unknown as { __US: Hook }).__US;
      const out: number[] = [];
      for (let i = 0; i < 60; i++) {
        // Both numbers count from zero: 7 is chapter c8, and the level alternates between 5 (L6)
        // on even passes and 7 (L8) on odd ones.
        hook.goCamp(7, i % 2 ? 7 : 5);
        // The start button is looked up on each pass, before the clock starts, so the search is
        // not part of the sample.
        const btn = [...document.querySelectorAll('#ovBtns button')].find((b) => b.textContent === '开始')!;
        const t = performance.now();
        // `dispatchEvent` runs the listeners before it returns, so the time taken after it covers
        // the whole handler. The event bubbles, so a listener on a parent element would be reached
        // too.
        btn.dispatchEvent(
          new PointerEvent('pointerdown', { bubbles: true, cancelable: true, isPrimary: true, button: 0 }),
        );
        const ms = performance.now() - t;
        // Proves that the press really dealt a board. Without one, `info()` may be undefined; the
        // length is then undefined as well, which is not 8, and the bench stops.
        if ((hook.info() as { frames: unknown[] } | undefined)?.frames.length !== 8) throw new Error('no board');
        if (i >= 10) out.push(ms); // the first ten warm up
      }
      return out;
    });
    return [{ name: 'campaign start, c8 L6 and L8 (p95)', value: percentile(times, 95), unit: 'ms', max: 16 }];
  });
}

/** One right pick under a non-classic skin: pulse, peel tone, chip and fade start. */
async function skinnedPick(): Promise<Figure[]> {
  return withBrowser(async (browser, origin) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${origin}/games/unstack/index`);
    await page.locator('#scr-menu .snd-btn').click(); // a player's tap: the audio context may start here
    await page.locator('#scr-menu .snd-btn').click();
    const times = await page.evaluate(() => {
      const hook = (window as unknown as { __US: Hook }).__US;
      hook.skinSet('neon');
      const out: number[] = [];
      for (let i = 0; i < 220; i++) {
        // Deals a fresh pile for each pick, outside the timed span, so each sample starts from a
        // full board of eight.
        hook.demo('none', 8);
        const info = hook.info() as { pickable: string[] };
        const t = performance.now();
        // Picks the first frame that `info()` lists as pickable, which makes it a right pick.
        hook.pick(info.pickable[0]);
        const ms = performance.now() - t;
        // Drops the first 20 of 220 passes as warm-up and keeps 200 samples.
        if (i >= 20) out.push(ms);
      }
      return out;
    });
    return [{ name: 'right pick under the neon skin (p95)', value: percentile(times, 95), unit: 'ms', max: 4 }];
  });
}

export default async function run(): Promise<Figure[]> {
  // The parts run strictly one after another: the two plain computations finish before a browser
  // is opened, and each page part closes its browser before the next opens one, so they do not
  // compete for the processor.
  return [...pool(), ...turns(), ...(await deal()), ...(await campStarts()), ...(await skinnedPick())];
}
