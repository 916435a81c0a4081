// Endless and mixed runs without the page: the mechanic pools drawn from the chapter table, the flavour
// of a pile, its time limit, and the recipe of pile `no` in its fixed order of draws.
import { framesDisguised, type FrameIn, type LevelConf } from './board';
import { CHAPS } from './chapters';
import { disgWord, parseDisg, type Mode } from './disguise';
import type { Source } from './random';

/** One flavour a pile can take. */
export interface MechEntry {
  mode: Mode;
  rot: number;
  swap: boolean;
  swa: boolean;
  occl: boolean;
  flk: boolean;
  qm: boolean;
  rf: boolean;
  mv?: 'sway' | 'read' | 'cam';
  turn: number;
  /** Silhouettes that keep their true orientation; 0 when the level turns none. */
  honestT: number;
}

export function endMechPool(ci: number): MechEntry[] {
  const out: MechEntry[] = [];
  const keys = new Set<string>();
  for (const lv of CHAPS[ci]?.levels ?? []) {
    const o = lv.opts;
    const d = parseDisg(o.disguise);
    const honestT = o.n !== undefined && o.turn !== undefined ? o.n - o.turn : 0;
    const e: MechEntry = {
      mode: d.mode,
      rot: d.rot,
      swap: !!o.swap,
      swa: !!o.swa,
      occl: !!o.occl,
      flk: !!o.flk,
      qm: !!o.qm,
      rf: !!o.rf,
      mv: o.mv === 'sway' || o.mv === 'read' || o.mv === 'cam' ? o.mv : undefined,
      turn: o.turn ?? 0,
      honestT,
    };
    const key = [
      e.mode,
      e.rot,
      e.swap,
      e.swa,
      e.occl,
      e.flk,
      e.qm,
      e.rf,
      e.mv ?? '',
      honestT > 0 ? `h${honestT}` : e.turn,
    ].join('|');
    if (keys.has(key)) continue;
    keys.add(key);
    out.push(e);
  }
  return out;
}

/** The pools of chapters 2 on, interleaved by position. */
export function mixPool(): MechEntry[] {
  const pools = CHAPS.slice(1)
    .map((_, k) => endMechPool(k + 1))
    .filter((p) => p.length);
  const out: MechEntry[] = [];
  const longest = Math.max(0, ...pools.map((p) => p.length));
  for (let i = 0; i < longest; i++) for (const p of pools) if (i < p.length) out.push(p[i]);
  return out;
}

type Rnd = Pick<Source, 'rnd'>;

/** A chapter run's flavour for pile `no`: the first entry for piles 1 to 3, then one more every three piles. */
export function endFlavor(ci: number, no: number, src: Rnd): MechEntry | undefined {
  const pool = endMechPool(ci);
  if (!pool.length || (pool.length === 1 && pool[0].mode === 'none')) return undefined;
  const bound = Math.min(pool.length - 1, Math.floor((no - 1) / 3));
  return pool[src.rnd(bound + 1)];
}

/** How many mixed entries pile `no` may choose among. */
export const mixChoices = (no: number, size = mixPool().length): number =>
  Math.min(size - 1, 3 + Math.floor((6 * (no - 1)) / 5)) + 1;

export function mixFlavor(no: number, src: Rnd): MechEntry | undefined {
  const pool = mixPool();
  if (!pool.length) return undefined;
  return pool[src.rnd(mixChoices(no, pool.length))];
}

export const pileFrames = (no: number): number => Math.min(8, 5 + Math.floor((no - 1) / 2));

export function endlessSecs(no: number, n: number): number {
  const f = Math.max(0.42, 1 - 0.045 * no);
  return Math.max(6, Math.floor((8 + 4 * n) * f + 0.5));
}

export interface PileRecipe {
  no: number;
  n: number;
  flavor?: MechEntry;
  frames: FrameIn[];
  conf: LevelConf;
}

/**
 * Pile `no` of a run, drawing in this order: the flavour, the frames and their colours, then a mixed roll
 * call's honest words. The board build draws next, from the same source.
 */
export function pileRecipe(
  no: number,
  flavorOf: (no: number, src: Source) => MechEntry | undefined,
  src: Source,
  cap?: number,
): PileRecipe {
  const n = pileFrames(no);
  const flavor = flavorOf(no, src);
  const disguise = flavor && flavor.mode !== 'none' ? { mode: flavor.mode, rot: flavor.rot } : undefined;
  const frames = framesDisguised(n, disguise, src);
  let honest = 0;
  let rings = 0;
  if (flavor?.mode === 'stroop' || flavor?.mode === 'contra') honest = 1;
  else if (flavor?.mode === 'mix') {
    rings = n >= 7 ? 2 : 1;
    honest = src.rnd(rings + 1);
  }
  const turn = flavor?.mode === 'shape' && flavor.honestT > 0 ? n - flavor.honestT : (flavor?.turn ?? 0);
  const conf: LevelConf = {
    disguise,
    swap: !!flavor?.swap,
    swa: !!flavor?.swa,
    occl: !!flavor?.occl,
    qm: !!flavor?.qm,
    mv: flavor?.mv,
    flk: !!flavor?.flk,
    rf: !!flavor?.rf,
    honest,
    char: rings,
    turn,
  };
  if (cap !== undefined) conf.cap = cap;
  return { no, n, flavor, frames, conf };
}

// ---- words ----

const MV_WORD = { sway: '点名册选项游走', read: '内容颤动/剪影缓转', cam: '棋盘画面轻晃' };

export function mechWord(e: MechEntry): string {
  const w: string[] = [];
  if (e.mode !== 'none') w.push(disgWord({ mode: e.mode, rot: e.rot }));
  if (e.swa) w.push('整盘掉包');
  else if (e.swap) w.push('掉包');
  if (e.occl) w.push('黑圆遮挡');
  if (e.flk) w.push('棋盘明灭');
  if (e.rf) w.push('点名册分组明灭');
  if (e.qm) w.push('问号藏一格');
  if (e.mv) w.push(MV_WORD[e.mv]);
  return w.filter(Boolean).join(' · ');
}

const distinct = (words: string[]) => [...new Set(words.filter(Boolean))];

export const chapterMechIntro = (ci: number): string => distinct(endMechPool(ci).map(mechWord)).join('；');

const MAIN: Partial<Record<Mode, string>> = {
  swatch: '纯色色块',
  text: '白字读色',
  stroop: '彩字按字色',
  contra: '彩字读字义',
  mix: '混样点名册',
};
const ROT_SHORT = ['', '·右转90', '·倒转180', '·左转90'];
const MV_SHORT = { sway: '册游走', read: '内容颤/旋', cam: '盘轻晃' };

export function mixWordShort(e: MechEntry): string {
  const w: string[] = [];
  if (e.swa) w.push('整盘掉包');
  else if (e.swap) w.push('棋盘掉包');
  if (e.occl) w.push('黑圆遮挡');
  if (e.rf) w.push('点名册分组明灭');
  if (e.mode === 'shape') w.push(`白框剪影${ROT_SHORT[e.rot] ?? ''}`);
  else if (e.mode === 'none') w.push(e.flk ? '棋盘明灭' : e.qm ? '问号藏色' : '');
  else w.push(MAIN[e.mode] ?? '');
  if (e.mv) w.push(MV_SHORT[e.mv]);
  return w.filter(Boolean).join('+');
}

export const mixIntro = (): string => distinct(mixPool().map(mixWordShort)).join(' / ');
