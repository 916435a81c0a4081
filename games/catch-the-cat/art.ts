// The cat's fifteen pictures as vector text of our own: three poses of five frames (1 standing, 2 to 5 the
// gait), black line drawings on transparent, strokes 5 units wide with round ends and joins.

export type Pose = 'left' | 'top_left' | 'bottom_left';

interface Leg {
  /** Where the leg leaves the body. */
  x: number;
  y: number;
  /** Unit vector of the leg at rest, and its length. */
  dx: number;
  dy: number;
  len: number;
  /** Which pair it swings with: +1 or -1. */
  phase: 1 | -1;
}

interface Figure {
  w: number;
  h: number;
  head: { x: number; y: number; r: number };
  ears: [number, number][][];
  body: { x: number; y: number; rx: number; ry: number; turn: number };
  tail: string;
  legs: Leg[];
}

const FIGURES: Record<Pose, Figure> = {
  left: {
    w: 76.4,
    h: 40.05,
    head: { x: 12.5, y: 14.5, r: 9 },
    ears: [
      [
        [5.5, 11],
        [6, 3],
        [11.5, 8],
      ],
      [
        [13.5, 7.5],
        [19, 3.5],
        [19.5, 11],
      ],
    ],
    body: { x: 39, y: 21.5, rx: 19.5, ry: 7.5, turn: 0 },
    tail: 'M58 18 C65 15 68 9 72.5 4.5',
    legs: [
      { x: 26, y: 26, dx: 0, dy: 1, len: 10.5, phase: 1 },
      { x: 31, y: 27, dx: 0, dy: 1, len: 9.5, phase: -1 },
      { x: 48, y: 27, dx: 0, dy: 1, len: 9.5, phase: 1 },
      { x: 53, y: 26, dx: 0, dy: 1, len: 10.5, phase: -1 },
    ],
  },
  top_left: {
    w: 46.9,
    h: 68.95,
    head: { x: 13, y: 14, r: 9.5 },
    ears: [
      [
        [4.5, 12],
        [4, 2.5],
        [11, 5.5],
      ],
      [
        [15, 4.5],
        [21.5, 3],
        [21.5, 12],
      ],
    ],
    body: { x: 26, y: 36, rx: 15, ry: 9, turn: 55 },
    tail: 'M34 48 C39 53 40 60 43.5 64.5',
    legs: [
      { x: 17, y: 38, dx: 0, dy: 1, len: 10, phase: 1 },
      { x: 24, y: 46, dx: 0, dy: 1, len: 10, phase: -1 },
      { x: 30, y: 29, dx: 0, dy: 1, len: 10, phase: -1 },
      { x: 36, y: 40, dx: 0, dy: 1, len: 10, phase: 1 },
    ],
  },
  bottom_left: {
    w: 49.75,
    h: 70.15,
    head: { x: 14, y: 55, r: 9.5 },
    ears: [
      [
        [5.5, 53],
        [5, 43.5],
        [12, 46.5],
      ],
      [
        [16, 45.5],
        [22.5, 44],
        [22.5, 53],
      ],
    ],
    body: { x: 29, y: 33, rx: 15, ry: 9, turn: -55 },
    tail: 'M37.5 20.5 C40 13 42 8 46.5 4',
    legs: [
      { x: 22, y: 41, dx: 0, dy: 1, len: 10, phase: 1 },
      { x: 30, y: 44, dx: 0, dy: 1, len: 10, phase: -1 },
      { x: 28, y: 25, dx: 0, dy: 1, len: 10, phase: -1 },
      { x: 37, y: 29, dx: 0, dy: 1, len: 10, phase: 1 },
    ],
  },
};

/** Leg swing of each frame in radians: none standing, then the two pairs in turn. */
const SWING = [0, 0.45, 0.15, -0.45, -0.15];

const n = (v: number) => Number(v.toFixed(2));

export function catSvg(pose: Pose, frame: number): string {
  const f = FIGURES[pose];
  const swing = SWING[(frame - 1) % SWING.length] ?? 0;
  const fills = [
    `<circle cx="${f.head.x}" cy="${f.head.y}" r="${f.head.r}"/>`,
    ...f.ears.map((e) => `<path d="M${e.map(([x, y]) => `${x} ${y}`).join(' L')} Z"/>`),
  ];
  const legs = f.legs.map((l) => {
    const a = swing * l.phase;
    const ex = l.x + (l.dx * Math.cos(a) - l.dy * Math.sin(a)) * l.len;
    const ey = l.y + (l.dx * Math.sin(a) + l.dy * Math.cos(a)) * l.len;
    return `<path d="M${n(l.x)} ${n(l.y)} L${n(ex)} ${n(ey)}"/>`;
  });
  const b = f.body;
  const strokes = [
    `<ellipse cx="${b.x}" cy="${b.y}" rx="${b.rx}" ry="${b.ry}" transform="rotate(${b.turn} ${b.x} ${b.y})"/>`,
    `<path d="${f.tail}"/>`,
    ...legs,
  ];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${f.w}" height="${f.h}" viewBox="0 0 ${f.w} ${f.h}">` +
    `<g fill="none" stroke="#000000" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${strokes.join('')}</g>` +
    `<g fill="#000000" stroke="none">${fills.join('')}</g>` +
    `</svg>`
  );
}

export const POSES: Pose[] = ['left', 'top_left', 'bottom_left'];

/** Every picture by its key, "left_1" to "bottom_left_5". */
export function catTextures(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of POSES) for (let k = 1; k <= 5; k++) out[`${p}_${k}`] = catSvg(p, k);
  return out;
}
