// The maze and its layout: sized to the page, grown at random in one quarter and mirrored on both axes,
// fitted to the page and turned with the device. Pure: the page hands in sizes and a random source.
import type { Rng } from '../../common/rng';
import type { Point } from './gesture';

export const tileXsize = 20;
export const tileYsize = 20;

export interface MazeData {
  /** 0 free, above 0 wall (the length of its piece when it grew). */
  walls: Int8Array[];
  /** A wall's neighbour mask: 1 above, 2 right, 4 below, 8 left. */
  tiles: Int8Array[];
}

export interface MapLayout {
  width: number;
  height: number;
  scale: number;
  offsetX: number;
  offsetY: number;
  /** 1 as made, 0 turned a quarter. */
  orient: 0 | 1;
  data: MazeData;
}

export function emptyMap(): MapLayout {
  return { width: 0, height: 0, scale: 2, offsetX: 0, offsetY: 0, orient: 1, data: { walls: [], tiles: [] } };
}

/** Maze size and chaser cap for a new game on a page of W × H at pixel ratio r. */
export function layoutFor(W: number, H: number, r: number) {
  let scale = r + Math.floor(W / 1000);
  if (r === 3 && W > H) scale -= 1;
  scale = Math.max(2, scale);
  let width = Math.floor((0.75 * W) / (tileXsize * scale));
  let height = Math.floor((0.75 * H) / (tileYsize * scale));
  const maxEnemy = Math.min(6, Math.max(4, Math.floor((width + height) / 6)));
  if (width < 12) width += 2;
  if (height < 12) height += 2;
  return { width, height, maxEnemy };
}

/** Scale and offsets that fit a maze of width × height tiles into W × H. */
export function fitFor(W: number, H: number, r: number, width: number, height: number) {
  let scale = Math.max(2, r + Math.floor(W / 1000));
  const across = (s: number) => width * tileXsize * s;
  const down = (s: number) => height * tileYsize * s;
  if (across(scale) > W || down(scale) > H) {
    while ((across(scale) > W || down(scale) > H) && scale > 1) scale -= 1; // a tiny page keeps a visible scale
  } else {
    while (W - across(scale + 1) > 0.15 * W && H - down(scale + 1) > 0.15 * H) scale += 1;
  }
  return {
    scale,
    offsetX: Math.ceil((W - across(scale)) / 2),
    offsetY: Math.ceil((H - down(scale)) / 2),
  };
}

const mid = (n: number) => Math.ceil((n - 0.5) * tileXsize);

/** The four spawn points in maze pixels: right, left, bottom and top edge middles. */
export function spawnPoints(width: number, height: number): Point[] {
  return [
    { x: mid(width), y: mid(height / 2) },
    { x: 0, y: mid(height / 2) },
    { x: mid(width / 2), y: mid(height) },
    { x: mid(width / 2), y: 0 },
  ];
}

/** Where the ghost stands: the centre. */
export function centre(width: number, height: number): Point {
  return { x: mid(width / 2), y: mid(height / 2) };
}

const grid = (w: number, h: number) => Array.from({ length: h }, () => new Int8Array(w));

export function generateMap(w: number, h: number, random: Rng): MazeData {
  const walls = grid(w, h);
  const tiles = grid(w, h);
  const rows = Math.ceil(h / 2) - 2;
  const cols = Math.ceil(w / 2) - 2;
  let k = 0;
  for (let i = 1; i <= rows; i++) {
    for (let j = 1; j <= cols; j++) {
      const U = walls[i - 1][j];
      const L = walls[i][j - 1];
      const UR = walls[i - 1][j + 1];
      const UL = walls[i - 1][j - 1];
      let v = 0;
      if (U === 0 && L === 0 && UR === 0 && UL === 0) {
        v = 1;
        k = 1;
      } else if (k > 4 || L > 5 || U > 4 || (U > 0 && L > 0)) {
        k = 0;
      } else if (UR > 0 && U === 0) {
        k = 0;
      } else if (U > 0 && L === 0) {
        if (random() > 0.25 * U) {
          v = U + 1;
          k = 1;
        } else k = 0;
      } else if (random() > 0.8 || k === 1) {
        k += 1;
        v = L + 1;
      } else k = 0;
      walls[i][j] = v;
    }
  }
  const ci = Math.ceil(h / 2);
  const cj = Math.ceil(w / 2);
  for (let i = ci - 2; i <= ci; i++) for (let j = cj - 2; j <= cj; j++) if (walls[i]) walls[i][j] = 0;
  for (let i = Math.floor(h / 2); i >= 0; i--) {
    for (let j = Math.floor(w / 2); j >= 0; j--) {
      const v = walls[i][j];
      walls[h - 1 - i][j] = v;
      walls[i][w - 1 - j] = v;
      walls[h - 1 - i][w - 1 - j] = v;
    }
  }
  for (let i = 0; i < h; i++) {
    for (let j = 0; j < w; j++) {
      if (!walls[i][j]) continue;
      if (j + 1 < w && walls[i][j + 1]) {
        tiles[i][j] += 2;
        tiles[i][j + 1] += 8;
      }
      if (i + 1 < h && walls[i + 1][j]) {
        tiles[i][j] += 4;
        tiles[i + 1][j] += 1;
      }
    }
  }
  return { walls, tiles };
}

/** Atlas tile (column, row) of a tile mask. */
export function tileOf(v: number): [number, number] {
  return [v % 8, 5 + Math.floor(v / 8)];
}
