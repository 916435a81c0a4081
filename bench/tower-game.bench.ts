// Tower stacking: script time of one animation frame in play on a phone-sized page (780 x 1688 drawing), with
// the head-up display, the clouds, the first flight and a swinging block on screen. A probe injected before the
// page's scripts times every animation-frame callback.
import type { Page } from '@playwright/test';
import { frameScriptProbe, percentile, withBrowser } from './browser';
import type { Figure } from './run';

const MEASURE_MS = 2500;
const SETTLE_MS = 2300; // a landing, its scroll and the next block's descent

/** Taps (as the engine hears a mouse press) on the first frame whose swing phase is `zero` or `peak`. */
async function tapAt(page: Page, when: 'now' | 'zero' | 'peak'): Promise<void> {
  // a plain string: the bundler's name helpers do not exist in the page
  await page.evaluate(`new Promise((done) => {
    const w = ${JSON.stringify(when)};
    const step = (t) => {
      const s = Math.abs(Math.sin(t / 200));
      if (w === 'now' || (w === 'zero' && s < 0.08) || (w === 'peak' && s > 0.97)) {
        document.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
        done();
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
  await page.waitForTimeout(SETTLE_MS);
}

export default async (): Promise<Figure[]> =>
  withBrowser(async (browser, origin) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.on('dialog', (d) => void d.dismiss());
    await page.addInitScript(frameScriptProbe); // times every animation-frame callback the page asks for
    await page.goto(`${origin}/games/tower-game/index`);
    await page.locator('#landing').waitFor({ state: 'visible', timeout: 20_000 });
    await page.locator('#start').click();
    await page.waitForTimeout(1200);
    await tapAt(page, 'now'); // the first block hangs still
    await tapAt(page, 'zero'); // the second falls straight onto it; the third block brings the first flight
    await page.evaluate(() => (window.__frameScriptMs!.length = 0));
    await page.waitForTimeout(MEASURE_MS);
    const times = await page.evaluate(() => window.__frameScriptMs!.slice());
    // a lost block writes the score into the card: two landings prove the measured frames were in play
    await tapAt(page, 'peak');
    const score = await page.locator('#score').textContent();
    await context.close();
    if (score !== '50' && score !== '75') throw new Error(`the play did not reach the second floor (score ${score})`);
    if (times.length < 60) throw new Error(`only ${times.length} frames measured`);
    return [
      { name: 'tower frame script time in play (p95)', value: percentile(times, 95), unit: 'ms', max: 8 },
      { name: 'tower frames measured', value: times.length, unit: 'frames' },
    ];
  });
