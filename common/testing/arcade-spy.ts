// Browser tests: a spy on the score store. Before any page script runs, the page's `Arcade` is wrapped as
// the store script sets it, so every `submit` is kept as [game, score, typeof callback] and then passed on.
import type { Page } from '@playwright/test';

export async function spyOnArcade(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __submits: unknown[][] };
    w.__submits = [];
    let real: unknown;
    Object.defineProperty(window, 'Arcade', {
      configurable: true,
      get: () => real,
      set(v: { submit: (g: string, s: number, cb?: unknown) => void }) {
        real = {
          ...v,
          submit: (g: string, s: number, cb?: unknown) => (w.__submits.push([g, s, typeof cb]), v.submit(g, s, cb)),
        };
      },
    });
  });
}

/** The reports so far, oldest first. */
export function arcadeSubmits(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __submits: unknown[][] }).__submits);
}
