// Word-race rules as plain data: seat colours and labels, the effective owner, the host's decisions,
// the ranking, and the readers that turn a received payload into a checked event (or nothing).
import type { RosterPlayer, SenderStamp } from '../../relay/envelope';
import { SEATS, fromHost, senderPid } from './room-session';

export { SEATS };
export const ASK_SEAT_TRIES = 6;

export interface SeatColour {
  bg: string;
  fg: string;
}

export const PCOLORS: readonly SeatColour[] = [
  { bg: '#f5b301', fg: '#4a2400' },
  { bg: '#3b82f6', fg: '#ffffff' },
  { bg: '#ec4899', fg: '#ffffff' },
  { bg: '#10b981', fg: '#ffffff' },
];

/** A seat outside 0-3 (none, or -1 after a drop) is drawn in a neutral grey. */
export const NO_SEAT: SeatColour = { bg: '#9ca3af', fg: '#111827' };

export const isSeat = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) < SEATS;

export const pcol = (p: number): SeatColour => (isSeat(p) ? PCOLORS[p % 4] : NO_SEAT);

/** "房主" for the seat the relay's host record names (`hostPid`, -1 while the host watches). */
export function slotLabel(p: number, hostPid: number): string {
  return hostPid >= 0 && hostPid === p ? '房主' : '玩家' + (p + 1);
}

export interface RaceTarget {
  en: string;
  /** The seat the host granted it to. */
  owner?: number;
  /** This device's own seat while its request is unanswered. */
  opt?: number;
}

/** The confirmed owner, else the pending request's seat. */
export const effOwner = (t: RaceTarget): number | undefined => t.owner ?? t.opt;

export const allTaken = (targets: readonly RaceTarget[]): boolean => targets.every((t) => effOwner(t) !== undefined);

export type Decision = { t: 'claim'; i: number; win: number } | { t: 'deny'; i: number; to: number };

/** The host's decision on a request of `seat` for target i: the first request for a free word wins. */
export function hostDecide(
  targets: RaceTarget[],
  owners: Map<number, number>,
  seat: number,
  i: number,
): Decision | undefined {
  const t = targets[i];
  if (!t) return undefined;
  if (effOwner(t) !== undefined) return { t: 'deny', i, to: seat };
  t.owner = seat;
  t.opt = undefined;
  owners.set(i, seat);
  return { t: 'claim', i, win: seat };
}

/** The host's claim arriving on a device; false when there is no such target. */
export function applyClaim(targets: RaceTarget[], owners: Map<number, number>, i: number, win: number): boolean {
  const t = targets[i];
  if (!t) return false;
  t.owner = win;
  t.opt = undefined;
  owners.set(i, win);
  return true;
}

/** A refusal: the pending mark goes unless the host already named an owner. */
export function applyDeny(targets: RaceTarget[], i: number): boolean {
  const t = targets[i];
  if (!t || t.owner !== undefined) return false;
  t.opt = undefined;
  return true;
}

export interface RankRow {
  pid: number;
  name: string;
  words: number;
  score: number;
}

/** Seats in roster order, then granted seats by target index, then effective owners; by words, score, seat. */
export function mpRank(
  roster: readonly RosterPlayer[],
  owners: ReadonlyMap<number, number>,
  targets: readonly RaceTarget[],
  hostPid: number,
): RankRow[] {
  const seats: number[] = [];
  const add = (p: number | undefined) => {
    if (p !== undefined && !seats.includes(p)) seats.push(p);
  };
  for (const p of roster) add(p.pid);
  for (const i of [...owners.keys()].sort((a, b) => a - b)) add(owners.get(i));
  for (const t of targets) add(effOwner(t));
  return seats
    .map((pid) => {
      const mine = targets.filter((t) => effOwner(t) === pid);
      return {
        pid,
        name: slotLabel(pid, hostPid),
        words: mine.length,
        score: mine.reduce((s, t) => s + 10 * t.en.length, 0),
      };
    })
    .sort((a, b) => b.words - a.words || b.score - a.score || a.pid - b.pid);
}

// ---- payloads

export interface RaceCfg {
  th?: string;
  lv?: number;
  seed?: number;
}

export type RaceEvent =
  | { t: 'cfg'; cfg: RaceCfg }
  | { t: 'ask'; seat: number; i: number; seq: number | undefined }
  | { t: 'claim'; i: number; win: number }
  | { t: 'deny'; i: number; to: number }
  | { t: 'over'; rank: RankRow[] | undefined };

/** What the receiver knows when it judges a payload. */
export interface ReadContext {
  /** The relay's latest host record: its seat while it sits, its gallery number while it watches, else -1. */
  hostPid: number;
  hostSpecId: number;
  /** This device holds the host role (from `created`/`joined`). */
  isHost: boolean;
  roster: readonly RosterPlayer[];
  /** Targets of the race running here, 0 without one. */
  targets: number;
}

const whole = (v: unknown): number | undefined => (Number.isSafeInteger(v) ? (v as number) : undefined);

/** A ranking as the host sent it: at most four rows of seat, words and score; else undefined. */
export function readRank(v: unknown): RankRow[] | undefined {
  if (!Array.isArray(v) || v.length > SEATS) return undefined;
  const rows: RankRow[] = [];
  for (const r of v) {
    if (typeof r !== 'object' || r === null) return undefined;
    const { pid, name, words, score } = r as Record<string, unknown>;
    const w = whole(words);
    const s = whole(score);
    if (!isSeat(pid) || w === undefined || w < 0 || s === undefined || s < 0) return undefined;
    rows.push({ pid, name: typeof name === 'string' ? name : '', words: w, score: s });
  }
  return rows;
}

/** The checked event of a received payload, or undefined when it is not taken from this sender. */
export function readPayload(p: Record<string, unknown>, stamp: SenderStamp, ctx: ReadContext): RaceEvent | undefined {
  const t = p.t;
  if (t === 'ask') {
    const seat = senderPid(stamp);
    const i = whole(p.i);
    if (!ctx.isHost || seat === undefined || !ctx.roster.some((r) => r.pid === seat)) return undefined;
    if (i === undefined || i < 0 || i >= ctx.targets) return undefined;
    return { t: 'ask', seat, i, seq: whole(p.seq) };
  }
  if (t !== 'cfg' && t !== 'claim' && t !== 'deny' && t !== 'over') return undefined;
  if (!fromHost(ctx, stamp)) return undefined;
  switch (t) {
    case 'cfg':
      return {
        t,
        cfg: {
          th: typeof p.th === 'string' ? p.th : undefined,
          lv: whole(p.lv),
          seed: whole(p.seed),
        },
      };
    case 'claim': {
      const i = whole(p.i);
      return i !== undefined && isSeat(p.win) ? { t, i, win: p.win } : undefined;
    }
    case 'deny': {
      const i = whole(p.i);
      return i !== undefined && isSeat(p.to) ? { t, i, to: p.to } : undefined;
    }
    case 'over':
      return { t, rank: readRank(p.rank) };
  }
}

/** The level of a configuration: 1 when absent or outside 1-3. */
export const cfgLevel = (c: RaceCfg): number => (c.lv !== undefined && c.lv >= 1 && c.lv <= 3 ? c.lv : 1);

/** The seed of a configuration: 1 when absent or 0. */
export const cfgSeed = (c: RaceCfg): number => (c.seed ? c.seed : 1);

/** The host's race seed, from the unseeded source. */
export const raceSeed = (u: number): number => 100000 + Math.floor(u * 900000);
