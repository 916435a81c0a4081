// Build-time files of the platformer: the demo level file ships beside the page as it stands in the source.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export default function make(out: string): void {
  mkdirSync(join(out, 'levels'), { recursive: true });
  copyFileSync(join(import.meta.dirname, 'levels', 'demo.json'), join(out, 'levels', 'demo.json'));
}
