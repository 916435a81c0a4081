// The daily board's rules: date keys and day indices, the recipe of a date and its hint text.
import type { Flicker } from './board';
import { disgWord, parseDisg } from './disguise';

/** The local calendar date as "YYYY-MM-DD". */
export function dateKey(d: Date): string {
  const p2 = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

export const todayKey = (): string => dateKey(new Date());

/** Year, month and day of a key; undefined for anything that is not a date key. */
export function keyYMD(dk: string): [number, number, number] | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dk);
  if (!m) return undefined;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

export const ymdKey = (y: number, m: number, d: number): string =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/** "1月5日": month and day without leading zeros. */
export function daiMD(dk: string): string {
  const ymd = keyYMD(dk);
  return ymd ? `${ymd[1]}月${ymd[2]}日` : dk;
}

/** Days from 1970-01-01 to the key's calendar date, whatever the local time zone. */
export function dayIdx(dk: string): number {
  const ymd = keyYMD(dk);
  if (!ymd) return 0;
  return Math.floor(Date.UTC(ymd[0], ymd[1] - 1, ymd[2]) / 86_400_000);
}

export const DAI_MK = ['swap', 'swa', 'occl', 'flk', 'rf', 'qm', 'mv', 'turn', 'honest', 'char'] as const;
export type DaiKey = (typeof DAI_MK)[number];

export interface DaiMechs {
  swap?: boolean;
  swa?: boolean;
  occl?: boolean;
  flk?: Flicker;
  rf?: Flicker;
  qm?: boolean;
  mv?: 'sway' | 'read' | 'cam';
  turn?: number;
  honest?: number;
  char?: number;
}

interface Recipe extends DaiMechs {
  d?: { mode: string; rot?: number; rate?: number };
  n: number;
  cap: number;
}

export const GP: Recipe[] = [
  { d: { mode: 'swatch' }, n: 5, cap: 4 },
  { d: { mode: 'text' }, n: 5, cap: 4 },
  { d: { mode: 'stroop' }, honest: 1, n: 6, cap: 4 },
  { d: { mode: 'contra' }, honest: 1, n: 6, cap: 4 },
  { d: { mode: 'shape' }, n: 5, cap: 4 },
  { d: { mode: 'shape', rot: 1 }, n: 6, cap: 4 },
  { swap: true, n: 5, cap: 4 },
  { occl: true, n: 6, cap: 4 },
  { flk: { lit: 1700, dark: 1300 }, n: 6, cap: 4 },
  { qm: true, n: 6, cap: 4 },
  { d: { mode: 'shape', rot: 3 }, n: 5, cap: 4 },
];

export const AP: Recipe[] = [
  { d: { mode: 'mix', rate: 0.34 }, char: 1, honest: 1, n: 5, cap: 4 },
  { swa: true, n: 7, cap: 4 },
  { d: { mode: 'shape' }, turn: 4, n: 6, cap: 4 },
  { d: { mode: 'shape' }, occl: true, mv: 'cam', n: 8, cap: 3 },
];

export interface DaiConf {
  d?: { mode: string; rot?: number; rate?: number };
  /** The recipe's mechanic keys, in `DAI_MK` order. */
  o: DaiMechs;
  n: number;
  cap: number;
}

/** Which table and row a day index takes. */
export function daiPick(i: number): { table: 'GP' | 'AP'; at: number } {
  if (((i % 8) + 8) % 8 === 3) return { table: 'AP', at: Math.floor(i / 8) % 4 };
  return { table: 'GP', at: ((i % 11) + 11) % 11 };
}

export function daiConf(dk: string): DaiConf {
  const p = daiPick(dayIdx(dk));
  const r = (p.table === 'AP' ? AP : GP)[p.at];
  const o: Record<string, unknown> = {};
  for (const k of DAI_MK) if (r[k] !== undefined) o[k] = r[k];
  return { ...(r.d ? { d: { ...r.d } } : {}), o: o as DaiMechs, n: r.n, cap: r.cap };
}

const HINT: Record<DaiKey, string> = {
  swap: '一块被掉包',
  swa: '整盘调包',
  occl: '黑圆遮格',
  flk: '棋盘明灭',
  rf: '册分组明灭',
  qm: '问号藏格',
  turn: '剪影偷转',
  mv: '',
  honest: '偶夹诚实字',
  char: '含彩字',
};

export function daiHint(c: Pick<DaiConf, 'd' | 'o'>): string {
  const words: string[] = [];
  const w = c.d ? disgWord(parseDisg(c.d)) : '';
  if (w) words.push(w);
  for (const k of DAI_MK) {
    const v = c.o[k];
    if (v === undefined || v === false || v === 0) continue;
    words.push(k === 'mv' ? (v === 'cam' ? '盘面轻晃' : '选项游走') : HINT[k]);
  }
  return words.join(' · ');
}
