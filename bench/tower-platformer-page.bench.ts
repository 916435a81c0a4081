// The platformer page in headless Chromium on a phone-sized view: an endless run climbed with held keys
// (the autopilot's keys, worked out beforehand over 16 ms frames and replayed in real time), with a probe
// injected around the animation-frame callbacks that times the script of every frame.
import { ENDLESS_LEVEL } from '../games/tower-platformer/levels';
import { KEY } from '../games/tower-platformer/flow';
import { autopilot, FRAME_MS, Model } from '../games/tower-platformer/testing/drive';
import { percentile, withBrowser } from './browser';
import type { Figure } from './run';

const PLAY_FRAMES = 60 * 30;
const WARM_UP_FRAMES = 60;
const KEY_NAMES: Record<number, string> = {
  [KEY.LEFT]: 'ArrowLeft',
  [KEY.RIGHT]: 'ArrowRight',
  [KEY.UP]: 'ArrowUp',
  [KEY.DOWN]: 'ArrowDown',
  [KEY.SPACE]: 'Space',
};

declare global {
  interface Window {
    __frameScriptMs?: number[];
  }
}

export default async (): Promise<Figure[]> => {
  const m = Model.fromLoad(0);
  m.start(ENDLESS_LEVEL);
  let top = 0;
  const segments = autopilot(m, (x) => ((top = Math.max(top, x.world.player.y)), false), PLAY_FRAMES);

  return withBrowser(async (browser, origin) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const times: number[] = [];
      window.__frameScriptMs = times;
      const request = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) =>
        request((ts) => {
          const t0 = performance.now();
          try {
            cb(ts);
          } finally {
            times.push(performance.now() - t0);
          }
        });
    });
    await page.goto(`${origin}/games/tower-platformer/index`);
    await page.waitForFunction(() => (window.__frameScriptMs?.length ?? 0) > 5); // the loop runs once the sheets are in
    await page.getByRole('button', { name: '♾️ 无尽模式' }).click();
    await page.evaluate(() => (window.__frameScriptMs!.length = 0));

    const t0 = Date.now();
    let due = 0;
    for (const s of segments) {
      for (const e of s.events)
        await (e.down ? page.keyboard.down : page.keyboard.up).call(page.keyboard, KEY_NAMES[e.code]);
      due += s.frames * FRAME_MS;
      const wait = t0 + due - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
    }
    const seconds = (Date.now() - t0) / 1000;
    const times = (await page.evaluate(() => window.__frameScriptMs!.slice())).slice(WARM_UP_FRAMES);
    const hud = await page.locator('#score').textContent();
    await context.close();
    console.log(
      `  (${times.length} frames in ${seconds.toFixed(1)} s, planned climb up to ${Math.round(top)} px, coin counter ${hud})`,
    );
    return [
      { name: 'tower platformer page script per frame (p95)', value: percentile(times, 95), unit: 'ms', max: 6 },
      { name: 'tower platformer page frame rate', value: times.length / seconds, unit: 'fps' },
    ];
  });
};
