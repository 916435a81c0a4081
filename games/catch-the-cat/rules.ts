// Board rules that need no engine: the random walls of a new game.
import type { Rng } from '../../common/rng';

/**
 * The cells walled at the start of a game: a partial shuffle of the row-major cell numbers without the cat's
 * cell, so the walls are distinct and never the cat's.
 */
export function randomWallCells(
  w: number,
  h: number,
  cat: [number, number],
  count: number,
  rng: Rng,
): [number, number][] {
  const cells: number[] = [];
  for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) if (i !== cat[0] || j !== cat[1]) cells.push(j * w + i);
  const out: [number, number][] = [];
  for (let k = 0; k < count && k < cells.length; k++) {
    const m = k + Math.floor(rng() * (cells.length - k));
    [cells[k], cells[m]] = [cells[m], cells[k]];
    out.push([cells[k] % w, Math.floor(cells[k] / w)]);
  }
  return out;
}
