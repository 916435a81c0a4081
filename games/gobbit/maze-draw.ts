// Drawing of a maze: the wall outline traced along the border cells of each wall block, and the pellets.
import type { Ctx } from './engine';

/** A grid read through `get`: outside cells answer -1 and count as solid. */
export interface GridReader {
  get(x: number, y: number): number;
}

export const RIGHT = 1;
export const DOWN = 2;
export const LEFT = 4;
export const UP = 8;

const solid = (g: GridReader, x: number, y: number) => g.get(x, y) !== 0;

/** The sides of a solid cell that link to a solid neighbour along a border between solid and open cells. */
export function wallFlags(g: GridReader, i: number, j: number): number {
  const s = (x: number, y: number) => solid(g, x, y);
  let flags = 0;
  if (s(i + 1, j) && !(s(i + 1, j - 1) && s(i + 1, j + 1) && s(i, j - 1) && s(i, j + 1))) flags |= RIGHT;
  if (s(i, j + 1) && !(s(i - 1, j + 1) && s(i + 1, j + 1) && s(i - 1, j) && s(i + 1, j))) flags |= DOWN;
  if (s(i - 1, j) && !(s(i - 1, j - 1) && s(i - 1, j + 1) && s(i, j - 1) && s(i, j + 1))) flags |= LEFT;
  if (s(i, j - 1) && !(s(i - 1, j - 1) && s(i + 1, j - 1) && s(i - 1, j) && s(i + 1, j))) flags |= UP;
  return flags;
}

/** The flag sets a well-formed maze traces: the four corners, and straight runs across and along. */
export const TRACED_SETS: readonly number[] = [
  RIGHT | DOWN,
  DOWN | LEFT,
  LEFT | UP,
  RIGHT | UP,
  RIGHT | LEFT,
  DOWN | UP,
];

export interface MazeGeometry extends GridReader {
  x: number;
  y: number;
  size: number;
  x_length: number;
  y_length: number;
}

/** Strokes the wall outline: house cells in white, the rest in the level's colour. */
export function traceWalls(ctx: Ctx, map: MazeGeometry, wallColor: string): void {
  const s = map.size;
  ctx.lineWidth = 2;
  for (let j = 0; j < map.y_length; j++) {
    for (let i = 0; i < map.x_length; i++) {
      const v = map.get(i, j);
      if (v === 0) continue;
      const flags = wallFlags(map, i, j);
      if (!flags) continue;
      ctx.strokeStyle = v === 2 ? '#FFF' : wallColor;
      const cx = map.x + i * s + s / 2;
      const cy = map.y + j * s + s / 2;
      const corner = (ox: number, oy: number, from: number) => {
        ctx.beginPath();
        ctx.arc(cx + ox * (s / 2), cy + oy * (s / 2), s / 2, from * Math.PI, (from + 0.5) * Math.PI, false);
        ctx.stroke();
      };
      if (flags === (RIGHT | DOWN)) corner(1, 1, 1);
      else if (flags === (DOWN | LEFT)) corner(-1, 1, 1.5);
      else if (flags === (LEFT | UP)) corner(-1, -1, 0);
      else if (flags === (RIGHT | UP)) corner(1, -1, 0.5);
      else {
        const line = (dx: number, dy: number) => {
          ctx.beginPath();
          ctx.moveTo(cx, cy);
          ctx.lineTo(cx + dx * (s / 2), cy + dy * (s / 2));
          ctx.stroke();
        };
        if (flags & RIGHT) line(1, 0);
        if (flags & DOWN) line(0, 1);
        if (flags & LEFT) line(-1, 0);
        if (flags & UP) line(0, -1);
      }
    }
  }
}

export const PELLET_COLOR = '#F5F5DC';

/** Pellets on every cell still 0; power pellets swell from 3 to 4 pixels with `times`. */
export function drawPellets(
  ctx: Ctx,
  beans: MazeGeometry & { times: number },
  goods: Readonly<Record<string, 1>>,
): void {
  const s = beans.size;
  ctx.fillStyle = PELLET_COLOR;
  for (let j = 0; j < beans.y_length; j++) {
    for (let i = 0; i < beans.x_length; i++) {
      if (beans.get(i, j) !== 0) continue;
      const cx = beans.x + i * s + s / 2;
      const cy = beans.y + j * s + s / 2;
      if (goods[`${i},${j}`]) {
        ctx.beginPath();
        ctx.arc(cx, cy, 3 + (beans.times % 2), 0, 2 * Math.PI, true);
        ctx.fill();
      } else {
        ctx.fillRect(cx - 2, cy - 2, 4, 4);
      }
    }
  }
}
