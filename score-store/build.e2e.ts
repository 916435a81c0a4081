// Checks over the built tree: every page that loads the score store keeps its literal root address
// (a downloaded pack runs from another root, where the store still lives at /static/js/arcade.js).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { expect, test } from '@playwright/test';

const STORE_SRC = '/static/js/arcade.js';
const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, process.env.DIST_DIR ?? 'dist');
const SKIP = new Set(['node_modules', 'test-results', 'playwright-report', 'reports']);

function htmlFiles(dir: string, skip = (_name: string) => false): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (name.startsWith('.') || skip(name)) return [];
    if (statSync(full).isDirectory()) return htmlFiles(full, skip);
    return name.endsWith('.html') ? [full] : [];
  });
}

/** The src of every script tag in `html` that names the store file. */
const storeTags = (html: string) =>
  [...html.matchAll(/<script\b[^>]*\bsrc=["']([^"']*arcade\.js)["']/gi)].map((m) => m[1]);

test('the store is a classic script at static/js/arcade.js that puts Arcade on the page', async ({ page }) => {
  const file = join(dist, 'static/js/arcade.js');
  expect(existsSync(file)).toBe(true);
  expect(readFileSync(file, 'utf8')).not.toMatch(/^\s*(import|export)\b/m);
  await page.goto('/version.json');
  await page.addScriptTag({ url: STORE_SRC }); // a plain tag, not a module
  expect(
    await page.evaluate(() => typeof (window as unknown as { Arcade?: { submit?: unknown } }).Arcade?.submit),
  ).toBe('function');
});

test('every built page that loads the store names it by its literal root address', () => {
  const built = htmlFiles(dist);
  expect(built.map((f) => relative(dist, f))).toContain('index.html');
  for (const file of built) {
    for (const src of storeTags(readFileSync(file, 'utf8')))
      expect(`${relative(dist, file)}: ${src}`).toBe(`${relative(dist, file)}: ${STORE_SRC}`);
  }
  // A source page's store tag survives its build unchanged.
  const sources = htmlFiles(join(root, 'games'), (name) => SKIP.has(name)).filter(
    (f) => storeTags(readFileSync(f, 'utf8')).length,
  );
  for (const source of sources) {
    const out = join(dist, relative(root, source));
    if (!existsSync(out)) continue; // a local build limited to some pages
    expect(storeTags(readFileSync(out, 'utf8')), relative(root, source)).toEqual([STORE_SRC]);
  }
});
