// Browser tests: records every report a page makes to the score store (`Arcade.submit`) while still passing it
// on, and seeds a storage key once per test (a reload keeps what the page wrote since).
import type { Page } from '@playwright/test';

/** Call before the page loads; `submits(page)` then lists the arguments of every `submit`. */
export async function spyOnArcade(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { submits: unknown[][] };
    w.submits = [];
    let real: unknown;
    Object.defineProperty(window, 'Arcade', {
      configurable: true,
      get: () => real,
      set(v: { submit: (...args: unknown[]) => void }) {
        real = { ...v, submit: (...args: unknown[]) => (w.submits.push(args), v.submit(...args)) };
      },
    });
  });
}

export function submits(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { submits: unknown[][] }).submits);
}

/** Writes `value` under `key` before the first load of the test only. */
export async function seedOnce(page: Page, key: string, value: string | undefined): Promise<void> {
  if (value === undefined) return;
  await page.addInitScript(
    ([k, v]) => {
      const flag = `seeded:${k}`;
      if (sessionStorage.getItem(flag)) return;
      localStorage.setItem(k, v);
      sessionStorage.setItem(flag, '1');
    },
    [key, value] as const,
  );
}
