// Build-time files of the platformer: the five sprite sheets and the coin picture, drawn here, and the demo
// level file, shipped beside the page as it stands in the source.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { writePng, type Surface } from '../../tools/assets/png';
import {
  drawCoinPicture,
  drawCoinSheet,
  drawGroundTile,
  drawLadderSheet,
  drawMonsterSheet,
  drawPlayerSheet,
} from './art';

const PICTURES: [string, () => Surface][] = [
  ['ground', drawGroundTile],
  ['ladder', drawLadderSheet],
  ['player', drawPlayerSheet],
  ['monster', drawMonsterSheet],
  ['coins', drawCoinSheet],
  ['coin', drawCoinPicture],
];

export default function make(out: string): void {
  for (const [name, draw] of PICTURES) writePng(draw(), join(out, 'images', `${name}.png`));
  mkdirSync(join(out, 'levels'), { recursive: true });
  copyFileSync(join(import.meta.dirname, 'levels', 'demo.json'), join(out, 'levels', 'demo.json'));
}
