// Browser tests: opens a page on a stopped clock, so only the test's runFor moves time.
import type { Page } from '@playwright/test';

export const CLOCK_T0 = Date.UTC(2026, 0, 1);

export async function gotoPaused(
  page: Page,
  url: string,
  t0 = CLOCK_T0,
  waitUntil: 'load' | 'domcontentloaded' | 'commit' = 'load',
): Promise<void> {
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(t0 + 1000); // before the load: a slow load must not run past the pause
  await page.goto(url, { waitUntil });
}
