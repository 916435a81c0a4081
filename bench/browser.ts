// Shared set-up for benchmarks that need the built tree in headless Chromium.
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startRelay } from '../relay/server/start';
import { startContentServer } from '../server/content';
import { CHROMIUM_ARGS, chromiumPath } from '../server/chromium';

/** Serves dist/ on a free port and opens Chromium; both are closed after `fn`. */
export async function withBrowser<T>(fn: (browser: Browser, origin: string) => Promise<T>): Promise<T> {
  const server = await startContentServer({ root: resolve(process.env.DIST_DIR ?? 'dist'), port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    return await fn(browser, `http://localhost:${server.port}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** Plain pages look for the relay on 8081; one may already run there (npm start, a test run). */
export async function relayOn8081(): Promise<() => Promise<void>> {
  try {
    const relay = await startRelay({ port: 8081 });
    return () => relay.close();
  } catch {
    return async () => {};
  }
}

/** Starts our own probe in the page: a chain of animation frames recording their times. */
export async function startFrameProbe(page: Page): Promise<void> {
  // A string, so the bundler's name helpers stay out of the page.
  await page.evaluate(`(() => {
    const stamps = (window.__frames = []);
    requestAnimationFrame(function tick(t) {
      stamps.push(t);
      requestAnimationFrame(tick);
    });
  })()`);
}

/** The gaps between the frames the probe has seen, in ms. */
export async function frameGaps(page: Page): Promise<number[]> {
  const stamps = (await page.evaluate('window.__frames')) as number[];
  const gaps = stamps.slice(1).map((t, k) => t - stamps[k]);
  if (gaps.length < 60) throw new Error(`too few frames: ${gaps.length}`);
  return gaps;
}

declare global {
  interface Window {
    __frameScriptMs?: number[];
    /** The real clock, kept by a test before a paused clock replaces it. */
    __realNow?: () => number;
  }
}

/**
 * An init script: times the script of every animation-frame callback the page asks for into
 * `window.__frameScriptMs`, with the real clock (`__realNow` when a paused clock is in).
 */
export function frameScriptProbe(): void {
  const now = window.__realNow ?? performance.now.bind(performance);
  const times: number[] = [];
  window.__frameScriptMs = times;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    request((ts) => {
      const t0 = now();
      try {
        cb(ts);
      } finally {
        times.push(now() - t0);
      }
    });
}
