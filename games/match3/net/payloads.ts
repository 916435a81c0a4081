// Match payloads: what the host and the players send, what a receiver takes, and from whom.
// Every field that arrives is range-checked here; the room layer only applies checked values.
import type { SenderStamp } from '../../../relay/envelope';
import { fromHost } from '../../../common/rooms/session';
import { ETYPES, type EnemyKind } from '../../../common/defence/field';
import type { Grid } from '../board';
import { CFG } from '../config';
import { parseGrid } from '../engine';
import type { NetState } from './room-rules';

export type Channel = 'data' | 'wrap';

/** Kinds only the room's host sends. */
const HOST_KINDS = new Set(['snap', 'over']);
/** Kinds a seated player sends for its own seat. */
const SEAT_KINDS = new Set(['fire', 'skill', 'ult', 'rerunReq', 'board', 'sel']);

/** More entries than this are never a real field (the cap is 60). */
const MAX_SNAP_ENEMIES = 120;
const MAX_CELLS = CFG.cols * CFG.rows;
const MAX_CLUSTERS = 48;
const MAX_CLUSTER = Math.max(CFG.cols, CFG.rows);

const r = (v: number, places: number): number => {
  const f = 10 ** places;
  return Math.round(v * f) / f;
};

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const numIn = (v: unknown, lo: number, hi: number): number | null => (finite(v) ? clamp(v, lo, hi) : null);
const intIn = (v: unknown, lo: number, hi: number): number | null => (finite(v) ? clamp(Math.floor(v), lo, hi) : null);
const isEnemyKind = (v: unknown): v is EnemyKind => v === 'grunt' || v === 'dash' || v === 'brute';

/** The seat a player's payload acts for: the relay's stamp of the sender, never a payload field. */
export function senderSeat(stamp: SenderStamp): 0 | 1 | undefined {
  return stamp.pid === 0 || stamp.pid === 1 ? stamp.pid : undefined;
}

/**
 * Whether a payload of kind `t` is taken from this sender: host kinds only from the room's host (as data from
 * its pid, wrapped only from its specId while it watches), seat kinds only as data from pid 0 or 1.
 */
export function acceptPayload(t: unknown, channel: Channel, stamp: SenderStamp, n: NetState): boolean {
  if (typeof t !== 'string') return false;
  if (HOST_KINDS.has(t)) {
    // a seated host speaks on the data channel, a watching one only through the wrapper
    return fromHost(n, stamp) && (channel === 'data') === (stamp.pid !== undefined);
  }
  if (SEAT_KINDS.has(t)) return channel === 'data' && senderSeat(stamp) !== undefined;
  return false;
}

// ---- snapshot

export interface SnapEnemySource {
  id: number;
  type: EnemyKind;
  hp: number;
  x: number;
  p: number;
  slowT: number;
  dead: boolean;
}

export interface SnapSource {
  enemies: readonly SnapEnemySource[];
  width: number;
  lives: number;
  score: number;
  kills: number;
  survT: number;
  wave: number;
  energy: number;
  shield: number;
  wShieldAcc: number;
  /** A seat has the job "warden". */
  warden: boolean;
  wImmunT: number;
  ske: readonly [number, number];
  /** The two grids of a seated host; absent from a host that watches. */
  boards?: readonly [Grid | null, Grid | null];
}

export interface SnapEnemy {
  id: number;
  ty: EnemyKind;
  hp: number;
  fx: number;
  p: number;
  slow: number;
}

export interface SnapPayload {
  t: 'snap';
  en: SnapEnemy[];
  lives: number;
  score: number;
  kills: number;
  surv: number;
  wave: number;
  energy: number;
  shield: number;
  wShieldAcc: number;
  wImm: number;
  ske: [number, number];
  b0?: Grid;
  b1?: Grid;
}

export function buildSnap(src: SnapSource): SnapPayload {
  const w = src.width || 1;
  const en: SnapEnemy[] = [];
  for (const e of src.enemies) {
    if (e.dead) continue;
    en.push({ id: e.id, ty: e.type, hp: e.hp, fx: r(e.x / w, 4), p: r(e.p, 4), slow: e.slowT > 0 ? r(e.slowT, 2) : 0 });
  }
  const snap: SnapPayload = {
    t: 'snap',
    en,
    lives: src.lives,
    score: Math.floor(src.score),
    kills: src.kills,
    surv: Math.floor(src.survT),
    wave: src.wave,
    energy: Math.floor(src.energy),
    shield: src.shield,
    wShieldAcc: src.warden ? src.wShieldAcc : -1,
    wImm: r(src.wImmunT, 1),
    ske: [Math.floor(src.ske[0]), Math.floor(src.ske[1])],
  };
  if (src.boards) {
    if (src.boards[0]) snap.b0 = src.boards[0];
    if (src.boards[1]) snap.b1 = src.boards[1];
  }
  return snap;
}

export interface SnapIn {
  en: SnapEnemy[];
  lives: number | null;
  score: number;
  kills: number;
  surv: number;
  wave: number | null;
  energy: number;
  shield: number | null;
  wShieldAcc: number | null;
  wImm: number | null;
  ske: [number, number] | null;
  b0: Grid | null;
  b1: Grid | null;
}

/** A checked snapshot: entries without a usable id or position are left out, an unknown type reads as grunt. */
export function readSnap(p: Record<string, unknown>): SnapIn {
  const en: SnapEnemy[] = [];
  const seen = new Set<number>();
  for (const e of Array.isArray(p.en) ? p.en.slice(0, MAX_SNAP_ENEMIES) : []) {
    if (typeof e !== 'object' || e === null) continue;
    const o = e as Record<string, unknown>;
    const fx = numIn(o.fx, 0, 1);
    const pr = numIn(o.p, 0, 1);
    if (!Number.isSafeInteger(o.id) || seen.has(o.id as number) || fx === null || pr === null) continue;
    seen.add(o.id as number);
    const ty: EnemyKind = isEnemyKind(o.ty) ? o.ty : 'grunt';
    en.push({
      id: o.id as number,
      ty,
      hp: intIn(o.hp, 0, 99) ?? ETYPES[ty].hp,
      fx,
      p: pr,
      slow: numIn(o.slow, 0, 60) ?? 0,
    });
  }
  const ske =
    Array.isArray(p.ske) && p.ske.length === 2
      ? ([numIn(p.ske[0], 0, CFG.skillMax) ?? 0, numIn(p.ske[1], 0, CFG.skillMax) ?? 0] as [number, number])
      : null;
  const acc =
    finite(p.wShieldAcc) && p.wShieldAcc >= 0 ? Math.min(CFG.warden.gemPerShield - 1, Math.floor(p.wShieldAcc)) : null;
  return {
    en,
    lives: intIn(p.lives, 0, CFG.lives),
    score: numIn(p.score, 0, Number.MAX_SAFE_INTEGER) ?? 0,
    kills: intIn(p.kills, 0, Number.MAX_SAFE_INTEGER) ?? 0,
    surv: numIn(p.surv, 0, Number.MAX_SAFE_INTEGER) ?? 0,
    wave: intIn(p.wave, 1, 9999),
    energy: Math.floor(numIn(p.energy, 0, CFG.energyMax * 2) ?? 0),
    shield: intIn(p.shield, 0, 10),
    wShieldAcc: acc,
    wImm: numIn(p.wImm, 0, 60),
    ske,
    b0: parseGrid(p.b0) ?? null,
    b1: parseGrid(p.b1) ?? null,
  };
}

// ---- the players' own payloads

export interface BoardIn {
  grid: Grid;
  cells: [number, number][];
}

/** A board message: a full 8x8 grid and the cleared cells that lie on it. */
export function readBoard(p: Record<string, unknown>): BoardIn | undefined {
  const grid = parseGrid(p.grid);
  if (!grid) return undefined;
  const cells: [number, number][] = [];
  for (const c of Array.isArray(p.cells) ? p.cells.slice(0, MAX_CELLS * 4) : []) {
    if (!Array.isArray(c)) continue;
    const [x, y] = c as unknown[];
    if (
      Number.isInteger(x) &&
      Number.isInteger(y) &&
      (x as number) >= 0 &&
      (y as number) >= 0 &&
      (x as number) < CFG.cols &&
      (y as number) < CFG.rows
    )
      cells.push([x as number, y as number]);
    if (cells.length >= MAX_CELLS) break;
  }
  return { grid, cells };
}

/** A selection on the board, or null (nothing selected, or a cell off the board). */
export function readSel(p: Record<string, unknown>): { x: number; y: number } | null {
  const { x, y } = p;
  if (!Number.isInteger(x) || !Number.isInteger(y)) return null;
  const cx = x as number,
    cy = y as number;
  return cx >= 0 && cy >= 0 && cx < CFG.cols && cy < CFG.rows ? { x: cx, y: cy } : null;
}

/** A batch of a player's clears: cluster lengths of 3 to 8; undefined for an empty or broken batch. */
export function readFire(p: Record<string, unknown>): { lens: number[]; ske: number | null } | undefined {
  if (!Array.isArray(p.lens)) return undefined;
  const lens: number[] = [];
  for (const l of p.lens.slice(0, MAX_CLUSTERS)) if (Number.isInteger(l) && l >= 3 && l <= MAX_CLUSTER) lens.push(l);
  return lens.length ? { lens, ske: intIn(p.ske, 0, CFG.skillMax) } : undefined;
}

export function readOver(p: Record<string, unknown>): { score: number; kills: number | null; surv: number } {
  return {
    score: Math.floor(numIn(p.score, 0, Number.MAX_SAFE_INTEGER) ?? 0),
    kills: intIn(p.kills, 0, Number.MAX_SAFE_INTEGER),
    surv: numIn(p.surv, 0, Number.MAX_SAFE_INTEGER) ?? 0,
  };
}

/** Every cell of the cleared clusters, in cluster order. */
export function clusterCellList(
  clusters: readonly { column: number; row: number; length: number; horizontal: boolean }[],
): [number, number][] {
  const out: [number, number][] = [];
  for (const c of clusters)
    for (let k = 0; k < c.length; k++) out.push(c.horizontal ? [c.column + k, c.row] : [c.column, c.row + k]);
  return out;
}

export function boardPayload(seat: number, grid: Grid, cells: [number, number][] | null) {
  return { t: 'board' as const, seat, grid, cells: cells ?? [] };
}

export function selPayload(seat: number, sel: { x: number; y: number } | null) {
  return { t: 'sel' as const, seat, x: sel ? sel.x : null, y: sel ? sel.y : null };
}

export function firePayload(seat: number, lens: number[], ske: number) {
  return { t: 'fire' as const, seat, lens, ske: Math.floor(ske) };
}

export function overPayload(score: number, kills: number, surv: number) {
  return { t: 'over' as const, score: Math.floor(score), kills, surv: Math.floor(surv) };
}
