// Quadrello's icon font: the two arrows of the setting rows and the cog before "Settings", drawn here on
// private-use code points.
import { join } from 'node:path';
import type opentype from 'opentype.js';
import { writeFont } from '../../tools/assets/font';

const EM = 1000;
const MID = 350; // the glyphs' vertical centre above the baseline

function arrow(path: opentype.Path, pointsLeft: boolean): void {
  const tip = pointsLeft ? 200 : 800;
  const back = pointsLeft ? 720 : 280;
  path.moveTo(tip, MID);
  path.lineTo(back, MID + 330);
  path.lineTo(back, MID - 330);
  path.close();
}

/** A cog of eight teeth with a hole: the outer outline clockwise, the hole the other way round. */
function cog(path: opentype.Path): void {
  const cx = 500;
  const teeth = 8;
  const outer = 400;
  const inner = 300;
  const hole = 130;
  const points: [number, number][] = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * 2 * Math.PI;
    const half = Math.PI / teeth;
    for (const [da, r] of [
      [-half * 0.95, inner],
      [-half * 0.45, outer],
      [half * 0.45, outer],
      [half * 0.95, inner],
    ] as const)
      points.push([cx + r * Math.cos(a + da), MID + r * Math.sin(a + da)]);
  }
  points
    .reverse()
    .forEach(([x, y], i) =>
      i ? path.lineTo(Math.round(x), Math.round(y)) : path.moveTo(Math.round(x), Math.round(y)),
    );
  path.close();
  const k = 0.5523 * hole;
  path.moveTo(cx + hole, MID);
  path.curveTo(cx + hole, MID + k, cx + k, MID + hole, cx, MID + hole);
  path.curveTo(cx - k, MID + hole, cx - hole, MID + k, cx - hole, MID);
  path.curveTo(cx - hole, MID - k, cx - k, MID - hole, cx, MID - hole);
  path.curveTo(cx + k, MID - hole, cx + hole, MID - k, cx + hole, MID);
  path.close();
}

export default function make(out: string): void {
  writeFont(join(out, 'icons.otf'), {
    familyName: 'Quadrello Icons',
    unitsPerEm: EM,
    glyphs: [
      { name: 'arrowleft', unicode: 0xe000, advanceWidth: EM, draw: (p) => arrow(p, true) },
      { name: 'arrowright', unicode: 0xe001, advanceWidth: EM, draw: (p) => arrow(p, false) },
      { name: 'cog', unicode: 0xe002, advanceWidth: EM, draw: cog },
    ],
  });
}
