// Roll-call disguises: how each chip names its frame, with honest words and decoys that never give them away.
import type { Source } from './random';
import type { Pt } from './geometry';

export const PAL = ['#ff4d4f', '#ff8500', '#ffe14d', '#3ad054', '#2f7dff', '#9a55ff', '#ff4fa8', '#f2f5fc'] as const;
export const COLN = ['红', '橙', '黄', '绿', '蓝', '紫', '粉', '白'] as const;

export const colName = (color: string): string => COLN[PAL.indexOf(color as (typeof PAL)[number])] ?? '?';

export const MODES = ['none', 'swatch', 'shape', 'text', 'stroop', 'contra', 'mix'] as const;
export type Mode = (typeof MODES)[number];
/** Chip kinds of a mixed roll call: ring, swatch, white silhouette, coloured word. */
export type ChipKind = 'n' | 'c' | 's' | 'w';

export interface Disguise {
  mode: Mode;
  /** Quarter turns clockwise of every glyph (modes "none" and "shape" only). */
  rot: number;
  /** Share of odd chips in mode "mix"; undefined means MIX_RATE. */
  rate?: number;
}

export const MIX_RATE = 0.38;

/** The frame fields the disguise setup writes; the builder's frame record extends this. */
export interface DisguisedFrame {
  color: string;
  pts: Pt[];
  lbl?: string;
  mk?: string;
  rd?: ChipKind;
  turn?: 0 | 1;
  turnPts?: Pt[];
}

const TEXT_MODES: [string[], Mode | 'colourful'][] = [
  [['shape', 'wire', 'frame', '白框'], 'shape'],
  [['swatch', 'color', '色块'], 'swatch'],
  [['stroop', '字色', '按字的颜色'], 'stroop'],
  [['contra', '看字义', '读字义', '按字的意思', '按意思', '字义'], 'contra'],
  [['五颜六色', '五彩'], 'colourful'],
  [['text', 'word', '文字', '白字'], 'text'],
  [['mix', '混样', '混排', '混合'], 'mix'],
];

function modeOf(text: string): Mode {
  for (const [words, mode] of TEXT_MODES) {
    if (!words.some((w) => text.includes(w))) continue;
    if (mode === 'colourful') return text.includes('意思') ? 'contra' : 'stroop';
    return mode;
  }
  return 'none';
}

function turnOf(text: string): number {
  if (text.includes('left') || text.includes('左转')) return 3;
  if (text.includes('right') || text.includes('右转')) return 1;
  if (text.includes('180')) return 2;
  return 0;
}

/** A complete disguise from a record, a keyword text or anything else. */
export function parseDisg(d: unknown): Disguise {
  let mode: unknown = 'none';
  let rot = 0;
  let rate: number | undefined;
  if (typeof d === 'string') {
    const text = d.toLowerCase();
    mode = modeOf(text);
    rot = turnOf(text);
  } else if (typeof d === 'object' && d !== null && !Array.isArray(d)) {
    const r = d as Record<string, unknown>;
    if (r.mode !== undefined && r.mode !== null) mode = r.mode;
    if ('rot' in r) rot = Number(r.rot);
    if ('rate' in r) rate = Number(r.rate);
  }
  if (!Number.isFinite(rot)) rot = 0;
  if (rate !== undefined && !Number.isFinite(rate)) rate = undefined;
  const m = (MODES as readonly unknown[]).includes(mode) ? (mode as Mode) : 'none';
  const out: Disguise = { mode: m, rot: ((rot % 4) + 4) % 4 };
  if (rate !== undefined) out.rate = rate;
  return out;
}

const MODE_WORD: Record<Mode, string> = {
  swatch: '选项只显颜色·遮形状',
  shape: '选项只显形状·白框',
  text: '白字 · 读字选色',
  stroop: '五颜六色的字·按字的颜色选',
  contra: '五颜六色的字·按字的意思选',
  mix: '点名册混样 · 彩环/纯色/白框剪影/彩字每格随机',
  none: '',
};
const ROT_WORD = ['', '选项右转90°', '选项转180°', '选项左转90°'];

/** The caption of a disguise: empty for plain chips. */
export function disgWord(d: Disguise): string {
  const base = MODE_WORD[d.mode];
  const turn = ROT_WORD[d.rot] ?? '';
  if (!turn) return base;
  return base ? `${base} · ${turn}` : turn;
}

/** Each frame's word names the colour of the frame just above it (the top one names frame 0). */
export function stroopLabels(frames: DisguisedFrame[]): void {
  frames.forEach((f, i) => (f.lbl = colName(frames[(i + 1) % frames.length].color)));
}

/** Each frame is inked in the colour of the frame just above it. */
export function contraMasks(frames: DisguisedFrame[]): void {
  frames.forEach((f, i) => (f.mk = frames[(i + 1) % frames.length].color));
}

/** Makes k chips honest; the decoys form one cycle, so words or inks still name every colour once. */
export function applyHonest(frames: DisguisedFrame[], mode: Mode, k: number, src: Source): void {
  const n = frames.length;
  if (!k || n === 0 || (mode !== 'stroop' && mode !== 'contra')) return;
  k = Math.min(k, n);
  if (n - k === 1) k -= 1; // a single decoy could only point at itself
  if (k <= 0) return;
  const give = (f: DisguisedFrame, color: string) => {
    if (mode === 'stroop') f.lbl = colName(color);
    else f.mk = color;
  };
  const order = src.shuffle(frames.map((_, i) => i));
  const honest = new Set(order.slice(0, k));
  for (const i of honest) give(frames[i], frames[i].color);
  const rest = src.shuffle(frames.filter((_, i) => !honest.has(i)));
  rest.forEach((f, j) => give(f, rest[(j + 1) % rest.length].color));
}

const halfUp = (v: number) => Math.floor(v + 0.5);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Chip kinds of a mixed roll call, and inks of its coloured words. */
export function assignMix(
  frames: DisguisedFrame[],
  rate: number | undefined,
  cw: number,
  hw: number,
  src: Source,
): void {
  const n = frames.length;
  const odd = clamp(halfUp(n * (rate ?? MIX_RATE)), 1, n - 1);
  const order = src.shuffle(frames.map((_, i) => i));
  for (const f of frames) f.rd = 'n';
  order.slice(0, odd).forEach((i, pos) => (frames[i].rd = pos % 2 === 0 ? 'c' : 's'));
  const rings = frames.filter((f) => f.rd === 'n');
  cw = clamp(cw || 0, 0, rings.length - 1);
  if (cw <= 0) return;
  const chosen = src.shuffle(rings).slice(0, cw);
  hw = clamp(hw || 0, 0, cw);
  const honest = new Set(src.shuffle([...chosen]).slice(0, hw));
  for (const f of chosen) {
    f.rd = 'w';
    if (honest.has(f)) f.mk = f.color;
    else {
      const others = frames.filter((o) => o !== f).map((o) => o.color);
      f.mk = others[src.rnd(n - 1)];
    }
  }
}
