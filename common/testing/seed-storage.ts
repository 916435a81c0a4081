// Browser tests: writes a storage key before the first load of a test only, so a reload keeps what the
// page itself wrote since.
import type { Page } from '@playwright/test';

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
