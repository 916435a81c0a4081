// Online co-op payloads: building them, checking what arrives, and this game's invitations. No DOM.
import { isPlainObject } from '../../common/storage';
import { AMT } from './cards';
import { TCOL, isEnemyKind, type BattleMirror } from './battle';
import { ETYPES, type EnemyKind } from '../../common/defence/field';
import { inviteLink, roomFromURL as readInvitation } from '../../common/rooms/code';

export type Seat = 'gunner' | 'supply';

export const NAME_KEY = 'tamrick-netname';
export const MAX_DECK = 16;
const MAX_SNAP_ENEMIES = 200;
const MAX_EMOJI_LEN = 16;

export function seatLabel(seat: string): string {
  return seat === 'gunner' ? '战场手' : '补给手';
}

/** The seat of the player who did not create the room. */
export function otherSeat(creatorSeat: unknown): Seat {
  return creatorSeat === 'supply' ? 'gunner' : 'supply';
}

export function clampColors(v: unknown, fallback = 4): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : fallback;
  return Math.min(4, Math.max(2, n));
}

/** The room code of an invitation: "room=" in the query first, then anywhere in the fragment (any case). */
export function roomFromURL(search: string, hash: string): string | null {
  return readInvitation(search, hash, 'any');
}

export function inviteURL(protocol: string, host: string, room: string): string {
  return inviteLink(protocol, host, '/game/memory/', room);
}

/** The partner the creator names: the lowest other seated pid. */
export function partnerPid(players: ReadonlyArray<{ pid: number }>, myPid: number): number | null {
  let best: number | null = null;
  for (const p of players) if (p.pid !== myPid && (best === null || p.pid < best)) best = p.pid;
  return best;
}

export interface RosterEntry {
  pid: number;
  name: string;
}

export function readRoster(v: unknown): RosterEntry[] {
  if (!Array.isArray(v)) return [];
  const out: RosterEntry[] = [];
  for (const p of v) {
    if (!isPlainObject(p) || typeof p.pid !== 'number' || !Number.isInteger(p.pid)) continue;
    out.push({ pid: p.pid, name: typeof p.name === 'string' ? p.name : '' });
  }
  return out;
}

export interface DeckEntry {
  em: string;
  c: number;
  done: 0 | 1;
}

export interface DeckMsg {
  match: number;
  batch: number | null;
  model: DeckEntry[];
  streak: number | null;
}

const isIndex = (v: unknown, n: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < n;

/** A checked deck, or undefined when any part of it is out of range. */
export function readDeck(p: Record<string, unknown>): DeckMsg | undefined {
  const model = p.model;
  if (!Array.isArray(model) || model.length > MAX_DECK) return undefined;
  const out: DeckEntry[] = [];
  for (const e of model) {
    if (!isPlainObject(e) || !isIndex(e.c, AMT.length)) return undefined;
    const em = typeof e.em === 'string' ? e.em.slice(0, MAX_EMOJI_LEN) : '';
    out.push({ em, c: e.c, done: e.done === 1 || e.done === true ? 1 : 0 });
  }
  const match = p.match === undefined || p.match === -1 ? -1 : isIndex(p.match, AMT.length) ? p.match : undefined;
  if (match === undefined) return undefined;
  const batch = typeof p.batch === 'number' && Number.isInteger(p.batch) && p.batch >= 1 ? p.batch : null;
  const streak = typeof p.streak === 'number' && Number.isInteger(p.streak) && p.streak >= 1 ? p.streak : null;
  return { match, batch, model: out, streak };
}

export interface SnapEnemy {
  id: number;
  ty: EnemyKind;
  c: number;
  hp: number;
  fx: number;
  p: number;
}

export interface SnapMsg extends BattleMirror {
  seq: number;
  en: SnapEnemy[];
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/** A count shown to the player: a whole number, never negative. */
const count = (v: unknown): number | null => {
  const n = num(v);
  return n === null ? null : Math.max(0, Math.floor(n));
};
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** A checked snapshot: bad entries are dropped, an unknown type reads as grunt, a bad colour as the type's. */
export function readSnap(p: Record<string, unknown>): SnapMsg | undefined {
  if (!Array.isArray(p.en)) return undefined;
  const en: SnapEnemy[] = [];
  for (const e of p.en.slice(0, MAX_SNAP_ENEMIES)) {
    if (!isPlainObject(e)) continue;
    const id = num(e.id);
    const fx = num(e.fx);
    const pr = num(e.p);
    if (id === null || fx === null || pr === null) continue;
    const ty: EnemyKind = isEnemyKind(e.ty) ? e.ty : 'grunt';
    const c = isIndex(e.c, AMT.length) ? e.c : TCOL[ty];
    const hp = num(e.hp) ?? ETYPES[ty].hp;
    en.push({ id, ty, c, hp, fx: clamp01(fx), p: clamp01(pr) });
  }
  const ammo = count(p.ammo);
  const wave = count(p.wave);
  return {
    seq: num(p.seq) ?? 0,
    en,
    lives: count(p.lives),
    score: count(p.score),
    kills: count(p.kills),
    surv: count(p.surv),
    wave: wave === null ? null : Math.max(1, wave),
    ammo: ammo === null ? null : Math.min(14, ammo),
  };
}

export interface OverMsg {
  score: number | null;
  kills: number | null;
  surv: number | null;
}

export function readOver(p: Record<string, unknown>): OverMsg {
  return { score: count(p.score), kills: count(p.kills), surv: count(p.surv) };
}

const r4 = (v: number): number => Math.round(v * 10000) / 10000;

export interface SnapSource {
  netId: number;
  type: EnemyKind;
  color: number;
  hp: number;
  x: number;
  p: number;
  dead: boolean;
}

/** The snapshot entries of the live enemies: x as a fraction of the width, both to four decimals. */
export function snapEntries(list: readonly SnapSource[], width: number): SnapEnemy[] {
  const w = width || 1;
  const out: SnapEnemy[] = [];
  for (const e of list) {
    if (e.dead) continue;
    out.push({ id: e.netId, ty: e.type, c: e.color, hp: e.hp, fx: r4(e.x / w), p: r4(e.p) });
  }
  return out;
}
