// Classic 2048's files: the Clear Sans web fonts copied from their package with its licence, and the page icon.
import { join } from 'node:path';
import { copyPackageFile } from '../../tools/assets/font';
import { surface, writePng } from '../../tools/assets/png';

const FONT_PKG = '@fontsource/clear-sans';
// The package has no 200 weight; its 300 file serves the light face.
const WEIGHTS = [300, 400, 700];

export default function make(out: string): void {
  for (const w of WEIGHTS) {
    const name = `clear-sans-latin-${w}-normal.woff2`;
    copyPackageFile(FONT_PKG, `files/${name}`, join(out, name));
  }
  copyPackageFile(FONT_PKG, 'LICENSE', join(out, 'clear-sans-LICENSE.txt'));

  // The icon: the board's frame holding four tiles of rising value.
  const { canvas, ctx } = surface(64, 64);
  ctx.fillStyle = '#bbada0';
  ctx.beginPath();
  ctx.roundRect(0, 0, 64, 64, 10);
  ctx.fill();
  const colours = ['#eee4da', '#f2b179', '#f67c5f', '#edc22e'];
  colours.forEach((c, k) => {
    ctx.fillStyle = c;
    ctx.beginPath();
    ctx.roundRect(6 + (k % 2) * 27, 6 + Math.floor(k / 2) * 27, 25, 25, 4);
    ctx.fill();
  });
  writePng(canvas, join(out, 'favicon.png'));
}
