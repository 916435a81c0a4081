// Browser tests: pins the page's Math.random to our seeded source before any page script runs,
// so a test can rebuild what the page draws from the pure modules.
import type { Page } from '@playwright/test';
import { seeded } from '../rng';

export async function pinRandom(page: Page, seed: number): Promise<void> {
  await page.addInitScript(
    ([src, s]) => {
      const make = new Function(`return (${src})`)() as (n: number) => () => number;
      Math.random = make(s);
    },
    [seeded.toString(), seed] as const,
  );
}
