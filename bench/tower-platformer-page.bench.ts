// The platformer page in headless Chromium on a phone-sized view: an endless run climbed with held keys
// (the autopilot's keys, worked out beforehand over the 16 ms frames of a paused clock and replayed on it),
// with a probe injected around the animation-frame callbacks that times the script of every frame; then the
// frame rate of the same page in real time.
import { ENDLESS_LEVEL } from '../games/tower-platformer/levels';
import { autopilot, Model } from '../games/tower-platformer/testing/drive';
import { play } from '../games/tower-platformer/testing/replay';
import { expect } from '@playwright/test';
import { CLOCK_T0 } from '../common/testing/paused-clock';
import { frameScriptProbe, percentile, withBrowser } from './browser';
import type { Figure } from './run';

const PLAY_FRAMES = 60 * 30;
const REAL_TIME_MS = 5000;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

export default async (): Promise<Figure[]> => {
  return withBrowser(async (browser, origin) => {
    const context = await browser.newContext(PHONE);
    // the real clock is kept before the paused clock replaces it; the probe wraps the clock's frames after it
    await context.addInitScript(() => {
      window.__realNow = performance.now.bind(performance);
    });
    const page = await context.newPage();
    await page.clock.install({ time: CLOCK_T0 });
    await page.addInitScript(frameScriptProbe);
    await page.clock.pauseAt(CLOCK_T0 + 1000);
    await page.goto(`${origin}/games/tower-platformer/index`);
    await expect(async () => {
      await page.getByRole('button', { name: '♾️ 无尽模式' }).click();
      await expect(page.locator('#levelNameHud')).toHaveText(ENDLESS_LEVEL.name, { timeout: 200 });
    }).toPass({ timeout: 10_000 });

    // the climb, replayed frame by frame on the paused clock exactly as worked out
    const t0 = await page.evaluate(() => performance.now());
    const m = Model.fromLoad(t0);
    m.start(ENDLESS_LEVEL);
    let top = 0;
    const segments = autopilot(m, (x) => ((top = Math.max(top, x.world.player.y)), false), PLAY_FRAMES);
    await page.evaluate(() => (window.__frameScriptMs!.length = 0));
    await play(page, segments, { tick: t0 });
    const times = await page.evaluate(() => window.__frameScriptMs!.slice());
    const coins = await page.locator('#score').textContent();

    await context.close();

    // then a fresh page of the same build in real time (the clock belongs to a context), keys held
    const liveContext = await browser.newContext(PHONE);
    const live = await liveContext.newPage();
    await live.addInitScript(frameScriptProbe);
    await live.goto(`${origin}/games/tower-platformer/index`);
    await live.waitForFunction(() => (window.__frameScriptMs?.length ?? 0) > 5); // the loop runs once the sheets are in
    await live.getByRole('button', { name: '♾️ 无尽模式' }).click();
    await live.keyboard.down('ArrowRight');
    await live.waitForTimeout(500);
    const before = await live.evaluate(() => window.__frameScriptMs!.length);
    const wall = Date.now();
    await live.waitForTimeout(REAL_TIME_MS);
    const frames = (await live.evaluate(() => window.__frameScriptMs!.length)) - before;
    const fps = (frames * 1000) / (Date.now() - wall);
    await liveContext.close();
    console.log(
      `  (${times.length} frames of play, up to ${Math.round(top)} px, ${m.contacts.length} contacts, coin counter ${coins})`,
    );
    return [
      { name: 'tower platformer page script per frame (p95)', value: percentile(times, 95), unit: 'ms', max: 6 },
      { name: 'tower platformer page frame rate in real time', value: fps, unit: 'fps' },
    ];
  });
};
