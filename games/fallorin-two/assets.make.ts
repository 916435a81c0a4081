// Fallorin Two's court texture: a seamless tile of soft noise and fine grid lines, drawn by our script.
import { join } from 'node:path';
import { seeded } from '../../common/rng';
import { surface, writeJpeg } from '../../tools/assets/png';

const SIDE = 256;

export default function make(out: string): void {
  // The fixed seed gives the same lattice on each run, so building the assets again doesn't change
  // the picture.
  const rng = seeded(19);
  const { canvas, ctx } = surface(SIDE, SIDE);
  ctx.fillStyle = '#2a2f3a';
  ctx.fillRect(0, 0, SIDE, SIDE);
  const img = ctx.getImageData(0, 0, SIDE, SIDE);
  // value noise on a wrapping lattice, so the tile repeats without a seam
  const L = 16;
  const lattice = Array.from({ length: L * L }, () => rng());
  // Adding L before the remainder wraps both ways. In the last cell x0 + 1 is 16, which reads
  // column 0, so the right edge blends towards the values the left edge starts from.
  const at = (x: number, y: number) => lattice[((y + L) % L) * L + ((x + L) % L)];
  const smooth = (v: number) => v * v * (3 - 2 * v);
  for (let y = 0; y < SIDE; y++)
    for (let x = 0; x < SIDE; x++) {
      // A lattice cell spans 256 / 16 = 16 pixels. At x = 24, fx is 1.5, x0 is 1 and the eased
      // weight smooth(0.5) is 0.5, halfway between columns 1 and 2.
      const fx = (x / SIDE) * L;
      const fy = (y / SIDE) * L;
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const sx = smooth(fx - x0);
      const sy = smooth(fy - y0);
      const top = at(x0, y0) * (1 - sx) + at(x0 + 1, y0) * sx;
      const bottom = at(x0, y0 + 1) * (1 - sx) + at(x0 + 1, y0 + 1) * sx;
      const n = top * (1 - sy) + bottom * sy;
      const k = (y * SIDE + x) * 4;
      // With lattice values between 0 and 1 the shade stays within -9 to 9, a faint change around
      // the fill colour.
      const shade = Math.round(18 * (n - 0.5));
      img.data[k] += shade;
      img.data[k + 1] += shade;
      img.data[k + 2] += shade + 4;
    }
  ctx.putImageData(img, 0, 0);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.05)';
  ctx.lineWidth = 1;
  for (let p = 0; p <= SIDE; p += 32) {
    ctx.beginPath();
    ctx.moveTo(p + 0.5, 0);
    ctx.lineTo(p + 0.5, SIDE);
    ctx.moveTo(0, p + 0.5);
    ctx.lineTo(SIDE, p + 0.5);
    ctx.stroke();
  }
  writeJpeg(canvas, join(out, 'texture.jpg'), 88);
}
