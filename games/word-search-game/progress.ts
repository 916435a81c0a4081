// The stored progress record "wsProg_v1": stars and bests per level, the word book and the mute setting,
// its cleaner (storage can hold anything) and the values the home screen and the level sheet derive from it.
import { isPlainObject } from '../../common/storage';
import { THEMES, type Theme } from './themes';

export const PROG_KEY = 'wsProg_v1';

export interface LevelRecord {
  stars: number;
  best: number;
}

export interface BookEntry {
  zh: string;
  th: string;
  times: number;
}

export interface Progress {
  st: Record<string, Record<string, LevelRecord>>;
  found: Record<string, BookEntry>;
  settings: Record<string, unknown>;
}

export const emptyProg = (): Progress => ({ st: {}, found: {}, settings: {} });

/** Keys that would reach an object's prototype instead of holding data. */
const dataKey = (k: string): boolean => k !== '__proto__';

const wholeIn = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

function cleanLevel(v: unknown): LevelRecord | undefined {
  if (!isPlainObject(v)) return undefined;
  const { stars, best } = v;
  if (!wholeIn(stars, 1, 3) || typeof best !== 'number' || !Number.isFinite(best) || best < 0) return undefined;
  return { stars, best };
}

function cleanEntry(v: unknown): BookEntry | undefined {
  if (!isPlainObject(v)) return undefined;
  const { zh, th, times } = v;
  if (typeof zh !== 'string' || typeof th !== 'string' || !wholeIn(times, 0, Number.MAX_SAFE_INTEGER)) return undefined;
  return { zh, th, times };
}

/** Keeps every valid part of a stored record; whatever is not a plain object is the empty record. */
export function cleanProg(v: unknown): Progress {
  const out = emptyProg();
  if (!isPlainObject(v)) return out;
  if (isPlainObject(v.st)) {
    for (const [th, levels] of Object.entries(v.st)) {
      if (!dataKey(th)) continue;
      const map: Record<string, LevelRecord> = {};
      if (isPlainObject(levels))
        for (const [lv, rec] of Object.entries(levels)) {
          const c = cleanLevel(rec);
          if (c && dataKey(lv)) map[lv] = c;
        }
      out.st[th] = map;
    }
  }
  if (isPlainObject(v.found))
    for (const [en, entry] of Object.entries(v.found)) {
      const c = cleanEntry(entry);
      if (c && dataKey(en)) out.found[en] = c;
    }
  if (isPlainObject(v.settings)) out.settings = { ...v.settings };
  return out;
}

export const isMuted = (p: Progress): boolean => p.settings.mute === 1;

export function setMute(p: Progress, muted: boolean): void {
  p.settings.mute = muted ? 1 : 0;
}

export function levelRecord(p: Progress, th: string, level: number): LevelRecord | undefined {
  return p.st[th]?.[String(level)];
}

/** A win never lowers the stored stars or best. */
export function recordWin(p: Progress, th: string, level: number, stars: number, score: number): void {
  const old = levelRecord(p, th, level);
  const map = (p.st[th] ??= {});
  map[String(level)] = { stars: Math.max(old?.stars ?? 0, stars), best: Math.max(old?.best ?? 0, score) };
}

/** One more find of a word; its meaning and theme follow the latest target. */
export function recordFind(p: Progress, en: string, zh: string, th: string): void {
  const times = p.found[en]?.times ?? 0;
  p.found[en] = { zh, th, times: times + 1 };
}

export function themeStars(p: Progress, th: string): number {
  let s = 0;
  for (let n = 1; n <= 3; n++) s += levelRecord(p, th, n)?.stars ?? 0;
  return s;
}

export const totalStars = (p: Progress): number => THEMES.reduce((s, t) => s + themeStars(p, t.id), 0);
export const totalWords = (p: Progress): number => Object.keys(p.found).length;
export const themeCleared = (p: Progress, th: string): boolean => themeStars(p, th) >= 9;

export function lvUnlocked(p: Progress, th: string, level: number): boolean {
  return level === 1 || (levelRecord(p, th, level - 1)?.stars ?? 0) >= 1;
}

/** A theme card's lit stars and status text. */
export function themeCard(p: Progress, th: string): { lit: number; status: string } {
  const s = Math.min(9, themeStars(p, th));
  const status =
    s === 0 ? '未开始' : themeCleared(p, th) ? '✓ 已通关' : '小关 ' + Math.min(3, Math.floor(s / 3) + 1) + '/3';
  return { lit: Math.ceil(s / 3), status };
}

export interface BookRow extends BookEntry {
  en: string;
  /** The theme's name, empty for an id that names none. */
  themeName: string;
}

/** Word-book entries by English word in character-code order, filtered by the query (any case). */
export function bookList(p: Progress, query: string, themes: readonly Theme[] = THEMES): BookRow[] {
  const q = query.toUpperCase();
  return Object.keys(p.found)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((en) => ({ en, ...p.found[en], themeName: themes.find((t) => t.id === p.found[en].th)?.name ?? '' }))
    .filter((r) => q === '' || r.en.includes(q) || r.zh.includes(q));
}

/** Every level of every theme gets at least one star and a best of at least 1. */
export function unlockAll(p: Progress): void {
  for (const t of THEMES)
    for (let n = 1; n <= 3; n++) {
      const old = levelRecord(p, t.id, n);
      (p.st[t.id] ??= {})[String(n)] = { stars: Math.max(1, old?.stars ?? 0), best: Math.max(1, old?.best ?? 0) };
    }
}
