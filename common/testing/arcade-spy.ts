// Browser tests: records every call to the score store's submit, passing it on to the real store.
import type { Page } from '@playwright/test';

export async function spyArcade(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { Arcade?: unknown; __submits: unknown[][] };
    w.__submits = [];
    let real: unknown;
    Object.defineProperty(window, 'Arcade', {
      configurable: true,
      get: () => real,
      set(v: { submit: (...args: unknown[]) => void }) {
        real = { ...v, submit: (...args: unknown[]) => (w.__submits.push(args), v.submit(...args)) };
      },
    });
  });
}

/** The submit calls so far, as [game, score, ...]. */
export function submits(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __submits: unknown[][] }).__submits);
}
