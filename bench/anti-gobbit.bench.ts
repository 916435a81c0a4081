// AntiGobbit: recognising strokes (thinning plus the shape rules) and the page's frame rate at 1920 x 1080
// with the field full of chasers while a long stroke is being drawn.
import { cogniteGesture, simplifyPath, tolerance, type Point } from '../games/AntiGobbit/gesture';
import { median, percentile, withBrowser } from './browser';
import type { Figure } from './run';

/**
 * Spreads n points over the legs of a polyline by index, so each leg gets the same share of points
 * whatever its length. It needs at least two corners and an n of 2 or more, because `per` is a
 * divisor. Three corners and n = 1000 give per = 499.5, so point 500 falls on leg 1 at t of about
 * 0.001.
 */
function along(corners: Point[], n: number): Point[] {
  const out: Point[] = [];
  const per = (n - 1) / (corners.length - 1);
  for (let i = 0; i < n; i++) {
    // The last point would otherwise ask for a leg that does not exist: 999 / 499.5 = 2, while the
    // legs are 0 and 1. Clamped to leg 1 it gets t = 1 and lands exactly on the final corner.
    const k = Math.min(corners.length - 2, Math.floor(i / per));
    const t = i / per - k;
    const a = corners[k];
    const b = corners[k + 1];
    out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
  }
  return out;
}

/**
 * Times thinning and recognition together, one sample per run. The code handed back is that of the
 * last timed run, so the caller can check what was really recognised.
 */
function timeRecognise(stroke: Point[], runs: number): { p95: number; code: number } {
  let code = 0;
  for (let i = 0; i < 200; i++) code = cogniteGesture(simplifyPath(stroke, tolerance)); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    code = cogniteGesture(simplifyPath(stroke, tolerance));
    times.push(performance.now() - t);
  }
  return { p95: percentile(times, 95), code };
}

function recognising(): Figure[] {
  const v = along(
    [
      { x: 100, y: 100 },
      { x: 150, y: 200 },
      { x: 200, y: 100 },
    ],
    1000,
  );
  // Ten turns of 500 points each. The radius grows by 0.08 a point, so neighbouring turns lie 40
  // apart and the last point is about 420 from the centre.
  const spiral = Array.from({ length: 5000 }, (_, i) => {
    const a = (i / 5000) * 10 * 2 * Math.PI;
    const r = 20 + i * 0.08;
    return { x: 500 + r * Math.cos(a), y: 500 + r * Math.sin(a) };
  });
  const vr = timeRecognise(v, 2000);
  // A V has to read as 4. Any other code means a different shape was timed, so the run fails
  // instead of reporting a figure.
  if (vr.code !== 4) throw new Error(`the V read as ${vr.code}: the benchmark measured the wrong thing`);
  const sr = timeRecognise(spiral, 300);
  return [
    { name: 'recognise the V sampled as 1,000 points (p95)', value: vr.p95, unit: 'ms', max: 1 },
    { name: 'recognise a 5,000-point spiral of ten turns (p95)', value: sr.p95, unit: 'ms', max: 5 },
  ];
}

// An animation-frame probe of its own, and the walking-chaser tiles drawn per step (how full the field is).
const PROBE = `
  localStorage.setItem('high', '1');
  localStorage.setItem('sound', '0');
  Math.random = () => 0.001; // the smallest waves come most often, so the field fills up to its six
  window.stamps = [];
  window.walkers = [];
  let drawn = 0;
  const probe = (ts) => { window.stamps.push(ts); requestAnimationFrame(probe); };
  requestAnimationFrame(probe);
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...a) {
    if (a.length === 9 && this.canvas.id === 'act') {
      if ((a[2] === 0 && a[1] < 120) || a[2] === 20 || (a[2] === 80 && (a[1] === 60 || a[1] === 80))) { window.walkers.push(drawn); drawn = 0; }
      else if (a[2] === 40) drawn++;
    }
    return draw.apply(this, a);
  };
`;

async function frames(): Promise<Figure[]> {
  return withBrowser(async (browser, origin) => {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    // as text: the bundler's helpers around named functions do not exist in the page
    await page.addInitScript(PROBE);
    // The probe was registered before this navigation, so its localStorage settings, its fixed
    // Math.random and its drawImage wrapper are in place before the page's own scripts run.
    await page.goto(`${origin}/games/AntiGobbit/index`);
    await page.locator('#start').click();
    await page.waitForTimeout(9500); // the waves fill the field before the first chaser arrives
    await page.evaluate(() => {
      const w = window as unknown as { stamps: number[]; walkers: number[] };
      // Drops what was recorded during loading and filling, so the figures cover only the stroke
      // and the wait after it.
      w.stamps.length = 0;
      w.walkers.length = 0;
    });
    await page.mouse.move(300, 300);
    await page.mouse.down();
    // Three turns around the middle of the viewport. The radii grow to about 450 across and 350
    // down, so the pointer stays inside 1920 x 1080 throughout.
    for (let i = 1; i < 1000; i++) {
      const a = (i / 1000) * 6 * Math.PI;
      await page.mouse.move(960 + Math.cos(a) * (200 + i / 4), 540 + Math.sin(a) * (150 + i / 5));
    }
    await page.waitForTimeout(3000); // the long stroke stays down and is recognised every frame
    const { stamps, walkers } = await page.evaluate(() => {
      const w = window as unknown as { stamps: number[]; walkers: number[] };
      return { stamps: w.stamps, walkers: w.walkers };
    });
    await page.mouse.up();
    await context.close();
    const perSecond: number[] = [];
    // Counts frames in one-second windows that start 250 ms apart, so each count is already a rate
    // in fps. Stamps covering 5,000 ms give 17 windows, starting at 0 to 4,000. With no stamps the
    // comparison is false at once and the check below throws.
    for (let t0 = stamps[0]; t0 + 1000 <= stamps[stamps.length - 1]; t0 += 250) {
      perSecond.push(stamps.filter((s) => s >= t0 && s < t0 + 1000).length);
    }
    if (perSecond.length < 3) throw new Error('too few frames: the benchmark measured nothing');
    return [
      {
        name: 'page at 1920 x 1080, chasers walking, 1,000-point stroke down (median frame rate)',
        value: median(perSecond),
        unit: 'fps',
        min: 57,
      },
      { name: 'chasers walking at once (most seen)', value: Math.max(...walkers), unit: 'chasers', min: 6 },
    ];
  });
}

/**
 * The recognition timings finish before the browser is launched, so Chromium does not compete with
 * them for the processor.
 */
export default async (): Promise<Figure[]> => [...recognising(), ...(await frames())];
