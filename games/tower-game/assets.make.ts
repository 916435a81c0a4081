// Makes the tower game's pictures, clips and "wenxue" digits font into public/games/tower-game/assets/.
// Everything is drawn or synthesised here from fixed numbers and one seeded source: same bytes every run.
import { join } from 'node:path';
import { seeded, type Rng } from '../../common/rng';
import { writeFont, type GlyphSpec } from '../../tools/assets/font';
import { addTone, samplesFor, SAMPLE_RATE, writeMp3 } from '../../tools/assets/audio';
import { roundRect, surface, writeJpeg, writePng, type Pen } from '../../tools/assets/png';

/** Picture sizes in pixels; the game scales them, so only their proportions matter. */
export const SIZES: Record<string, readonly [number, number]> = {
  background: [750, 600],
  hook: [64, 644],
  'block-rope': [200, 185],
  block: [200, 142],
  'block-perfect': [200, 142],
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`c${n}`, [256, 256] as const])),
  ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((n) => [`f${n}`, [256, 256] as const])),
  tutorial: [300, 138],
  'tutorial-arrow': [300, 138],
  heart: [100, 88],
  score: [350, 110],
  // page shell
  loading: [200, 200],
  title: [640, 360],
  start: [420, 150],
  'modal-bg': [600, 640],
  'game-over': [560, 160],
  again: [300, 110],
  invite: [300, 110],
  share: [420, 320],
  icon: [192, 192],
};
/**
 * Not in SIZES, because every entry there needs a drawer in PICTURES and comes out as a PNG;
 * `make` paints this one itself and writes a JPEG.
 */
export const PAGE_BACKGROUND: readonly [number, number] = [750, 1334];
/**
 * The names become the file names, and their type makes `makeClips` return a buffer for each. The
 * test compares this list with the game's own, order included.
 */
export const CLIP_NAMES = ['drop-perfect', 'drop', 'game-over', 'rotate', 'bgm'] as const;
/** The plinth the first block lands on: its top at this share of the background's height from the bottom. */
const PLINTH_TOP = 0.644;
/** The grass line, where the ground surface is. */
const GROUND = 0.394;

/**
 * Paints one picture on a canvas of w by h. All drawers share one random source, so a drawer that
 * takes more or fewer numbers changes every later picture and sound that uses it.
 */
type Draw = (ctx: Pen, w: number, h: number, rng: Rng) => void;

// lettering: a small stroke alphabet on a 4 by 6 grid, drawn as paths

type Stroke = readonly (readonly [number, number])[];
/**
 * Shared by P and R; R only adds the leg.
 */
const P_STROKES: Stroke[] = [
  [
    [0, 6],
    [0, 0],
    [3, 0],
    [4, 1],
    [4, 2],
    [3, 3],
    [0, 3],
  ],
];
/**
 * Points are [x, y] with x from 0 to 4 and y from 0 at the top to 6 at the baseline. Each inner
 * list is one unbroken line. Only the letters used by the words below are here, so a new word may
 * need new entries.
 */
const LETTERS: Record<string, Stroke[]> = {
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [0.7, 4],
      [3.3, 4],
    ],
  ],
  B: [
    [
      [0, 3],
      [0, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [0, 3],
      [0, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 6],
      [2.5, 6],
      [4, 4.5],
      [4, 1.5],
      [2.5, 0],
      [0, 0],
    ],
  ],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  G: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 3],
      [2.2, 3],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ],
  I: [
    [
      [1, 0],
      [3, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  M: [
    [
      [0, 6],
      [0, 0],
      [2, 3],
      [4, 0],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  O: [
    [
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
      [0, 1],
      [1, 0],
    ],
  ],
  P: P_STROKES,
  R: [
    ...P_STROKES,
    [
      [2, 3],
      [4, 6],
    ],
  ],
  S: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 2],
      [1, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  T: [
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 3],
      [3, 6],
      [4, 0],
    ],
  ],
  '!': [
    [
      [2, 0],
      [2, 4],
    ],
    [
      [2, 5.8],
      [2, 6],
    ],
  ],
};

/** Writes `text` centred at (cx, cy), letters `size` high, as stroked paths: a dark edge, then the colour. */
function letter(ctx: Pen, text: string, cx: number, cy: number, size: number, fill: string, edge = '#7a2a12'): void {
  // A letter is 4 units wide with a gap of 1.6, and the gap after the last letter is taken off so
  // that the word centres truly. At size 60, u is 10 and three letters measure 3 * 56 - 16 = 152.
  const u = size / 6;
  const advance = 5.6 * u;
  const width = text.length * advance - 1.6 * u;
  const x0 = cx - width / 2;
  const y0 = cy - size / 2;
  // The whole word is one path, traced once for each colour.
  const trace = () => {
    ctx.beginPath();
    [...text].forEach((ch, i) => {
      // A character without strokes draws nothing but still takes its advance, which is how the
      // space in GAME OVER works.
      for (const stroke of LETTERS[ch] ?? []) {
        stroke.forEach(([x, y], j) => {
          const px = x0 + i * advance + x * u;
          const py = y0 + y * u;
          if (j === 0) ctx.moveTo(px, py);
          else ctx.lineTo(px, py);
        });
      }
    });
  };
  // Round caps also turn the very short lower stroke of the exclamation mark into a dot.
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  trace();
  ctx.strokeStyle = edge;
  // The edge is 1.9 units wide and the colour 1.05, which leaves a rim of 0.425 on each side.
  // Neighbouring edges can overlap, since the letter gap is only 1.6 units, so the entire word's
  // edge has to be stroked before any of the colour.
  ctx.lineWidth = 1.9 * u;
  ctx.stroke();
  trace();
  ctx.strokeStyle = fill;
  ctx.lineWidth = 1.05 * u;
  ctx.stroke();
}

// shapes

function vertical(ctx: Pen, y0: number, y1: number, stops: string[]): CanvasGradient {
  // Spreads the colours evenly from y0 to y1: four land at 0, 1/3, 2/3 and 1. Pass at least two,
  // as one would divide zero by zero. The range is in canvas coordinates, so it must be given to
  // match the shape being filled.
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
  return g as unknown as CanvasGradient;
}

/**
 * Fills overlapping circles as one path, so a translucent colour would not darken where they meet.
 */
function blob(ctx: Pen, circles: readonly (readonly [number, number, number])[], fill: string | CanvasGradient): void {
  ctx.fillStyle = fill as string;
  ctx.beginPath();
  for (const [x, y, r] of circles) {
    // Starts a new subpath at the point where the arc begins; without it a straight line would
    // join each circle to the one before.
    ctx.moveTo(x + r, y);
    ctx.arc(x, y, r, 0, Math.PI * 2);
  }
  ctx.fill();
}

/** One storey of the tower: a wall with a cornice and two windows, in `wall` colours. */
function storey(ctx: Pen, x: number, y: number, w: number, h: number, wall: [string, string], glass: string): void {
  // The inset of 2 is half the outline's width, so the outline's outer edge falls exactly on the
  // given rectangle and isn't cut off when a block fills its whole picture.
  roundRect(ctx, x + 2, y + 2, w - 4, h - 4, 8);
  ctx.fillStyle = vertical(ctx, y, y + h, wall) as unknown as string;
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = 'rgba(60, 30, 20, 0.55)';
  ctx.stroke();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.35)';
  ctx.fillRect(x + 6, y + 8, w - 12, h * 0.08);
  ctx.fillStyle = 'rgba(60, 30, 20, 0.3)';
  ctx.fillRect(x + 6, y + h - 14, w - 12, 6);
  // The windows span 0.14 to 0.42 and 0.58 to 0.86 of the width, mirror images about the middle.
  // On a 200 pixel block that is 28 to 84 and 116 to 172.
  for (const wx of [0.14, 0.58]) {
    const gx = x + w * wx;
    const gy = y + h * 0.26;
    const gw = w * 0.28;
    const gh = h * 0.46;
    roundRect(ctx, gx, gy, gw, gh, 6);
    ctx.fillStyle = glass;
    ctx.fill();
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 4;
    ctx.stroke();
    // The glazing bars: one upright and one level line through the middle of the pane, drawn over
    // its frame.
    ctx.beginPath();
    ctx.moveTo(gx + gw / 2, gy);
    ctx.lineTo(gx + gw / 2, gy + gh);
    ctx.moveTo(gx, gy + gh / 2);
    ctx.lineTo(gx + gw, gy + gh / 2);
    ctx.lineWidth = 3;
    ctx.stroke();
  }
}

/**
 * Wall colours are given top first, as the gradient in `storey` takes them.
 */
const BLOCK_WALL: [string, string] = ['#ffd27a', '#f08a3c'];
const PERFECT_WALL: [string, string] = ['#fff3a8', '#f5c400'];

/**
 * Leaves a closed path for the caller to fill. Corners alternate between radius r and r * inner,
 * starting straight up; five points make ten corners, 36 degrees apart. The first lineTo of an
 * empty path acts as a moveTo.
 */
function star(ctx: Pen, cx: number, cy: number, r: number, points = 5, inner = 0.45): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const rr = i % 2 ? r * inner : r;
    ctx.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
  }
  ctx.closePath();
}

/**
 * Runs from the bottom tip up the left side to the notch and back down the right. The right half
 * mirrors the left, each x fraction f becoming 1 - f, so a change to one side needs its twin. Some
 * control points lie outside the picture, but the curve stays inside.
 */
function heartPath(ctx: Pen, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(w / 2, h * 0.95);
  ctx.bezierCurveTo(w * 0.05, h * 0.62, -w * 0.02, h * 0.2, w * 0.27, h * 0.08);
  ctx.bezierCurveTo(w * 0.4, h * 0.03, w * 0.48, h * 0.12, w / 2, h * 0.24);
  ctx.bezierCurveTo(w * 0.52, h * 0.12, w * 0.6, h * 0.03, w * 0.73, h * 0.08);
  ctx.bezierCurveTo(w * 1.02, h * 0.2, w * 0.95, h * 0.62, w / 2, h * 0.95);
  ctx.closePath();
}

/**
 * A dark pill under a lighter one: the face ends 8 pixels above the shadow, which leaves a dark
 * lip along the bottom. The word is raised by 4 because the face's own centre is at h / 2 - 5.
 */
function button(ctx: Pen, w: number, h: number, word: string, top: string, bottom: string): void {
  roundRect(ctx, 4, 8, w - 8, h - 12, h * 0.42);
  ctx.fillStyle = 'rgba(90, 20, 10, 0.45)';
  ctx.fill();
  roundRect(ctx, 4, 2, w - 8, h - 14, h * 0.42);
  ctx.fillStyle = vertical(ctx, 0, h, [top, bottom]) as unknown as string;
  ctx.fill();
  ctx.lineWidth = 5;
  ctx.strokeStyle = '#fff';
  ctx.stroke();
  letter(ctx, word, w / 2, h / 2 - 4, h * 0.4, '#fff', '#a0361a');
}

// the game's pictures

const CLOUD_SHAPE: readonly (readonly [number, number, number])[] = [
  [70, 150, 42],
  [112, 120, 52],
  [160, 128, 46],
  [196, 156, 34],
  [128, 166, 40],
];

/**
 * `make` looks up every name in SIZES here, so the two need the same keys; a size without a drawer
 * stops the run. Each drawer paints back to front and leaves untouched pixels transparent.
 */
const PICTURES: Record<string, Draw> = {
  background: (ctx, w, h, rng) => {
    // The shares count from the bottom while canvas y grows downward, hence 1 minus the share. At
    // 600 high the grass is at 363.6 and the plinth's top at 213.6.
    const grass = h * (1 - GROUND);
    const plinth = h * (1 - PLINTH_TOP);
    // far hills and a town line
    blob(
      ctx,
      [
        [w * 0.12, grass + 30, 150],
        [w * 0.5, grass + 60, 190],
        [w * 0.9, grass + 40, 160],
      ],
      '#9fd9a0',
    );
    // Eleven houses, one every 72 pixels, cover the 750 pixel width. Each is 40 to 80 wide and 60
    // to 180 high and moves sideways by up to 20.
    for (let i = 0; i < 11; i++) {
      const bw = 40 + rng() * 40;
      const bh = 60 + rng() * 120;
      const bx = i * 72 - 10 + rng() * 20;
      ctx.fillStyle = i % 2 ? '#b9d7e8' : '#a6c7dd';
      ctx.fillRect(bx, grass - bh, bw, bh);
      ctx.fillStyle = 'rgba(255, 255, 255, 0.6)';
      // Window bands start 12 below the roof and stop at least 14 above the grass.
      for (let r = grass - bh + 12; r < grass - 14; r += 22) ctx.fillRect(bx + 8, r, bw - 16, 6);
    }
    // the ground: grass at the surface line, earth below
    ctx.fillStyle = vertical(ctx, grass, h, ['#7ccf4c', '#4f9e2f', '#8a5a32', '#6b4325']) as unknown as string;
    // Painted after the hills and houses, so it hides everything of theirs below the surface line.
    ctx.fillRect(0, grass, w, h - grass);
    ctx.fillStyle = '#93e05e';
    ctx.fillRect(0, grass, w, 10);
    // Darker flecks in the ground; the range keeps their tops between 20 below the surface and 10
    // above the picture's bottom edge.
    for (let i = 0; i < 40; i++) {
      ctx.fillStyle = 'rgba(40, 90, 20, 0.35)';
      ctx.fillRect(rng() * w, grass + 20 + rng() * (h - grass - 30), 10 + rng() * 18, 5);
    }
    // the plinth the tower stands on
    const pw = w * 0.34;
    const px = (w - pw) / 2;
    ctx.fillStyle = vertical(ctx, plinth, grass + 12, ['#e9e1d2', '#b7a88f']) as unknown as string;
    // The plinth reaches 12 pixels below the grass line, so it looks set into the ground.
    ctx.fillRect(px, plinth, pw, grass + 12 - plinth);
    ctx.fillStyle = '#f7f1e6';
    ctx.fillRect(px - 10, plinth, pw + 20, 14);
    ctx.strokeStyle = 'rgba(90, 70, 50, 0.45)';
    ctx.lineWidth = 3;
    // Level joints every 36 pixels, the first 40 below the top.
    for (let y = plinth + 40; y < grass; y += 36) {
      ctx.beginPath();
      ctx.moveTo(px, y);
      ctx.lineTo(px + pw, y);
      ctx.stroke();
    }
    // Upright joints: each is 26 long and ends on a level joint, the first running from 14 to 40
    // below the plinth's top. They are 60 apart, and odd rows shift by half of that, so the bricks
    // are staggered.
    for (let y = plinth + 14, row = 0; y < grass; y += 36, row++) {
      for (let x = px + (row % 2 ? 30 : 60); x < px + pw; x += 60) {
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(x, Math.min(grass, y + 26));
        ctx.stroke();
      }
    }
    // a few trees either side
    for (const tx of [70, 160, w - 170, w - 80]) {
      // The trunk starts 40 above the grass and is 44 high, so it ends 4 below the line. With
      // their crowns, the trees stay clear of the plinth on both sides.
      ctx.fillStyle = '#7b4f2c';
      ctx.fillRect(tx - 6, grass - 40, 12, 44);
      blob(
        ctx,
        [
          [tx, grass - 60, 30],
          [tx - 18, grass - 44, 22],
          [tx + 18, grass - 44, 22],
        ],
        '#3f9b3a',
      );
    }
  },
  hook: (ctx, w, h) => {
    ctx.fillStyle = '#5b4636';
    // The cable stops 46 above the bottom; the housing painted last covers its end.
    ctx.fillRect(w / 2 - 3, 0, 6, h - 46);
    ctx.lineWidth = 9;
    ctx.strokeStyle = '#39424e';
    ctx.beginPath();
    // The final `true` runs the arc anticlockwise from the left, through the bottom, to the right,
    // which gives a hook open at the top. Clockwise, it would be an arch.
    ctx.arc(w / 2, h - 24, 16, Math.PI * 1.1, Math.PI * 0.1, true);
    ctx.stroke();
    ctx.fillStyle = '#6f7c8c';
    roundRect(ctx, w / 2 - 14, h - 62, 28, 24, 6);
    ctx.fill();
  },
  'block-rope': (ctx, w, h) => {
    // The picture is 1.3 blocks high: 185 / 1.3 is about 142, the height of the plain block, so
    // both show the block at the same scale.
    const bh = h / 1.3;
    const ropeEnd = h - bh; // the ropes take the top 0.3 block heights
    ctx.strokeStyle = '#5b4636';
    ctx.lineWidth = 5;
    ctx.beginPath();
    // Both ropes start at the top centre and run 4 pixels past the block's top; the storey is
    // painted afterwards and covers their ends.
    ctx.moveTo(w / 2, 2);
    ctx.lineTo(w * 0.12, ropeEnd + 4);
    ctx.moveTo(w / 2, 2);
    ctx.lineTo(w * 0.88, ropeEnd + 4);
    ctx.stroke();
    storey(ctx, 0, ropeEnd, w, bh, BLOCK_WALL, '#7fd3f7');
  },
  block: (ctx, w, h) => storey(ctx, 0, 0, w, h, BLOCK_WALL, '#7fd3f7'),
  'block-perfect': (ctx, w, h) => {
    storey(ctx, 0, 0, w, h, PERFECT_WALL, '#bff0ff');
    ctx.fillStyle = '#fff';
    // `star` begins a new path, so the fill that follows touches the star and not the last
    // window's bars.
    star(ctx, w / 2, h * 0.5, h * 0.18);
    ctx.fill();
  },
  c1: (ctx) => blob(ctx, CLOUD_SHAPE, '#ffffff'),
  c2: (ctx) => {
    // The centres move up by 10 and each circle shrinks about its own centre, so the outline gets
    // lumpier instead of simply smaller.
    blob(
      ctx,
      CLOUD_SHAPE.map(([x, y, r]) => [x, y - 10, r * 0.9]),
      '#f4fbff',
    );
  },
  c3: (ctx) =>
    blob(
      ctx,
      [
        [80, 130, 36],
        [128, 112, 48],
        [176, 132, 38],
        [128, 146, 36],
      ],
      '#eef7fd',
    ),
  c4: (ctx, w) => {
    // The gradient range of 60 to 210 just encloses the cloud, whose circles reach from 68 to 206.
    blob(ctx, CLOUD_SHAPE, vertical(ctx, 60, 210, ['#b7a6e8', '#7867c2']));
    // Applies to everything drawn from here on, so the highlight has to come last.
    ctx.globalAlpha = 0.5;
    blob(ctx, [[w / 2, 110, 30]], '#ffffff');
  },
  c5: (ctx, w, h) => {
    ctx.fillStyle = vertical(ctx, 40, 216, ['#ffe2a8', '#f59e5b']) as unknown as string;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, 78, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#fbe6c6';
    ctx.lineWidth = 10;
    ctx.beginPath();
    // A flat ellipse tilted by 0.3 radians, about 17 degrees, its right end raised. It is stroked
    // whole, so the ring crosses the face of the disc twice.
    ctx.ellipse(w / 2, h / 2, 120, 30, -0.3, 0, Math.PI * 2);
    ctx.stroke();
  },
  c6: (ctx, w, h) => {
    ctx.fillStyle = '#f2f0dc';
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, 86, 0, Math.PI * 2);
    ctx.fill();
    for (const [x, y, r] of [
      [100, 100, 16],
      [160, 150, 22],
      [110, 170, 10],
    ] as const) {
      ctx.fillStyle = '#d4d1b6';
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  c7: (ctx, w, h, rng) => {
    // Every third star is blue. Centres keep 20 pixels from the edges and the radius stays under
    // 18, so no star is cut. Each star takes three random numbers.
    for (let i = 0; i < 14; i++) {
      ctx.fillStyle = i % 3 ? '#fff8d0' : '#bfe4ff';
      star(ctx, 20 + rng() * (w - 40), 20 + rng() * (h - 40), 6 + rng() * 12);
      ctx.fill();
    }
  },
  c8: (ctx, w, h) => {
    ctx.fillStyle = vertical(ctx, 50, 206, ['#9aa0b5', '#5d6275']) as unknown as string;
    ctx.beginPath();
    // The outline lies between y 60 and 200, inside the gradient's range, so both end colours
    // nearly show.
    ctx.moveTo(60, 120);
    ctx.lineTo(110, 60);
    ctx.lineTo(180, 74);
    ctx.lineTo(208, 140);
    ctx.lineTo(160, 200);
    ctx.lineTo(86, 190);
    ctx.closePath();
    ctx.fill();
    blob(
      ctx,
      [
        [w * 0.45, h * 0.45, 14],
        [w * 0.62, h * 0.6, 10],
      ],
      '#4b5061',
    );
  },
  f1: (ctx) => {
    // a bird flapping to the right
    ctx.fillStyle = '#3b4a6b';
    ctx.beginPath();
    ctx.ellipse(128, 140, 46, 22, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    // The wing is a separate path that overlaps the body in the same colour, so the two read as
    // one silhouette.
    ctx.moveTo(110, 130);
    ctx.quadraticCurveTo(90, 60, 40, 70);
    ctx.quadraticCurveTo(96, 100, 140, 132);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(176, 128, 18, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#f5a623';
    ctx.beginPath();
    // The beak is left open, because fill closes a path by itself.
    ctx.moveTo(192, 124);
    ctx.lineTo(214, 132);
    ctx.lineTo(192, 138);
    ctx.fill();
  },
  f2: (ctx) => {
    // a hot-air balloon drifting left
    ctx.fillStyle = vertical(ctx, 30, 170, ['#ff6f61', '#e23c3c']) as unknown as string;
    ctx.beginPath();
    // From π to 0 clockwise is the upper half circle; the two curves then narrow it to a mouth 24
    // wide at y 180.
    ctx.arc(128, 100, 70, Math.PI, 0);
    ctx.quadraticCurveTo(198, 140, 140, 180);
    ctx.lineTo(116, 180);
    ctx.quadraticCurveTo(58, 140, 58, 100);
    ctx.fill();
    ctx.fillStyle = '#ffd34d';
    ctx.fillRect(98, 60, 20, 110);
    ctx.strokeStyle = '#5b4636';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(118, 180);
    ctx.lineTo(112, 212);
    ctx.moveTo(138, 180);
    ctx.lineTo(144, 212);
    ctx.stroke();
    ctx.fillStyle = '#8a5a32';
    ctx.fillRect(108, 210, 40, 26);
  },
  f3: (ctx) => {
    // a small plane flying right
    ctx.fillStyle = '#f4f7fb';
    // A radius of 17 is half the height of 34, so both ends of the fuselage are half circles.
    roundRect(ctx, 40, 112, 170, 34, 17);
    ctx.fill();
    ctx.fillStyle = '#2f80ed';
    ctx.beginPath();
    ctx.moveTo(100, 126);
    ctx.lineTo(150, 126);
    ctx.lineTo(110, 70);
    ctx.lineTo(92, 70);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(46, 118);
    ctx.lineTo(70, 118);
    ctx.lineTo(52, 84);
    ctx.lineTo(40, 84);
    ctx.fill();
    ctx.fillStyle = '#7fd3f7';
    for (const x of [130, 152, 174]) ctx.fillRect(x, 120, 12, 10);
  },
  f4: (ctx) => {
    // a bunch of balloons rising
    for (const [x, y, c] of [
      [96, 90, '#ff5d73'],
      [150, 80, '#ffd34d'],
      [124, 120, '#4dc3ff'],
    ] as const) {
      // Each string starts at the bottom of its balloon and ends at the shared knot at (128, 226).
      // Later balloons overlap earlier ones and their strings.
      ctx.strokeStyle = '#7a6a5a';
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(x, y + 34);
      ctx.lineTo(128, 226);
      ctx.stroke();
      ctx.fillStyle = c;
      ctx.beginPath();
      ctx.ellipse(x, y, 28, 34, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  f5: (ctx) => {
    // a rocket going up
    ctx.fillStyle = '#ff9f1c';
    // The flame goes first; its top edge coincides with the base of the body at y 196.
    ctx.beginPath();
    ctx.moveTo(112, 196);
    ctx.lineTo(128, 244);
    ctx.lineTo(144, 196);
    ctx.fill();
    ctx.fillStyle = '#eef2f7';
    ctx.beginPath();
    ctx.moveTo(128, 20);
    ctx.quadraticCurveTo(170, 70, 160, 196);
    ctx.lineTo(96, 196);
    ctx.quadraticCurveTo(86, 70, 128, 20);
    ctx.fill();
    ctx.fillStyle = '#e23c3c';
    ctx.beginPath();
    ctx.moveTo(96, 150);
    ctx.lineTo(70, 206);
    ctx.lineTo(98, 196);
    // A second moveTo puts the other fin in the same path, so one fill paints both. Each overlaps
    // the body slightly, which leaves no gap.
    ctx.moveTo(160, 150);
    ctx.lineTo(186, 206);
    ctx.lineTo(158, 196);
    ctx.fill();
    ctx.fillStyle = '#4dc3ff';
    ctx.beginPath();
    ctx.arc(128, 100, 18, 0, Math.PI * 2);
    ctx.fill();
  },
  f6: (ctx) => {
    // a flying saucer
    ctx.fillStyle = 'rgba(170, 255, 200, 0.75)';
    ctx.beginPath();
    // A half dome with its flat side at y 118; the hull painted next spans 106 to 162 and hides
    // that edge.
    ctx.arc(128, 118, 40, Math.PI, 0);
    ctx.fill();
    ctx.fillStyle = vertical(ctx, 110, 160, ['#c9d1dc', '#7d8796']) as unknown as string;
    ctx.beginPath();
    ctx.ellipse(128, 134, 100, 28, 0, 0, Math.PI * 2);
    ctx.fill();
    blob(
      ctx,
      [
        [68, 138, 7],
        [108, 146, 7],
        [148, 146, 7],
        [188, 138, 7],
      ],
      '#ffe066',
    );
  },
  f7: (ctx) => {
    // a comet falling to the lower left
    const g = ctx.createLinearGradient(220, 36, 80, 170);
    // The tail fades from nothing at its far end to nearly opaque by the head, which is drawn last
    // and covers the tail's tip.
    g.addColorStop(0, 'rgba(255, 255, 255, 0)');
    g.addColorStop(1, 'rgba(190, 230, 255, 0.9)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(236, 20);
    ctx.lineTo(100, 150);
    ctx.lineTo(70, 180);
    ctx.lineTo(90, 130);
    ctx.closePath();
    ctx.fill();
    blob(ctx, [[76, 176, 30]], '#fff6d5');
  },
  tutorial: (ctx, w, h) => {
    // a finger tapping, with the word TAP
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
    ctx.lineWidth = 5;
    // Two arcs over the fingertip, open at the bottom, as ripples of the tap.
    for (const r of [22, 36]) {
      ctx.beginPath();
      ctx.arc(w * 0.28, h * 0.4, r, Math.PI * 1.1, Math.PI * 1.9);
      ctx.stroke();
    }
    ctx.fillStyle = '#fff';
    // Finger and hand are two overlapping rounded shapes in plain white with no outline, so the
    // seam doesn't show.
    roundRect(ctx, w * 0.28 - 12, h * 0.32, 24, h * 0.5, 12);
    ctx.fill();
    roundRect(ctx, w * 0.28 - 30, h * 0.6, 60, h * 0.36, 20);
    ctx.fill();
    letter(ctx, 'TAP', w * 0.66, h / 2, h * 0.44, '#fff', '#e2572f');
  },
  'tutorial-arrow': (ctx, w, h) => {
    ctx.fillStyle = '#fff';
    ctx.strokeStyle = '#e2572f';
    ctx.lineWidth = 6;
    ctx.beginPath();
    // Clockwise from the top left of the shaft: 48 wide down to half the height, then a head 112
    // wide whose tip is 8 above the bottom edge.
    ctx.moveTo(w / 2 - 24, 8);
    ctx.lineTo(w / 2 + 24, 8);
    ctx.lineTo(w / 2 + 24, h * 0.5);
    ctx.lineTo(w / 2 + 56, h * 0.5);
    ctx.lineTo(w / 2, h - 8);
    ctx.lineTo(w / 2 - 56, h * 0.5);
    ctx.lineTo(w / 2 - 24, h * 0.5);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  },
  heart: (ctx, w, h) => {
    // Filling keeps the path, so the same outline serves the fill and then the white stroke on top
    // of it.
    heartPath(ctx, w, h);
    ctx.fillStyle = vertical(ctx, 0, h, ['#ff7a8a', '#e8263f']) as unknown as string;
    ctx.fill();
    ctx.lineWidth = 5;
    ctx.strokeStyle = '#fff';
    ctx.stroke();
  },
  score: (ctx, w, h) => {
    // A radius of half the height makes a full pill. The coin sits in its left end, and the rest
    // is left empty.
    roundRect(ctx, 4, 4, w - 8, h - 8, (h - 8) / 2);
    ctx.fillStyle = 'rgba(120, 40, 20, 0.45)';
    ctx.fill();
    ctx.lineWidth = 5;
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
    ctx.stroke();
    ctx.fillStyle = '#ffd34d';
    ctx.beginPath();
    ctx.arc(h / 2 + 4, h / 2, h * 0.32, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#f59e0b';
    star(ctx, h / 2 + 4, h / 2, h * 0.2);
    ctx.fill();
  },
  loading: (ctx, w, h) => {
    const bw = w * 0.5;
    // 0.71 is the block's height over its width, 142 / 200.
    const bh = bw * 0.71;
    for (let i = 0; i < 3; i++)
      storey(ctx, (w - bw) / 2 + (i - 1) * 8, h - (i + 1) * bh - 6, bw, bh, BLOCK_WALL, '#7fd3f7');
  },
  title: (ctx, w, h) => {
    // The gradient spans the whole picture, not the word, so TOWER in the upper half shows mainly
    // the paler colours.
    const g = vertical(ctx, 0, h, ['#fff6b0', '#ffb347']) as unknown as string;
    letter(ctx, 'TOWER', w / 2, h * 0.3, h * 0.3, g, '#8c2a10');
    letter(ctx, 'BUILDING', w / 2, h * 0.72, h * 0.24, '#fff', '#8c2a10');
  },
  start: (ctx, w, h) => button(ctx, w, h, 'START', '#ffd34d', '#ff8a1c'),
  'modal-bg': (ctx, w, h) => {
    // Inset by half the 12 pixel border, so the border reaches exactly to the picture's edge. The
    // second, thinner line runs 28 inside it.
    roundRect(ctx, 6, 6, w - 12, h - 12, 40);
    ctx.fillStyle = vertical(ctx, 0, h, ['#fff7e8', '#ffe1c2']) as unknown as string;
    ctx.fill();
    ctx.lineWidth = 12;
    ctx.strokeStyle = '#ff8a5b';
    ctx.stroke();
    roundRect(ctx, 28, 28, w - 56, h - 56, 28);
    ctx.lineWidth = 4;
    ctx.strokeStyle = 'rgba(255, 138, 91, 0.5)';
    ctx.stroke();
  },
  'game-over': (ctx, w, h) => letter(ctx, 'GAME OVER', w / 2, h / 2, h * 0.36, '#ff5a3c', '#fff'),
  again: (ctx, w, h) => button(ctx, w, h, 'AGAIN', '#ffd34d', '#ff8a1c'),
  invite: (ctx, w, h) => button(ctx, w, h, 'INVITE', '#7fe3a0', '#27ae60'),
  share: (ctx, w, h) => {
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 10;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(w * 0.25, h * 0.85);
    ctx.quadraticCurveTo(w * 0.35, h * 0.2, w * 0.86, h * 0.1);
    ctx.stroke();
    // The arrowhead is a separate open path, two lines meeting just past the end of the curve.
    ctx.beginPath();
    ctx.moveTo(w * 0.74, h * 0.04);
    ctx.lineTo(w * 0.88, h * 0.1);
    ctx.lineTo(w * 0.78, h * 0.22);
    ctx.stroke();
    letter(ctx, 'SHARE!', w * 0.36, h * 0.62, h * 0.16, '#fff', '#f95240');
  },
  icon: (ctx, w, h) => {
    roundRect(ctx, 0, 0, w, h, w * 0.22);
    ctx.fillStyle = vertical(ctx, 0, h, ['#8fe0ff', '#f95240']) as unknown as string;
    ctx.fill();
    const bw = w * 0.46;
    const bh = bw * 0.71;
    // The storeys go up from 14 above the bottom edge, shifted by -5, 5 and -5 pixels in turn.
    for (let i = 0; i < 3; i++)
      storey(ctx, (w - bw) / 2 + (i % 2) * 10 - 5, h - 14 - (i + 1) * bh, bw, bh, BLOCK_WALL, '#7fd3f7');
  },
};

// the digits font: chunky segment digits and a percent sign, in 1000 units to the em

type Box = readonly [number, number, number, number];
/**
 * Thickness of every bar of a digit.
 */
const SEG = 110;
const DW = 560; // digit width inside the advance
const DH = 720;
/**
 * Boxes are [left, bottom, right, top] with y growing upward, so `a` is the top bar and `d` the
 * bottom one. The upper and lower side bars overlap between 360 and 415, so a side stays unbroken
 * even in a digit without the middle bar `g`.
 */
const SEGMENTS: Record<string, Box> = {
  a: [0, DH - SEG, DW, DH],
  b: [DW - SEG, DH / 2, DW, DH],
  c: [DW - SEG, 0, DW, DH / 2 + SEG / 2],
  d: [0, 0, DW, SEG],
  e: [0, 0, SEG, DH / 2 + SEG / 2],
  f: [0, DH / 2, SEG, DH],
  g: [0, DH / 2 - SEG / 2, DW, DH / 2 + SEG / 2],
};
/**
 * The position in the list is the digit, so the order matters here; the order of letters within a
 * string doesn't.
 */
const DIGIT_SEGMENTS = ['abcdef', 'bc', 'abged', 'abgcd', 'fgbc', 'afgcd', 'afgedc', 'abc', 'abcdefg', 'abfgcd'];

type PathLike = { moveTo(x: number, y: number): void; lineTo(x: number, y: number): void; close(): void };

/**
 * Adds one rectangle, shifted right by x0, anticlockwise with y upward. All solid shapes go this
 * way round, so overlapping bars add up and stay filled.
 */
function box(p: PathLike, b: Box, x0: number): void {
  const [x1, y1, x2, y2] = b;
  p.moveTo(x0 + x1, y1);
  p.lineTo(x0 + x2, y1);
  p.lineTo(x0 + x2, y2);
  p.lineTo(x0 + x1, y2);
  p.close();
}

/**
 * The same corners in the opposite direction: inside a `box`, the two windings cancel and the area
 * stays empty.
 */
function hole(p: PathLike, b: Box, x0: number): void {
  const [x1, y1, x2, y2] = b;
  p.moveTo(x0 + x1, y1);
  p.lineTo(x0 + x1, y2);
  p.lineTo(x0 + x2, y2);
  p.lineTo(x0 + x2, y1);
  p.close();
}

/**
 * `fontGlyphs` doesn't read this, so a new glyph has to be added in both places.
 */
export const FONT_CHARS = '0123456789%';

function fontGlyphs(): GlyphSpec[] {
  // Every digit has the same advance of 680: 60 of margin, 560 of digit, 60 of margin. A changing
  // number therefore keeps its width as long as it keeps its digit count.
  const digits: GlyphSpec[] = DIGIT_SEGMENTS.map((segs, n) => ({
    name: `digit${n}`,
    unicode: String(n),
    advanceWidth: 680,
    draw: (p) => {
      // The 1 gets its own shape: a bar of full height with a flag at the top that reaches 132
      // units to its left, which tells it from a plain stroke.
      if (n === 1) {
        box(p, [DW - SEG, 0, DW, DH], 60);
        box(p, [DW - 2.2 * SEG, DH - SEG, DW, DH], 60);
        return;
      }
      for (const s of segs) box(p, SEGMENTS[s], 60);
    },
  }));
  const percent: GlyphSpec = {
    name: 'percent',
    unicode: '%',
    advanceWidth: 820,
    draw: (p) => {
      // two rings (a box with its inner box cut the other way round) and a slanted bar
      const ring = (x: number, y: number) => {
        // The hole leaves walls 80 thick all round: 240 - 2 * 80 wide and 280 - 2 * 80 high.
        box(p, [0, y, 240, y + 280], x);
        hole(p, [80, y + 80, 160, y + 200], x);
      };
      // Upper left and lower right. The second ends at 760, which leaves the same margin of 60 as
      // the first has on its left.
      ring(60, 440);
      ring(520, 0);
      // The bar leans 400 to the right over the full height and passes between the rings without
      // touching either. It runs the same way round as `box`.
      p.moveTo(180, 0);
      p.lineTo(300, 0);
      p.lineTo(700, DH);
      p.lineTo(580, DH);
      p.close();
    },
  };
  return [...digits, percent];
}

// sounds

function noise(into: Float32Array, rng: Rng, at: number, dur: number, gain: number): void {
  // Adds to what the buffer already holds and stops at its end, so a burst that is too long is cut
  // short. It takes one random number per sample written, so a new length also changes the noise
  // of later clips.
  const start = Math.round(at * SAMPLE_RATE);
  const n = Math.round(dur * SAMPLE_RATE);
  let low = 0;
  for (let i = 0; i < n && start + i < into.length; i++) {
    low += (rng() * 2 - 1 - low) * 0.2; // a soft low-pass keeps it a thud, not a hiss
    // The gain falls evenly in decibels from full to a thousandth at the end, too quiet to click
    // when it stops.
    into[start + i] += low * gain * Math.pow(0.001, i / n);
  }
}

/**
 * Works in place and returns the same array. Voices are summed without a limit, so this cuts any
 * peaks beyond full scale.
 */
function clamp(s: Float32Array): Float32Array {
  for (let i = 0; i < s.length; i++) s[i] = Math.max(-1, Math.min(1, s[i]));
  return s;
}

/**
 * Takes a phase from 0 to 1: -1 at the start, 0 at a quarter, 1 at the half and back to -1.
 */
const tri = (p: number) => 1 - 4 * Math.abs(p - 0.5);
/**
 * Kept to 0.6, since a square wave sounds much louder than a triangle of the same peak.
 */
const square = (p: number) => (p < 0.5 ? 0.6 : -0.6);

/**
 * Twelve semitones double the frequency: NOTE(0) is 440 Hz, NOTE(12) is 880 and NOTE(-12) is 220.
 */
const NOTE = (semitonesFromA4: number) => 440 * Math.pow(2, semitonesFromA4 / 12);

/**
 * Mixes each clip by adding voices into one buffer. The noise bursts draw from the shared source
 * in the order written here, so reordering the clips changes their bytes.
 */
function makeClips(rng: Rng): Record<(typeof CLIP_NAMES)[number], Float32Array> {
  const drop = samplesFor(0.35);
  addTone(drop, { at: 0, dur: 0.3, freq: 190, slideTo: 60, gain: 0.7, attack: 0.003 });
  noise(drop, rng, 0, 0.12, 0.5);

  // The same falling thud as `drop`, slightly softer, with two bright notes above it at about 1047
  // and 1568 Hz, a fifth apart. The second ends at 0.64 seconds, inside the 0.7 second buffer.
  const perfect = samplesFor(0.7);
  addTone(perfect, { at: 0, dur: 0.3, freq: 190, slideTo: 60, gain: 0.6, attack: 0.003 });
  noise(perfect, rng, 0, 0.1, 0.4);
  addTone(perfect, { at: 0.05, dur: 0.45, freq: NOTE(15), gain: 0.3, attack: 0.005, wave: tri });
  addTone(perfect, { at: 0.14, dur: 0.5, freq: NOTE(22), gain: 0.28, attack: 0.005, wave: tri });

  // A downward sweep with a quiet rush of noise under it, both finished before the buffer ends.
  const rotate = samplesFor(0.6);
  addTone(rotate, { at: 0, dur: 0.55, freq: 520, slideTo: 140, gain: 0.35, attack: 0.01, wave: tri });
  noise(rotate, rng, 0, 0.5, 0.15);

  const over = samplesFor(1.4);
  // Four falling notes, about 659, 523, 440 and 330 Hz, started 0.28 seconds apart.
  [7, 3, 0, -5].forEach((n, i) =>
    addTone(over, { at: i * 0.28, dur: i === 3 ? 0.6 : 0.3, freq: NOTE(n), gain: 0.35, attack: 0.01, wave: square }),
  );

  // background music: 8 bars at 120 beats a minute; every note ends inside the loop, so it wraps cleanly
  const beat = 0.5;
  const bars = 8;
  // 8 bars of 4 beats at half a second each make 16 seconds.
  const bgm = samplesFor(bars * 4 * beat);
  // Semitones from A4, one chord a bar: A major, F sharp minor, D major, E major. The round of
  // four is played twice.
  const chords = [
    [0, 4, 7],
    [-3, 0, 4],
    [-7, -3, 0],
    [-5, -1, 2],
  ];
  // One note a beat for four bars, so it repeats together with the chords.
  const melody = [12, 14, 16, 19, 16, 14, 12, 9, 12, 16, 19, 21, 19, 16, 14, 12];
  for (let bar = 0; bar < bars; bar++) {
    const chord = chords[bar % 4];
    for (let b = 0; b < 4; b++) {
      const at = (bar * 4 + b) * beat;
      // The bass plays the chord's first note two octaves down on every beat; the full chord
      // answers half a beat later, one octave down. The last chord ends at 15.95 seconds.
      addTone(bgm, { at, dur: beat * 0.9, freq: NOTE(chord[0] - 24), gain: 0.22, attack: 0.01, wave: tri });
      for (const n of chord)
        addTone(bgm, { at: at + beat / 2, dur: beat * 0.4, freq: NOTE(n - 12), gain: 0.06, attack: 0.005 });
      const m = melody[(bar % 4) * 4 + b];
      // Leaves out every third beat, counted from a start that moves on by one each bar: bar 0
      // rests on its third beat, bar 1 on its second. As 3 doesn't divide 4, the second round
      // rests in other places than the first.
      if ((bar + b) % 3 !== 2)
        addTone(bgm, { at, dur: beat * 0.8, freq: NOTE(m - 12), gain: 0.12, attack: 0.01, wave: tri });
    }
  }
  return {
    drop: clamp(drop),
    'drop-perfect': clamp(perfect),
    rotate: clamp(rotate),
    'game-over': clamp(over),
    bgm: clamp(bgm),
  };
}

/**
 * Writes everything into the `assets` folder under `out`: pictures, page background, font, then
 * clips. A failed clip write rejects the promise and leaves the files already written in place.
 */
export default async function make(out: string): Promise<void> {
  const dir = join(out, 'assets');
  // One source feeds the pictures, the page background and the clips in turn, so the order of the
  // steps below is part of the result.
  const rng = seeded(0x70e4);
  // Entries come in the order they are listed in SIZES, which also fixes who takes which random
  // numbers.
  for (const [name, [w, h]] of Object.entries(SIZES)) {
    const { canvas, ctx } = surface(w, h);
    PICTURES[name](ctx, w, h, rng);
    writePng(canvas, join(dir, `${name}.png`));
  }
  {
    const [w, h] = PAGE_BACKGROUND;
    const { canvas, ctx } = surface(w, h);
    ctx.fillStyle = '#f95240';
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.08)';
    // Squares of 45 on a 90 pixel pitch; every other row starts 45 further right, which staggers
    // them.
    for (let y = 0; y < h; y += 90) for (let x = (y / 90) % 2 ? 45 : 0; x < w; x += 90) ctx.fillRect(x, y, 45, 45);
    ctx.fillStyle = 'rgba(255, 214, 150, 0.25)';
    for (let i = 0; i < 30; i++) {
      star(ctx, rng() * w, rng() * h, 6 + rng() * 10);
      ctx.fill();
    }
    writeJpeg(canvas, join(dir, 'page-bg.jpg'), 85);
  }
  // 800 above the baseline and 200 below make up the 1000 unit em; the digits, 720 high, fit under
  // the ascender.
  writeFont(join(dir, 'wenxue.ttf'), { familyName: 'wenxue', glyphs: fontGlyphs(), ascender: 800, descender: -200 });
  const clips = makeClips(rng);
  // Clips are encoded one after another, each finished before the next begins.
  for (const name of CLIP_NAMES) await writeMp3(join(dir, `${name}.mp3`), clips[name]);
}
