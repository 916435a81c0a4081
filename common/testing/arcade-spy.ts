// Browser tests: records every report a page makes to the score store, as [game, score, typeof callback],
// while the store itself still runs. Install before the page loads.
import type { Page } from '@playwright/test';

export async function spyOnArcade(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { arcadeReports: unknown[][] };
    w.arcadeReports = [];
    let real: unknown;
    Object.defineProperty(window, 'Arcade', {
      configurable: true,
      get: () => real,
      set(v: { submit: (g: string, s: number, cb?: unknown) => void }) {
        real = {
          ...v,
          submit: (g: string, s: number, cb?: unknown) => (w.arcadeReports.push([g, s, typeof cb]), v.submit(g, s, cb)),
        };
      },
    });
  });
}

/** The reports recorded so far. */
export function arcadeReports(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { arcadeReports: unknown[][] }).arcadeReports);
}
