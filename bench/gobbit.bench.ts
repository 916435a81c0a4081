// Gobbit: the ghosts' path search across a whole maze, and the script time of a level frame in Chromium.
import { finder } from '../games/gobbit/finder';
import { _COIGIG } from '../games/gobbit/levels';
import { frameScriptProbe, percentile, withBrowser } from './browser';
import type { Figure } from './run';

function search(): Figure[] {
  const map = _COIGIG[0].map.map((row) => row.map((v) => (v === 2 ? 0 : v))); // the house open, as ghosts see it
  const corners = [
    [
      { x: 1, y: 1 },
      { x: 26, y: 29 },
    ],
    [
      { x: 26, y: 1 },
      { x: 1, y: 29 },
    ],
    [
      { x: 12, y: 14 },
      { x: 1, y: 29 },
    ],
  ] as const;
  for (let i = 0; i < 500; i++) finder({ map, start: corners[i % 3][0], end: corners[i % 3][1] }); // warm-up
  const times: number[] = [];
  for (let i = 0; i < 3000; i++) {
    const [start, end] = corners[i % 3];
    const t = performance.now();
    const route = finder({ map, start, end, type: 'path' });
    times.push(performance.now() - t);
    if (!route.length) throw new Error('no route: the benchmark measured nothing');
  }
  return [{ name: 'finder path across the level-1 maze (p95)', value: percentile(times, 95), unit: 'ms', max: 0.2 }];
}

async function frame(): Promise<Figure[]> {
  return withBrowser(async (browser, origin) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.addInitScript(frameScriptProbe); // times every animation-frame callback the page asks for
    const font = page.waitForResponse('**/static/font/PressStart2P.ttf');
    await page.goto(`${origin}/games/gobbit/index`);
    await font;
    await page.waitForTimeout(300);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(2200); // past the longest wait in the house: all four ghosts chase
    await page.evaluate(() => (window.__frameScriptMs!.length = 0));
    await page.waitForTimeout(3000);
    const times = await page.evaluate(() => window.__frameScriptMs!.slice());
    await context.close();
    if (times.length < 60) throw new Error(`only ${times.length} frames: the benchmark measured nothing`);
    return [
      {
        name: 'level-1 frame script time, four ghosts chasing (p95)',
        value: percentile(times, 95),
        unit: 'ms',
        max: 4,
      },
    ];
  });
}

export default async (): Promise<Figure[]> => [...search(), ...(await frame())];
