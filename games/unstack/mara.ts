// Marathon piles: pile `no` of a race comes from the race seed and `no` alone, so every device deals the same
// sequence without sending a board. Everything here draws from the source it is given, in a fixed order.
import { framesDisguised, shapeDisg, type FrameIn, type LevelConf } from './board';
import { parseDisg, type Disguise, type Mode } from './disguise';
import { daiSeed } from './random';
import type { Source } from './random';

/** The generator seed of pile `no` in a race seeded with `seed`. */
export const maraPileSeed = (seed: number, no: number): number => daiSeed(`${seed}#${no}`);

/** Frames on pile `no`: 5, 5, 6, 6, 7, 7, then 8. */
export const maraCount = (no: number): number => Math.min(8, 5 + Math.floor((Math.max(1, no) - 1) / 2));

/** The mechanic set of one pile. */
export interface PileFlavor {
  mode: Mode;
  rot: number;
  swap: boolean;
  swa: boolean;
  occl: boolean;
  flk: boolean;
  rf: boolean;
  qm: boolean;
  mv?: 'sway' | 'read' | 'cam';
  /** Honest silhouettes kept upright on a "shape" pile; undefined: the set's own turn count. */
  keep?: number;
  turn: number;
}

// The mixed run's own recipe lands with the endless modes; until then the marathon deals from this one, kept
// apart so the two can be folded: early piles plain, then one more mechanic every few piles.
const MODES_BY_STAGE: Mode[][] = [
  ['none'],
  ['none', 'swatch', 'text'],
  ['swatch', 'shape', 'text', 'stroop'],
  ['shape', 'stroop', 'contra', 'mix'],
];

export function maraFlavor(no: number, src: Source): PileFlavor {
  const stage = Math.min(MODES_BY_STAGE.length - 1, Math.floor((Math.max(1, no) - 1) / 3));
  const modes = MODES_BY_STAGE[stage];
  const mode = modes[src.rnd(modes.length)];
  const extras = Math.min(2, Math.floor((no - 1) / 4));
  const f: PileFlavor = {
    mode,
    rot: 0,
    swap: false,
    swa: false,
    occl: false,
    flk: false,
    rf: false,
    qm: false,
    turn: 0,
  };
  const menu = ['swap', 'occl', 'flk', 'qm', 'mv'] as const;
  for (let k = 0; k < extras; k++) {
    const m = menu[src.rnd(menu.length)];
    if (m === 'mv') f.mv = (['sway', 'read', 'cam'] as const)[src.rnd(3)];
    else f[m] = true;
  }
  if (mode === 'shape' && no >= 10) f.keep = src.rnd(3);
  if ((mode === 'none' || mode === 'shape') && no >= 13) f.rot = src.rnd(4);
  return f;
}

export interface MaraPile {
  frames: FrameIn[];
  conf: LevelConf;
}

/** Pile `no`'s frames and level options, drawn from `src` (the caller seeds it with maraPileSeed). */
export function maraPile(no: number, cap: number, src: Source): MaraPile {
  const n = maraCount(no);
  const fl = maraFlavor(no, src);
  const disguise: Disguise | undefined =
    fl.mode === 'none' && !fl.rot ? undefined : parseDisg({ mode: fl.mode, rot: fl.rot });
  const frames = framesDisguised(n, disguise && shapeDisg(disguise) ? disguise : undefined, src);
  let honest = 0;
  let char = 0;
  if (fl.mode === 'stroop' || fl.mode === 'contra') honest = 1;
  else if (fl.mode === 'mix') {
    char = n >= 7 ? 2 : 1;
    honest = src.rnd(char + 1);
  }
  const turn = fl.mode === 'shape' && fl.keep !== undefined ? n - fl.keep : fl.turn;
  const conf: LevelConf = {
    cap,
    disguise,
    swap: fl.swap,
    swa: fl.swa,
    occl: fl.occl,
    flk: fl.flk,
    rf: fl.rf,
    qm: fl.qm,
    mv: fl.mv,
    honest,
    char,
    turn,
  };
  return { frames, conf };
}
