// `npm run bench` (after the build): runs every bench/*.bench.ts, prints each figure beside its target,
// and exits non-zero when a target is missed.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The figure must stay at or below `max` and at or above `min`. */
  max?: number;
  min?: number;
}

export type Bench = () => Promise<Figure[]>;

const dir = import.meta.dirname;
const only = process.argv.slice(2);
let missed = 0;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only.length && !only.some((o) => file.includes(o))) continue;
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: Bench };
  console.log(`# ${file}`);
  for (const f of await mod.default()) {
    const ok = (f.max === undefined || f.value <= f.max) && (f.min === undefined || f.value >= f.min);
    if (!ok) missed++;
    const target = [f.min !== undefined ? `>= ${f.min}` : '', f.max !== undefined ? `<= ${f.max}` : '']
      .filter(Boolean)
      .join(' and ');
    const beside = target ? `target ${target} ${f.unit}` : 'no target';
    console.log(`${ok ? 'ok  ' : 'MISS'} ${f.name}: ${round(f.value)} ${f.unit} (${beside})`);
  }
}
function round(v: number): string {
  return Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(3);
}
if (missed) {
  console.log(`${missed} target(s) missed`);
  process.exit(1);
}
