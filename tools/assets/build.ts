// The asset step of `npm run build`: runs every game's maker (games/<folder>/assets.make.ts) into the
// gitignored public/games/<folder>/, which Vite then copies into dist at the same paths.
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '../..');

export type Maker = (out: string) => Promise<void> | void;

/**
 * Folders without an assets.make.ts are left out; sorting fixes the run order whatever order the
 * directory listing has.
 */
export function makers(): { folder: string; file: string }[] {
  const games = join(root, 'games');
  return readdirSync(games, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(games, d.name, 'assets.make.ts')))
    .map((d) => ({ folder: d.name, file: join(games, d.name, 'assets.make.ts') }))
    .sort((a, b) => a.folder.localeCompare(b.folder));
}

export async function runMakers(outRoot = join(root, 'public', 'games'), only?: string[]): Promise<number> {
  const t0 = performance.now();
  // Makers run one at a time, and a throw from one stops the rest. Names in `only` that match no
  // folder are silently ignored.
  for (const m of makers()) {
    if (only && !only.includes(m.folder)) continue;
    const t = performance.now();
    // Converted to a file URL because import() does not accept a Windows drive path.
    const mod = (await import(pathToFileURL(m.file).href)) as { default: Maker };
    await mod.default(join(outRoot, m.folder));
    console.log(`assets: ${m.folder} in ${Math.round(performance.now() - t)} ms`);
  }
  return performance.now() - t0;
}

// True only when started as a script, so importing this module builds nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const only = process.argv.slice(2);
  // An empty list must become undefined: `[]` is truthy and would skip every maker.
  await runMakers(undefined, only.length ? only : undefined);
}
