// Block stacker page: a scripted sprint played in headless Chromium at cell size 45 with the outline on, its
// frames timed by an animation-frame probe of the benchmark's own that also presses the script's keys.
import { pinRandom } from '../common/testing/pin-random';
import { playSprint } from '../games/quadrello/autoplay';
import { ACTION_ORDER, DEFAULT_BINDS, flags } from '../games/quadrello/keys';
import { median, percentile, withBrowser } from './browser';
import type { Figure } from './run';

const SEED = 16;

export default async (): Promise<Figure[]> => {
  const script = playSprint(SEED, { allowed: (l, c) => (l >= 38 ? c === 4 : l + c <= 38), wellFrom: 30 });
  if (script.gameState !== 1) throw new Error('the scripted sprint does not win: nothing to measure');
  const bits = ACTION_ORDER.map((a) => [flags[a], DEFAULT_BINDS[a]!] as const);
  return withBrowser(async (browser, origin) => {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    await pinRandom(page, SEED);
    // tsx names the probe's inner functions through a helper that the page does not have
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript(() => {
      localStorage.setItem('version', '0.1.8');
      localStorage.setItem('settings', JSON.stringify({ Size: 3, Outline: 1 }));
    });
    await page.goto(`${origin}/games/quadrello/index`);
    const cell = await page.locator('#stack').evaluate((c: HTMLCanvasElement) => c.width / 10);
    if (cell !== 45) throw new Error(`cell size ${cell}, not 45`);
    const stamps = await page.evaluate(
      ({ masks, endFrame, bits }) =>
        new Promise<number[]>((done) => {
          const byFrame = new Map(masks);
          const key = (type: string, code: number) => {
            const e = new KeyboardEvent(type, { bubbles: true, cancelable: true });
            for (const f of ['keyCode', 'which']) Object.defineProperty(e, f, { get: () => code });
            document.dispatchEvent(e);
          };
          const out: number[] = [];
          let mask = 0;
          let frame = 1; // the start's own frame runs in the click
          (document.getElementById('play-sprint') as HTMLButtonElement).click();
          // registered after the page's loop, so each call follows the page's frame of the same round
          const probe = (ts: number) => {
            frame++;
            out.push(ts);
            const next = byFrame.get(frame + 1);
            if (next !== undefined) {
              for (const [bit, code] of bits) {
                if (next & bit && !(mask & bit)) key('keydown', code);
                if (mask & bit && !(next & bit)) key('keyup', code);
              }
              mask = next;
            }
            if (frame >= endFrame) done(out);
            else requestAnimationFrame(probe);
          };
          requestAnimationFrame(probe);
        }),
      { masks: script.masks, endFrame: script.endFrame, bits },
    );
    const ended = [await page.locator('#msg').innerText(), await page.locator('#line').innerText()];
    await context.close();
    if (ended.join() !== 'GREAT!,-2')
      throw new Error(`the sprint went astray (${ended.join(' ')}): frames were missed`);
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
    return [
      {
        name: `sprint at cell 45, outline on: median frame rate (${gaps.length} frames)`,
        value: 1000 / median(gaps),
        unit: 'fps',
        min: 57,
      },
      { name: 'sprint at cell 45, outline on: frame gap (p95)', value: percentile(gaps, 95), unit: 'ms' },
    ];
  });
};
