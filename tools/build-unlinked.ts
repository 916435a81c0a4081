// The two unlinked earlier scripts ship as classic scripts at fixed, unhashed addresses beside the games that
// replaced them; no page loads them. Each is its own IIFE build into the gitignored public/games/, which the
// page build then copies into dist, with the widget's style sheets copied beside its scripts.
import { copyFileSync, mkdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');

const SCRIPTS = [
  { entry: 'games/match3/example/main.ts', out: 'games/match3/example/match3-example.js' },
  { entry: 'games/word-search-game/widget/utils-main.ts', out: 'games/word-search-game/widget/utils.js' },
  { entry: 'games/word-search-game/widget/main.ts', out: 'games/word-search-game/widget/wordsearch.js' },
];
const SHEETS = ['games/word-search-game/widget/wordsearch.css', 'games/word-search-game/widget/style.css'];

for (const s of SCRIPTS) {
  await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: join(root, 'public', dirname(s.out)),
      emptyOutDir: false,
      minify: false,
      lib: {
        entry: join(root, s.entry),
        formats: ['iife'],
        name: basename(s.out, '.js').replace(/\W/g, '_'),
        fileName: () => basename(s.out),
      },
    },
  });
}
for (const sheet of SHEETS) {
  mkdirSync(join(root, 'public', dirname(sheet)), { recursive: true });
  copyFileSync(join(root, sheet), join(root, 'public', sheet));
}
console.log(`unlinked scripts: ${SCRIPTS.map((s) => s.out).join(', ')}`);
