// Fallorin Two in headless Chromium, played by keys: the frame rate by our own animation-frame probe.
import { frameGaps, median, startFrameProbe, withBrowser } from './browser';
import type { Figure } from './run';

export default async (): Promise<Figure[]> => {
  const { fps, score } = await withBrowser(async (browser, origin) => {
    const page = await browser.newPage({ viewport: { width: 1024, height: 900 } });
    await page.goto(`${origin}/games/fallorin-two/index`);
    await page.keyboard.press('Space');
    // Started after Space, so the frames of loading are not in the figure.
    await startFrameProbe(page);
    const keys = ['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowDown'];
    // The waits alone add up to 4.5 seconds, during which the five keys go round 60 times.
    for (let k = 0; k < 300; k++) {
      await page.keyboard.press(keys[k % keys.length]);
      await page.waitForTimeout(15);
    }
    // The score only goes into the figure's name, to show how far the played game got; no target
    // depends on it.
    return { fps: 1000 / median(await frameGaps(page)), score: await page.locator('#score').textContent() };
  });
  return [{ name: `Fallorin Two played by keys (score ${score}), median`, value: fps, unit: 'fps', min: 57 }];
};
