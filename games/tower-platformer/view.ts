// The pure side of the drawing: colour operations, the projection around the cylinder, the order of the
// column passes, sprite frames by angle, the star field's squares and the play box sizes.
import type { Rng } from '../../common/rng';
import { COL_WIDTH, HEIGHT, normalize, normalizeColumn, normalizex, x2a, type Ring } from './tower';

/** Ground shown under the tower's base while the camera is at height 0. */
export const HORIZON = HEIGHT / 5; // 108 px
/** The ground strip's width in surface widths. */
export const GROUND_SPEED = 2;

function channels(color: string): [number, number, number] {
  const n = parseInt(color.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Adds 255 × percent / 100 (rounded) to each channel, clamped; "#rrggbb" in lower case. */
export function brighten(color: string, percent: number): string {
  const add = Math.round((255 * percent) / 100);
  return (
    '#' +
    channels(color)
      .map((c) => Math.max(0, Math.min(255, c + add)))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  );
}

export function darken(color: string, percent: number): string {
  return brighten(color, -percent);
}

/** The width of one platform block on the outer circle. */
export function platformWidth(outerRadius: number, cols: number): number {
  return 2 * outerRadius * Math.tan(Math.PI / cols);
}

/** Where the camera looks from: the drawing position. */
export interface Eye {
  rx: number;
  ry: number;
}

/** Horizontal screen offset from the centre of tower position x on a circle of radius r. */
export function tx(t: Ring, eye: Eye, x: number, r: number): number {
  return r * Math.sin((2 * Math.PI * normalizex(t, x - eye.rx)) / t.w);
}

/** Screen y (downwards) of height y. */
export function ty(eye: Eye, y: number): number {
  return HEIGHT - HORIZON - (y - eye.ry);
}

/** Degrees from the front, -180 up to (not including) 180; within -90 to 90 it faces the viewer. */
export function angleFromFront(t: Ring, eye: Eye, x: number): number {
  return normalize(x2a(t, x) - x2a(t, eye.rx), -180, 180);
}

/** The ladder and coin frame (0 facing, 12 edge-on) for an angle from the front. */
export function edgeFrame(angle: number): number {
  return Math.floor(12 * Math.min(1, Math.abs(angle) / 90));
}

/** A column pass: from `first`, stepping by `dir` with wrap-around, until `stop` (not drawn). */
export type Pass = readonly [first: number, stop: number, dir: 1 | -1];

/** The back passes, then (after the wall) the front passes, for the columns at -90°, 0° and +90°. */
export function quadrantPasses(L: number, C: number, R: number): { back: Pass[]; front: Pass[] } {
  return {
    back: [
      [L - 3, L, 1],
      [R + 3, R, -1],
    ],
    front: [
      [L, C, 1],
      [R, C - 1, -1],
    ],
  };
}

/** Visits the columns of a pass; both ends are wrapped first, so every pass ends. */
export function walkPass(t: Ring, [first, stop, dir]: Pass, visit: (col: number) => void): void {
  const end = normalizeColumn(t, stop);
  for (let c = normalizeColumn(t, first), n = 0; c !== end && n < t.cols; c = normalizeColumn(t, c + dir), n++)
    visit(c);
}

/** The three columns that bound the passes: at -90°, facing and at +90°. */
export function quadrantColumns(t: Ring, rx: number): { L: number; C: number; R: number } {
  const col = (x: number) => Math.floor(normalizex(t, x) / COL_WIDTH);
  return { L: col(rx - t.w / 4), C: col(rx), R: col(rx + t.w / 4) };
}

/** min + (uniform) × (max − min), to the nearest whole number: both ends come up half as often. */
export function randIntRound(rng: Rng, min: number, max: number): number {
  return Math.round(min + rng() * (max - min));
}

export function pickRound<T>(rng: Rng, list: readonly T[]): T {
  return list[randIntRound(rng, 0, list.length - 1)];
}

export interface StarSquare {
  color: string;
  x: number;
  y: number;
  size: number;
}

export const STAR_COUNT = 500;
const STAR_COLORS = ['#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#800000', '#808000'];
const STAR_SIZES = [0.25, 0.25, 0.25, 0.25, 0.5, 0.5, 0.5, 0.5, 1, 1, 1, 1, 2, 2];

/** The squares of the star field, drawn from `rng` in the order colour, darkening, x, y, size. */
export function starSquares(rng: Rng): StarSquare[] {
  const out: StarSquare[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    const base = pickRound(rng, STAR_COLORS);
    const color = darken(base, randIntRound(rng, 1, 100));
    const x = randIntRound(rng, 2, 716);
    const y = randIntRound(rng, 2, 536);
    const size = pickRound(rng, STAR_SIZES);
    out.push({ color, x, y, size });
  }
  return out;
}

/**
 * Source pieces that draw an image of w × h shifted right by ox and down by oy, wrapped in both directions:
 * what would leave the right or bottom edge comes back at the left or top.
 */
export function wrappedPieces(
  w: number,
  h: number,
  ox: number,
  oy: number,
): { sx: number; sy: number; sw: number; sh: number; dx: number; dy: number }[] {
  const x = normalize(ox, 0, w);
  const y = normalize(oy, 0, h);
  const cols = [
    { sx: 0, sw: w - x, dx: x },
    { sx: w - x, sw: x, dx: 0 },
  ];
  const rows = [
    { sy: 0, sh: h - y, dy: y },
    { sy: h - y, sh: y, dy: 0 },
  ];
  const out = [];
  for (const c of cols) for (const r of rows) if (c.sw > 0 && r.sh > 0) out.push({ ...c, ...r });
  return out;
}

export interface BoxSize {
  width: number;
  height: number;
  fontPt: number;
}

/** The play box sizes, largest first, with the font size that scales the bars and panels. */
export const BOX_SIZES: readonly BoxSize[] = [
  { width: 1024, height: 768, fontPt: 15 },
  { width: 896, height: 672, fontPt: 13 },
  { width: 768, height: 576, fontPt: 11 },
  { width: 640, height: 480, fontPt: 9 },
  { width: 512, height: 384, fontPt: 9 },
  { width: 384, height: 288, fontPt: 9 },
];

/** The play box for a viewport: the first size that fits, else the smallest, never wider than the room. */
export function fitBox(viewportWidth: number, viewportHeight: number): BoxSize {
  const availW = viewportWidth - 16;
  const availH = viewportHeight - 70;
  const size = BOX_SIZES.find((s) => s.width <= availW && s.height <= availH) ?? BOX_SIZES[BOX_SIZES.length - 1];
  const width = Math.min(size.width, availW);
  return { width, height: Math.round((width * size.height) / size.width), fontPt: size.fontPt };
}
