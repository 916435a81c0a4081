// The level builder's pure half: frame pickers, the board state with every level option, the board words,
// the discs, and the roll-call order, all drawn from one random source in a fixed order.
import { GD, POOL, SP, dot, fitIcon, overlapMatrix, ptOf, type Pt } from './geometry';
import {
  PAL,
  applyHonest,
  assignMix,
  contraMasks,
  parseDisg,
  stroopLabels,
  type Disguise,
  type DisguisedFrame,
} from './disguise';
import { assignTurn } from './turns';
import type { Source } from './random';

export const ERR_CAP = 5;
/**
 * Frames need distinct palette colours, so this limit cannot rise above the size of PAL.
 */
export const MAX_FRAMES = 8;
export const BAND = 2.2;
export const RIM = 0.85;
/**
 * Shuffles tried before colourSwaps falls back to a plain rotation, which keeps the loop finite
 * whatever the source answers.
 */
const SWA_TRIES = 150;
const DISC_TRIES = 60;

export interface FrameIn {
  color: string;
  pts: Pt[];
}

/**
 * `color` is the frame's identity and stays as given: the roll call and frameByColor go by it. A
 * swap writes only `bc`, so what the board shows can change without touching what the frame is
 * called.
 */
export interface Frame extends DisguisedFrame {
  idx: number;
  verts: Pt[];
  /** Board colour when the board shows another colour than `color`. */
  bc?: string;
  hidden?: boolean;
}

export interface Flicker {
  lit: number;
  dark: number;
}

export interface Disc {
  cx: number;
  cy: number;
  r: number;
}

export type Motion = 'sway' | 'read' | 'cam';

/**
 * Every field is optional, and buildBoard replaces unusable values rather than throwing. It reads
 * neither `n`, `tight` nor `manual`: the campaign uses `n` or `manual` to get the frames before
 * the build.
 */
export interface LevelConf {
  n?: number;
  cap?: number;
  tight?: number;
  disguise?: unknown;
  honest?: number;
  char?: number;
  turn?: number;
  swap?: boolean;
  swa?: boolean;
  occl?: boolean;
  flk?: boolean | Partial<Flicker>;
  rf?: boolean | Partial<Flicker>;
  qm?: boolean;
  mv?: string;
  manual?: FrameIn[];
}

export interface Board {
  frames: Frame[];
  /**
   * Runs parallel to `frames`, as do the rows and columns of `ov`, so the frames must keep their
   * order for the life of the board.
   */
  gone: boolean[];
  remaining: number;
  errs: number;
  cap: number;
  freeze: boolean;
  ended: boolean;
  /** Time limit in seconds, wall-clock deadline in ms, seconds left. */
  T0: number;
  dead: number;
  left: number;
  ov: boolean[][];
  disg: Disguise;
  swap: boolean;
  swa: boolean;
  occl: boolean;
  qm: boolean;
  flk?: Flicker;
  rf?: Flicker;
  mv?: Motion;
  honest: number;
  char: number;
  turn: number;
  oc?: Disc[];
  bwords: string[];
  /** The roll call: true colours in chip order. */
  order: string[];
}

// ---- frame pickers ----

/** n different pool shapes, drawn without replacement. */
export function pickShapes(n: number, src: Source): Pt[][] {
  // A copy, because the splice below removes each picked entry and POOL has to stay whole for the
  // next pile.
  const left = [...POOL];
  const out: Pt[][] = [];
  while (out.length < n && left.length) out.push(left.splice(src.rnd(left.length), 1)[0].pts);
  return out;
}

const colour = (shapes: Pt[][], src: Source): FrameIn[] => {
  // The whole palette is shuffled however few shapes there are, so this step takes the same number
  // of draws for 4 frames as for 8. More shapes than colours would leave undefined colours.
  const colors = src.shuffle(PAL);
  return shapes.map((pts, i) => ({ color: colors[i], pts }));
};

export function framesRandom(n: number, src: Source): FrameIn[] {
  return colour(pickShapes(n, src), src);
}

/** n pool shapes whose icons are all different. */
export function pickDistinctIcon(n: number, src: Source): Pt[][] {
  const keys = new Set<string>();
  const out: Pt[][] = [];
  // Walking a full shuffle settles all the draws up front, so skipping a shape with a known icon
  // costs no further draw. If the pool had fewer than n different icons, the result would be
  // shorter than n.
  for (const s of src.shuffle(POOL)) {
    if (out.length >= n) break;
    const key = fitIcon(s.pts);
    if (keys.has(key)) continue;
    keys.add(key);
    out.push(s.pts);
  }
  return out;
}

/**
 * Both modes can put silhouettes on the roll call, where two shapes with one icon could not be
 * told apart.
 */
export const shapeDisg = (d: Disguise | undefined): boolean => !!d && (d.mode === 'shape' || d.mode === 'mix');

export function framesDisguised(n: number, d: Disguise | undefined, src: Source): FrameIn[] {
  return colour(shapeDisg(d) ? pickDistinctIcon(n, src) : pickShapes(n, src), src);
}

// ---- input checks: boards may come from other devices ----

const isLatticeNumber = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= GD;

/** Throws an error naming the first bad field; a pile must be 1 to 8 frames of distinct palette colours. */
export function checkFrames(frames: unknown): asserts frames is FrameIn[] {
  if (!Array.isArray(frames) || frames.length < 1 || frames.length > MAX_FRAMES) {
    throw new Error(`frames: expected a list of 1 to ${MAX_FRAMES} frames`);
  }
  const colors = new Set<string>();
  frames.forEach((f: unknown, i) => {
    // typeof null is 'object', so null needs its own test; without it the destructuring below
    // would throw an error that names no field.
    if (typeof f !== 'object' || f === null) throw new Error(`frames[${i}]: expected a frame record`);
    const { color, pts } = f as Record<string, unknown>;
    if (typeof color !== 'string' || !(PAL as readonly string[]).includes(color)) {
      throw new Error(`frames[${i}].color: expected a palette colour`);
    }
    if (colors.has(color)) throw new Error(`frames[${i}].color: ${color} is used twice`);
    colors.add(color);
    if (!Array.isArray(pts) || pts.length < 3 || pts.length > 16) {
      throw new Error(`frames[${i}].pts: expected 3 to 16 points`);
    }
    pts.forEach((p: unknown, k) => {
      if (!Array.isArray(p) || p.length !== 2 || !isLatticeNumber(p[0]) || !isLatticeNumber(p[1])) {
        throw new Error(`frames[${i}].pts[${k}]: expected two whole numbers 0 to ${GD}`);
      }
    });
  });
}

// ---- options ----

function normalizeFlicker(v: unknown, lit: number): Flicker | undefined {
  if (v === undefined || v === null || v === false) return undefined;
  // A bare `true` carries no timings, so it reads as an empty record and both values take their
  // defaults.
  const r = typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const num = (x: unknown, dflt: number) => {
    // Number() also accepts numeric text, so '900' gives 900. A missing field becomes NaN and,
    // like 0 or 'x', yields the default.
    const n = Number(x);
    return Number.isFinite(n) && n !== 0 ? n : dflt;
  };
  return { lit: num(r.lit, lit), dark: num(r.dark, 1400) };
}

export const normalizeFlk = (v: unknown) => normalizeFlicker(v, 1600);
export const normalizeRf = (v: unknown) => normalizeFlicker(v, 1200);

/**
 * Rounds down, so 2.7 counts as 2 and 0.5 as 0; numeric text is not accepted here and gives 0.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);
const MOTIONS: readonly string[] = ['sway', 'read', 'cam'];

const BOARD_WORDS = {
  swa: '整盘颜色全被调包 · 没一块是本来的色、但每种仍在场恰一次 · 认形状别信色',
  swap: '棋盘有一块的颜色被掉包成别色 · 认形状·别信色',
  occl: '两枚黑圆各盖一格 · 圆下被挡的压叠要自行推断',
  flk: '棋盘忽明忽暗 · 暗到纯黑只靠记性，趁亮记好底再点',
  rf: '点名册分两组轮流隐去 · 只剩淡槽、暗的照样能点 · 图与册节奏各走各的，趁亮记组',
  qm: '点名册有一格被问号藏起 · 认出被藏的是谁，它不显色也能点',
  sway: '点名册选项缓缓游走 · 盯内容认块，别被位置带偏',
  cam: '棋盘画面轻轻晃动 · 底下谁压谁不变，稳住认底',
  honest: '字墨一致=诚实字可能现身 · 别拿矛盾与否当信号，照认该认的那条',
  mixWord: '点名册含彩字 · 字墨一致=诚实可直读，不一致按字义(墨是诱饵)',
  turnMost: '点名册白框剪影大多被偷转了90°(往哪转都不说)· 只少数按真实朝向 · 对不上就转回去认',
  turnFew: '白框剪影有个别被偷转了90° · 哪枚转了、往左往右都不说 · 对不上就试着转回去认',
  readShape: '白框剪影缓缓旋转 · 边转边认形',
  read: '点名册内容微微颤动 · 稳住照认',
};

// ---- the build ----

/** Up to two discs on different cells, sparing the cell of any unit-square frame while others are free. */
export function occlMeta(frames: readonly FrameIn[], src: Source): Disc[] {
  const cells: [number, number][] = [];
  // With x in the outer loop, cell (x, y) lands at index x * GD + y. The guarded set below uses
  // the same formula, so the two have to change together.
  for (let x = 0; x < GD; x++) for (let y = 0; y < GD; y++) cells.push([x, y]);
  const guarded = new Set<number>();
  for (const f of frames) {
    const xs = f.pts.map((p) => p[0]);
    const ys = f.pts.map((p) => p[1]);
    const x0 = Math.min(...xs);
    const y0 = Math.min(...ys);
    // The bounding box is what is measured, so any shape that fits in one cell is spared, not just
    // a square. With GD 3, a frame whose smallest corner is (1, 1) guards index 4.
    if (Math.max(...xs) - x0 <= 1 && Math.max(...ys) - y0 <= 1) guarded.add(x0 * GD + y0);
  }
  const free = cells.map((_, k) => k).filter((k) => !guarded.has(k));
  const taken: number[] = [];
  const tryFrom = (list: number[]) => {
    // A repeated cell uses up a try without adding a disc, so the try limit ends the loop even
    // when the list holds one cell. An empty list is skipped before any draw.
    for (let t = 0; t < DISC_TRIES && taken.length < 2 && list.length; t++) {
      const k = list[src.rnd(list.length)];
      if (!taken.includes(k)) taken.push(k);
    }
  };
  tryFrom(free);
  // This pass keeps what the first one took and draws from all cells, guarded ones included, so a
  // crowded pile can still get its second disc.
  if (taken.length < 2) tryFrom(cells.map((_, k) => k));
  const r = (SP * Math.SQRT2) / 2;
  return taken.map((k) => {
    const [x, y] = cells[k];
    return { cx: (dot(x) + dot(x + 1)) / 2, cy: (dot(y) + dot(y + 1)) / 2, r };
  });
}

function colourSwaps(frames: Frame[], swa: boolean, swap: boolean, src: Source): void {
  const n = frames.length;
  if (n < 2) return;
  if (swa) {
    const colors = frames.map((f) => f.color);
    for (let t = 0; t < SWA_TRIES; t++) {
      const s = src.shuffle(colors);
      if (s.every((c, i) => c !== colors[i])) {
        frames.forEach((f, i) => (f.bc = s[i]));
        return;
      }
    }
    // Colours are distinct, so handing each frame its neighbour's colour and the last one the
    // first's leaves no frame with its own. It makes no draws.
    frames.forEach((f, i) => (f.bc = frames[(i + 1) % n].color));
  } else if (swap) {
    const v = src.rnd(n);
    // The offset runs from 1 to n - 1, so o can never equal v. With n = 4, v = 3 and a second draw
    // of 2, o is (3 + 1 + 2) % 4 = 2.
    const o = (v + 1 + src.rnd(n - 1)) % n;
    frames[v].bc = frames[o].color;
  }
}

/**
 * The board state of a new pile. Draws, in order: board colours, disguise data, the question-mark chip, the
 * discs, the roll-call order. Throws on a bad pile before drawing anything.
 */
export function buildBoard(input: readonly FrameIn[], conf: LevelConf | undefined, src: Source): Board {
  checkFrames(input);
  const c: LevelConf = conf && typeof conf === 'object' ? conf : {};
  // New records, so the later marks (bc, hidden and the disguise data) do not reach the caller's
  // frames; the pts arrays themselves are shared.
  const frames: Frame[] = input.map((f, i) => ({ color: f.color, pts: f.pts, idx: i, verts: f.pts.map(ptOf) }));
  const n = frames.length;
  const cap = typeof c.cap === 'number' && Number.isInteger(c.cap) && c.cap > 0 ? c.cap : ERR_CAP;
  const b: Board = {
    frames,
    gone: frames.map(() => false),
    remaining: n,
    errs: 0,
    cap,
    freeze: false,
    ended: false,
    T0: 0,
    dead: 0,
    left: 0,
    ov: [],
    disg: parseDisg(c.disguise),
    swap: c.swap === true,
    swa: c.swa === true,
    occl: c.occl === true,
    qm: c.qm === true,
    flk: normalizeFlk(c.flk),
    rf: normalizeRf(c.rf),
    mv: typeof c.mv === 'string' && MOTIONS.includes(c.mv) ? (c.mv as Motion) : undefined,
    honest: count(c.honest),
    char: count(c.char),
    turn: count(c.turn),
    bwords: [],
    order: [],
  };
  colourSwaps(frames, b.swa, b.swap, src);
  const words = b.bwords;
  if (b.swa) words.push(BOARD_WORDS.swa);
  else if (b.swap) words.push(BOARD_WORDS.swap);
  if (b.occl) words.push(BOARD_WORDS.occl);
  if (b.flk) words.push(BOARD_WORDS.flk);
  if (b.rf) words.push(BOARD_WORDS.rf);
  if (b.qm) words.push(BOARD_WORDS.qm);
  if (b.mv === 'sway') words.push(BOARD_WORDS.sway);
  else if (b.mv === 'cam') words.push(BOARD_WORDS.cam);

  const mode = b.disg.mode;
  if (mode === 'stroop') {
    stroopLabels(frames);
    applyHonest(frames, 'stroop', b.honest, src);
  } else if (mode === 'contra') {
    contraMasks(frames);
    applyHonest(frames, 'contra', b.honest, src);
  } else if (mode === 'mix') {
    assignMix(frames, b.disg.rate, b.char, b.honest, src);
  } else if (mode === 'shape' && b.turn > 0) {
    assignTurn(frames, b.turn, src);
  }

  // These words follow the number asked for, unlike the mix and turn words below, which look at
  // what the frames were actually given.
  if ((mode === 'stroop' || mode === 'contra') && b.honest > 0) words.push(BOARD_WORDS.honest);
  if (mode === 'mix' && frames.some((f) => f.rd === 'w')) words.push(BOARD_WORDS.mixWord);
  // the turn words follow the plan found: a pile that fell back to upright silhouettes says nothing of turns
  if (b.turn > 0 && frames.some((f) => f.turn === 1)) {
    // Compares the turns asked for with half the pile: 4 of 6 gives 8 >= 6 and the wording for
    // most, 1 of 6 gives 2 and the wording for few.
    words.push(b.turn * 2 >= n ? BOARD_WORDS.turnMost : BOARD_WORDS.turnFew);
  }
  if (b.mv === 'read') words.push(mode === 'shape' ? BOARD_WORDS.readShape : BOARD_WORDS.read);

  if (b.qm) frames[src.rnd(n)].hidden = true;
  b.ov = overlapMatrix(frames.map((f) => f.verts));
  if (b.occl) b.oc = occlMeta(frames, src);
  // Shuffles true colours, never `bc`, so a swapped board still calls each frame by its own
  // colour. It stays the last draw: moving it would change the boards that existing seeds give.
  b.order = src.shuffle(frames.map((f) => f.color));
  return b;
}

/** Mechanic keys of a board, in the gallery's order. */
export function boardMechKeys(b: Board | undefined): string[] {
  if (!b) return [];
  const keys: string[] = [];
  if (b.disg.mode !== 'none') keys.push(b.disg.mode);
  if (b.swap) keys.push('swap');
  if (b.swa) keys.push('swa');
  if (b.occl) keys.push('occl');
  if (b.flk) keys.push('flk');
  if (b.rf) keys.push('rf');
  if (b.qm) keys.push('qm');
  // Goes by the turns asked for, so the key is listed even for a pile whose silhouettes all stayed
  // upright.
  if (b.turn > 0) keys.push('turn');
  if (b.mv) keys.push(b.mv);
  return keys;
}

/**
 * Matches the true colour, so on a swapped board it can return a frame that is painted
 * differently.
 */
export const frameByColor = (b: Board, color: string): Frame | undefined => b.frames.find((f) => f.color === color);
