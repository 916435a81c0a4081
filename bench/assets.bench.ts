// The build's asset step on its own: every game's maker into a scratch folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makers, runMakers } from '../tools/assets/build';
import type { Figure } from './run';

export default async function run(): Promise<Figure[]> {
  const out = mkdtempSync(join(tmpdir(), 'velmo-assets-'));
  try {
    const ms = await runMakers(out);
    return [{ name: `asset step, ${makers().length} maker(s)`, value: ms, unit: 'ms' }];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
