// Race rules that need no page: the race table's rows, ranking, the winner, the room tally, and the checks
// every room payload passes before it touches anything (the relay forwards whatever a member sends).
import { isPlainObject } from '../../common/storage';
import { MAX_FRAMES } from './board';
import { MODES, PAL, type Mode } from './disguise';
import { GD } from './geometry';

/**
 * Wins that earn the crown of the room tally.
 */
export const GOLD_W = 3;
export const RACE_CAP = 5;
/**
 * The only durations `readCfg` accepts; anything else becomes `MARA_DUR`, which has to stay one of
 * them.
 */
export const MARA_DUR_OPTS = [90, 150, 240] as const;
export const MARA_DUR = 150;
/**
 * Seats are numbered from 0, so the highest valid `pid` is 3.
 */
export const SEAT_MAX = 4;

export type RowKind = 'go' | 'done' | 'dnf' | 'quit';
/**
 * The runtime twin of `RowKind`, needed to check payloads because types are gone by then. A new
 * kind must be added to both.
 */
const KINDS: readonly RowKind[] = ['go', 'done', 'dnf', 'quit'];

/**
 * One racer's line in the race table. Which fields count depends on the format: a sprint ranks by
 * `ms` and `errs`, a marathon by `pl`, `errs` and `lastMs`.
 */
export interface RaceRow {
  pid: number;
  name: string;
  k: RowKind;
  ms: number;
  errs: number;
  e: number;
  r: number;
  pl: number;
  /**
   * Breaks a tie between marathon racers still in with equal `pl`: the lower value ranks higher.
   */
  lastMs: number;
  mi: number;
}

/**
 * A row starts as 'go' with its counts at zero, so fields missing from a payload keep valid
 * numbers.
 */
export function newRow(pid: number, name: string, r: number): RaceRow {
  return { pid, name, k: 'go', ms: 0, errs: 0, e: 0, r, pl: 0, lastMs: 0, mi: 0 };
}

export interface RaceFrame {
  c: string;
  p: [number, number][];
}

export interface RaceCfg {
  v: number;
  /**
   * Present only for a marathon; `isMara` and `cfgWire` decide the format by it and not by `v`.
   */
  mode?: 'mara';
  /**
   * The number of frames, taken by `readCfg` from the list itself and not from the payload; 0 for
   * a marathon.
   */
  n: number;
  cap: number;
  dis: Mode;
  swap: boolean;
  occl: boolean;
  seed: number;
  dur: number;
  frames: RaceFrame[];
}

export const isMara = (cfg: RaceCfg | null | undefined): boolean => cfg?.mode === 'mara';

// ---- ranking ----

const byPid = (a: RaceRow, b: RaceRow) => a.pid - b.pid;

/**
 * Groups sprint rows: cleared, then knocked out, then 'go' and 'quit' together, so these last two
 * are ordered by seat alone.
 */
function sprintKey(r: RaceRow): number {
  return r.k === 'done' ? 0 : r.k === 'dnf' ? 1 : 2;
}
/**
 * Groups marathon rows: still in, then knocked out, then quit. The group is compared before the
 * piles, so a racer still in with 2 outranks a knocked-out one with 10.
 */
function maraKey(r: RaceRow): number {
  return r.k === 'dnf' ? 1 : r.k === 'quit' ? 2 : 0;
}

/** The named rows in ranking order; ties keep ascending seat order. */
export function netRank(res: Iterable<RaceRow>, mara: boolean): RaceRow[] {
  // Spreading into a new array lets the sorts below work in place without reordering the caller's
  // rows.
  const rows = [...res].filter((r) => typeof r.name === 'string' && r.name !== '').sort(byPid);
  const cmp = mara
    ? (a: RaceRow, b: RaceRow) => {
        const g = maraKey(a) - maraKey(b);
        if (g) return g;
        if (a.pl !== b.pl) return b.pl - a.pl;
        // Errors count only between two knocked-out rows. The kinds of `a` and `b` agree here as
        // far as 'dnf' goes, because different groups have already returned.
        if (a.k === 'dnf' && a.errs !== b.errs) return a.errs - b.errs;
        if (a.k === 'go' && a.lastMs !== b.lastMs) return a.lastMs - b.lastMs;
        return a.pid - b.pid;
      }
    : (a: RaceRow, b: RaceRow) => {
        const g = sprintKey(a) - sprintKey(b);
        if (g) return g;
        // `||` moves to the next criterion only when the difference is 0, so equal times are
        // settled by the lower seat.
        if (a.k === 'done') return a.ms - b.ms || a.pid - b.pid;
        if (a.k === 'dnf') return a.errs - b.errs || a.ms - b.ms || a.pid - b.pid;
        return a.pid - b.pid;
      };
  return rows.sort(cmp);
}

/** The winner by ranking: a sprint's first row when it cleared; a marathon's first row still counted. */
export function netWinnerName(res: Iterable<RaceRow>, mara: boolean): string | null {
  const ranked = netRank(res, mara);
  if (!ranked.length) return null;
  if (!mara) return ranked[0].k === 'done' ? ranked[0].name : null;
  // Quitters sort last, so this finds the first row unless everyone has quit, and then gives null.
  return ranked.find((r) => r.k !== 'quit')?.name ?? null;
}

// ---- the room tally ----

export interface NetMeta {
  /**
   * Wins by name. Two racers with the same name share one count.
   */
  w: Record<string, number>;
  gold: string | null;
}

/**
 * Without a prototype, names such as `constructor` or `__proto__` are plain keys, and a first win
 * starts from 0.
 */
export const freshMeta = (): NetMeta => ({ w: Object.create(null) as Record<string, number>, gold: null });

/** Counts one win; true when this win crowned the name just now. The crown never moves. */
export function netMetaEnd(meta: NetMeta, name: string | null | undefined): boolean {
  // Null, undefined and the empty name mean that nobody won, and nothing is counted.
  if (!name) return false;
  meta.w[name] = (meta.w[name] ?? 0) + 1;
  // Checking `gold` first keeps the crown in place: a later name reaching three still gets its win
  // counted but returns false.
  if (meta.gold === null && meta.w[name] >= GOLD_W) {
    meta.gold = name;
    return true;
  }
  return false;
}

/** The tally entries, wins descending, ties by name in character order; empty without wins. */
export function metaEntries(meta: NetMeta): [string, number][] {
  return Object.entries(meta.w)
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

/** The tally line's text without its crown chip; empty when nobody has won. */
export function metaText(meta: NetMeta): string {
  const list = metaEntries(meta);
  if (!list.length) return '';
  return '本房战绩：' + list.map(([name, n]) => `${name} ${n} 胜`).join(' · ');
}

// ---- payload checks ----

const isWhole = (v: unknown, lo: number, hi = Infinity): v is number =>
  Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
/**
 * Fractions pass, since times need not be whole. NaN, Infinity, negatives and numeric text do not.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/**
 * Reads all frames or none: the first fault returns undefined, so a caller never gets a shortened
 * board.
 */
function readFrames(v: unknown): RaceFrame[] | undefined {
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_FRAMES) return undefined;
  const seen = new Set<string>();
  const out: RaceFrame[] = [];
  for (const f of v) {
    if (!isPlainObject(f) || typeof f.c !== 'string' || !(PAL as readonly string[]).includes(f.c)) return undefined;
    // Each colour may appear once per race; a repeat refuses the whole list.
    if (seen.has(f.c)) return undefined;
    seen.add(f.c);
    const p = f.p;
    if (!Array.isArray(p) || p.length < 3 || p.length > 16) return undefined;
    const pts: [number, number][] = [];
    for (const q of p) {
      // Both coordinates must be whole and within 0 to `GD`, ends included. The pair is then
      // rebuilt, so the result shares no arrays with the payload.
      if (!Array.isArray(q) || q.length !== 2 || !isWhole(q[0], 0, GD) || !isWhole(q[1], 0, GD)) return undefined;
      pts.push([q[0], q[1]]);
    }
    out.push({ c: f.c, p: pts });
  }
  return out;
}

/** A race configuration from the wire, or undefined when its frames cannot make the race; odd fields read as missing. */
export function readCfg(v: unknown): RaceCfg | undefined {
  if (!isPlainObject(v)) return undefined;
  const mara = v.mode === 'mara';
  let frames: RaceFrame[] = [];
  if (mara) {
    // A marathon may omit `frames` or send an empty list, as `cfgWire` does; anything else refuses
    // the configuration.
    if (v.frames !== undefined && !(Array.isArray(v.frames) && v.frames.length === 0)) return undefined;
  } else {
    const f = readFrames(v.frames);
    if (!f) return undefined;
    frames = f;
  }
  const dis = (MODES as readonly unknown[]).includes(v.dis) ? (v.dis as Mode) : 'none';
  const cfg: RaceCfg = {
    v: mara ? 2 : 1,
    n: frames.length,
    cap: isWhole(v.cap, 1) ? v.cap : RACE_CAP,
    dis,
    swap: v.swap === true,
    occl: v.occl === true,
    seed: isWhole(v.seed, 0, 0xffffffff) ? v.seed : 1,
    dur: (MARA_DUR_OPTS as readonly unknown[]).includes(v.dur) ? (v.dur as number) : MARA_DUR,
    frames,
  };
  // Set afterwards so that a sprint has no `mode` key at all.
  if (mara) cfg.mode = 'mara';
  return cfg;
}

/** The wire form of a configuration. */
export function cfgWire(cfg: RaceCfg): Record<string, unknown> {
  // The marathon form leaves out `dis`, `swap` and `occl`; `readCfg` then reads them as 'none',
  // false and false.
  if (cfg.mode === 'mara') {
    return { v: 2, mode: 'mara', dur: cfg.dur, cap: cfg.cap, seed: cfg.seed, n: 0, frames: [] };
  }
  const { v, n, cap, dis, swap, occl, seed, frames } = cfg;
  return { v, n, cap, dis, swap, occl, seed, frames };
}

export interface Snapshot {
  phase: 'race' | 'lobby';
  cfg: RaceCfg | null;
  n: number;
  racers: { pid: number; name: string }[];
  res: RaceRow[];
  t0: number;
  dur: number;
}

const isPid = (v: unknown): v is number => isWhole(v, 0, SEAT_MAX - 1);

/**
 * Builds a fresh row from the checked fields. An absent number keeps the zero from `newRow`, while
 * a present but invalid one, null included, refuses the row.
 */
function readRow(v: unknown): RaceRow | undefined {
  if (!isPlainObject(v) || !isPid(v.pid) || typeof v.name !== 'string') return undefined;
  if (!(KINDS as readonly unknown[]).includes(v.k)) return undefined;
  const row = newRow(v.pid, v.name, 0);
  row.k = v.k as RowKind;
  for (const f of ['ms', 'errs', 'r', 'pl', 'lastMs', 'mi'] as const) {
    if (v[f] === undefined) continue;
    if (!isCount(v[f])) return undefined;
    row[f] = v[f] as number;
  }
  return row;
}

/** The host's room snapshot, or undefined when any part of it is malformed. */
export function readSnapshot(v: unknown): Snapshot | undefined {
  if (!isPlainObject(v)) return undefined;
  const phase = v.phase === 'race' ? 'race' : 'lobby';
  let cfg: RaceCfg | null = null;
  if (v.cfg !== undefined && v.cfg !== null) {
    const c = readCfg(v.cfg);
    if (!c) return undefined;
    cfg = c;
  } else if (phase === 'race') return undefined;
  const racers: { pid: number; name: string }[] = [];
  // A missing list reads as empty. A value that is not a list becomes `[null]`, whose single entry
  // fails the check below and so refuses the snapshot.
  for (const r of Array.isArray(v.racers) ? v.racers : v.racers === undefined ? [] : [null]) {
    if (!isPlainObject(r) || !isPid(r.pid) || typeof r.name !== 'string') return undefined;
    racers.push({ pid: r.pid, name: r.name });
  }
  const res: RaceRow[] = [];
  for (const r of Array.isArray(v.res) ? v.res : v.res === undefined ? [] : [null]) {
    const row = readRow(r);
    if (!row) return undefined;
    res.push(row);
  }
  // Refuses values that are present but wrong, so the zeros filled in below stand only for absent
  // ones.
  for (const f of ['n', 't0', 'dur'] as const) if (v[f] !== undefined && !isCount(v[f])) return undefined;
  return {
    phase,
    cfg,
    n: isCount(v.n) ? v.n : 0,
    racers,
    res,
    t0: isCount(v.t0) ? v.t0 : 0,
    dur: isCount(v.dur) ? v.dur : 0,
  };
}

/**
 * Both variants carry the counts of both formats; those the sender's format does not require are 0
 * unless validly sent.
 */
export type Report =
  | { t: 's'; r: number; e: number; ms: number; pl: number; m: number }
  | { t: 'fin'; k: 'done' | 'dnf' | 'quit'; r: number; e: number; ms: number; pl: number; m: number };

/** A racer's own progress or finish report, type-checked for the race's format; undefined drops it. */
export function readReport(v: unknown, mara: boolean): Report | undefined {
  if (!isPlainObject(v) || (v.t !== 's' && v.t !== 'fin')) return undefined;
  // A sprint must send `ms` and a marathon `pl` and `m`. A missing required count drops the
  // report, since undefined is not a count.
  const need = mara
    ? (['pl', 'r', 'e', 'm'] as const)
    : v.t === 's'
      ? (['r', 'e', 'ms'] as const)
      : (['ms', 'e', 'r'] as const);
  for (const f of need) if (!isCount(v[f])) return undefined;
  // Optional fields are lenient where required ones are strict: a bad extra value becomes 0 and
  // the report survives.
  const num = (f: string) => (isCount(v[f]) ? (v[f] as number) : 0);
  const base = { r: num('r'), e: num('e'), ms: num('ms'), pl: num('pl'), m: num('m') };
  if (v.t === 's') return { t: 's', ...base };
  // A marathon has no finish line to clear, so 'done' is refused there.
  const kinds = mara ? ['dnf', 'quit'] : ['done', 'dnf', 'quit'];
  if (!kinds.includes(v.k as string)) return undefined;
  return { t: 'fin', k: v.k as 'done' | 'dnf' | 'quit', ...base };
}
