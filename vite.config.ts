import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const root = import.meta.dirname;
const SKIP = new Set([
  'node_modules',
  'dist',
  'test-results',
  'playwright-report',
  'bench',
  'tests',
  'server',
  'relay',
]);

/** Every page of the content tree: the lobby at the root and every HTML file under games/. */
function pages(): string[] {
  const found: string[] = [resolve(root, 'index.html')];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name.startsWith('.') || SKIP.has(name)) continue;
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.html')) found.push(full);
    }
  };
  if (existsSync(resolve(root, 'games'))) walk(resolve(root, 'games'));
  // PAGES=games/maze,index.html limits a local build to some pages.
  const only = process.env.PAGES?.split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  return only ? found.filter((f) => only.some((p) => relative(root, f).startsWith(p))) : found;
}

// Deployment settings baked into common/settings.ts; defaults are harmless placeholders.
const defines = {
  __SITE__: JSON.stringify(process.env.SITE ?? 'http://portal.invalid'),
  __RELAY_FALLBACK_HOST__: JSON.stringify(process.env.RELAY_FALLBACK_HOST ?? ''),
  __CAT_CREDIT__: JSON.stringify(process.env.CAT_CREDIT ?? ''),
};

// Pages load the score store from the literal root address, also from a downloaded pack's root;
// keep Vite's relative-base rewrite away from it.
const STORE_SRC = '/static/js/arcade.js';
const keepStoreAddress: Plugin = {
  name: 'keep-store-address',
  transformIndexHtml: {
    order: 'post',
    handler: (html) => html.replace(/(<script\b[^>]*\bsrc=")(?:\.\.?\/)*static\/js\/arcade\.js"/g, `$1${STORE_SRC}"`),
  },
};

export default defineConfig({
  base: './',
  define: defines,
  plugins: [keepStoreAddress],
  build: {
    outDir: process.env.DIST_DIR ?? 'dist',
    emptyOutDir: true,
    rollupOptions: { input: pages() },
  },
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'dist-*/**'],
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/vitest.json' },
  },
});
