// Fallorin Two in headless Chromium, played by keys: the frame rate by our own animation-frame probe.
import { median, withBrowser } from './browser';
import type { Figure } from './run';

export default async (): Promise<Figure[]> => {
  const { fps, score } = await withBrowser(async (browser, origin) => {
    const page = await browser.newPage({ viewport: { width: 1024, height: 900 } });
    await page.goto(`${origin}/games/fallorin-two/index`);
    await page.keyboard.press('Space');
    // A string, so the bundler's name helpers stay out of the page.
    await page.evaluate(`(() => {
      const stamps = (window.__frames = []);
      requestAnimationFrame(function tick(t) {
        stamps.push(t);
        requestAnimationFrame(tick);
      });
    })()`);
    const keys = ['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowDown'];
    for (let k = 0; k < 300; k++) {
      await page.keyboard.press(keys[k % keys.length]);
      await page.waitForTimeout(15);
    }
    const stamps = (await page.evaluate('window.__frames')) as number[];
    const gaps = stamps.slice(1).map((t, k) => t - stamps[k]);
    if (gaps.length < 60) throw new Error(`too few frames: ${gaps.length}`);
    return { fps: 1000 / median(gaps), score: await page.locator('#score').textContent() };
  });
  return [{ name: `Fallorin Two played by keys (score ${score}), median`, value: fps, unit: 'fps', min: 57 }];
};
