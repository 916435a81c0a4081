/*
 * Runs the built script in a real browser and checks that a score submitted on one page load is
 * still the best after a reload, so it must have come from storage that outlives the page.
 */
import { expect, test } from '@playwright/test';

test('the built store script puts Arcade on the page and keeps bests across pages', async ({ page }) => {
  await page.goto('/version.json');
  await page.addScriptTag({ url: '/static/js/arcade.js' });
  const first = await page.evaluate(
    () =>
      new Promise((done) =>
        (
          window as unknown as { Arcade: { submit: (g: string, s: number, cb: (r: unknown) => void) => void } }
        ).Arcade.submit('g', 7, done),
      ),
  );
  expect(first).toEqual({ ok: true, best: 7, is_new_best: true, offline: true });
  await page.reload();
  // The reload discarded the page's globals, so the script has to be added again before the read.
  await page.addScriptTag({ url: '/static/js/arcade.js' });
  const best = await page.evaluate(
    () =>
      new Promise((done) =>
        (window as unknown as { Arcade: { myBest: (g: string, cb: (b: unknown) => void) => void } }).Arcade.myBest(
          'g',
          done,
        ),
      ),
  );
  expect(best).toBe(7);
});
