// Unstack puzzle: building the shape pool, planning secret silhouette turns, and dealing a disguised pile in the page.
import { PAL, type DisguisedFrame } from '../games/unstack/disguise';
import { pickDistinctIcon } from '../games/unstack/board';
import { buildPool } from '../games/unstack/geometry';
import { Source, daiRng } from '../games/unstack/random';
import { assignTurn } from '../games/unstack/turns';
import { median, percentile, withBrowser } from './browser';
import type { Figure } from './run';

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

function turns(): Figure[] {
  const piles = Array.from({ length: 1000 }, (_, i) => {
    const src = new Source(daiRng(i + 1).int);
    return pickDistinctIcon(8, src).map((pts, k): DisguisedFrame => ({ color: PAL[k], pts }));
  });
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
    const src = new Source(daiRng(5000 + i).int);
    const t = performance.now();
    assignTurn(frames, 7, src);
    times.push(performance.now() - t);
    if (frames.every((f) => f.turn === 0)) fallbacks++;
  });
  return [
    { name: 'assignTurn, 8 frames, turn 7 (median)', value: median(times), unit: 'ms', max: 1 },
    { name: 'assignTurn, 8 frames, turn 7 (slowest)', value: Math.max(...times), unit: 'ms', max: 20 },
    { name: 'piles left upright (no plan found)', value: fallbacks, unit: 'of 1000' },
  ];
}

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

export default async function run(): Promise<Figure[]> {
  return [...pool(), ...turns(), ...(await deal())];
}
