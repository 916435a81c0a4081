// The puzzle's one save record "unstack_v1": loaded once into a cache slot, read through typed accessors,
// written whole. Any page of the origin can write the key, so nothing read from it is trusted as typed.
import { isPlainObject, readJson, removeKey, writeJson } from '../../common/storage';

export const LS_KEY = 'unstack_v1';

/** Chapter save ids in play order and levels per chapter; the campaign table keeps to these. */
export const CHAPTER_IDS = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8'] as const;
export const LEVELS_PER_CHAPTER = 8;

type Obj = Record<string, unknown>;

export interface SaveRecord extends Obj {
  ver: number;
  layout?: number;
  ch: Obj;
  end: Obj;
  ach?: unknown;
  daily?: unknown;
  fig?: unknown;
  skin?: unknown;
  snd?: unknown;
}

/** A day as the accessors read it: only well-typed fields are set. */
export interface DayView {
  done: boolean;
  stars?: number;
  errs?: number;
  ms?: number;
  at?: string;
}

export function defSave(): SaveRecord {
  return { ver: 1, layout: 3, ch: {}, end: {}, ach: { done: {} }, daily: {}, fig: { seen: {} } };
}

const slot = globalThis as { __S?: SaveRecord };

const usable = (v: unknown): SaveRecord | undefined =>
  isPlainObject(v) && v.ver === 1 && isPlainObject(v.ch) ? (v as SaveRecord) : undefined;

/** Moves the final chapter from its older homes ("c6", then "c7") to "c8"; answers whether anything changed. */
export function migrate(rec: SaveRecord): boolean {
  const C = rec.ch;
  const E: Obj = isPlainObject(rec.end) ? rec.end : {};
  let changed = false;
  const move = (from: string, to: string) => {
    for (const o of [C, E]) {
      if (!(from in o)) continue;
      if (o[to] === undefined || o[to] === null) o[to] = o[from];
      delete o[from];
    }
  };
  if (rec.layout === undefined || rec.layout === null) {
    move('c6', 'c7');
    rec.layout = 2;
    changed = true;
  }
  if (typeof rec.layout === 'number' && rec.layout < 3) {
    move('c7', 'c8');
    rec.layout = 3;
    changed = true;
  }
  rec.ch = C;
  rec.end = E;
  return changed;
}

/** The cached record; loads (and migrates) on first use or after the cache slot was cleared. */
export function S(): SaveRecord {
  if (slot.__S) return slot.__S;
  const stored = readJson<SaveRecord | null>(LS_KEY, (v) => usable(v), null);
  const rec = stored ?? defSave();
  if (stored && migrate(stored)) writeJson(LS_KEY, stored);
  slot.__S = rec;
  return rec;
}

/** Writes the whole cached record; a failing write is ignored and the visit keeps its copy. */
export function sv(): void {
  writeJson(LS_KEY, S());
}

/** Deletes the stored record and empties the cache, so the next access starts afresh. */
export function clearSave(): void {
  removeKey(LS_KEY);
  slot.__S = undefined;
}

const whole = (v: unknown, lo: number, hi = Infinity): number | undefined =>
  Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi ? (v as number) : undefined;

/** The member `key` of `o` as a plain object, put there afresh when it is anything else. */
function child(o: Obj, key: string, fresh: () => Obj): Obj {
  const v = o[key];
  if (isPlainObject(v)) return v;
  const made = fresh();
  o[key] = made;
  return made;
}

// ---- campaign ----

const chapterId = (ci: number): string => CHAPTER_IDS[ci] ?? `c${ci + 1}`;

export function chObj(ci: number): Obj & { st: unknown[] } {
  const e = child(S().ch, chapterId(ci), () => ({ st: [] }));
  if (!Array.isArray(e.st)) e.st = [];
  return e as Obj & { st: unknown[] };
}

export function endObj(ci: number): Obj {
  return child(S().end, chapterId(ci), () => ({ best: 0 }));
}

export const starsAt = (ci: number, li: number): number => whole(chObj(ci).st[li], 1, 3) ?? 0;
export const clearedAt = (ci: number, li: number): boolean => starsAt(ci, li) > 0;

export function levelState(ci: number, li: number): 'done' | 'open' | 'lock' {
  if (clearedAt(ci, li)) return 'done';
  return li === 0 || clearedAt(ci, li - 1) ? 'open' : 'lock';
}

const levels = () => Array.from({ length: LEVELS_PER_CHAPTER }, (_, li) => li);

export const isChapterCleared = (ci: number): boolean => levels().every((li) => clearedAt(ci, li));
export const allCleared = (): boolean => CHAPTER_IDS.every((_, ci) => isChapterCleared(ci));
export const chapterGateOpen = (ci: number): boolean => ci === 0 || isChapterCleared(ci - 1);
export const clearedCount = (ci: number): number => levels().filter((li) => clearedAt(ci, li)).length;
export const chapterStarSum = (ci: number): number => levels().reduce((s, li) => s + starsAt(ci, li), 0);

/** Keeps the best stars of a level; writes in every case. */
export function recordLevel(ci: number, li: number, stars: number): void {
  if (stars > starsAt(ci, li)) chObj(ci).st[li] = stars;
  sv();
}

const bestOf = (e: Obj): number => whole(e.best, 0) ?? 0;

export function recordEndless(ci: number, piles: number): void {
  const e = endObj(ci);
  if (piles > bestOf(e)) e.best = piles;
  sv();
}

export const bestEndless = (ci: number): number => bestOf(endObj(ci));
export const mixBestObj = (): Obj => child(S().end, 'mix', () => ({ best: 0 }));

export function recordMix(piles: number): void {
  const e = mixBestObj();
  if (piles > bestOf(e)) e.best = piles;
  sv();
}

export const bestMix = (): number => bestOf(mixBestObj());

// ---- achievements and profile ----

export function achObj(): Obj & { done: Obj } {
  const a = child(S(), 'ach', () => ({ done: {} }));
  child(a, 'done', () => ({}));
  return a as Obj & { done: Obj };
}

/** Marks an achievement; answers whether it was new (and only then writes). */
export function achMark(id: string): boolean {
  const done = achObj().done;
  if (done[id] === 1) return false;
  done[id] = 1;
  sv();
  return true;
}

export const achCount = (): number => Object.keys(achObj().done).length;
export const count3 = (): number =>
  CHAPTER_IDS.reduce((s, _, ci) => s + levels().filter((li) => starsAt(ci, li) === 3).length, 0);
export const bestEndlessMax = (): number => Math.max(0, ...CHAPTER_IDS.map((_, ci) => bestEndless(ci)));
export const levelTotal = (): number => CHAPTER_IDS.length * LEVELS_PER_CHAPTER;

// ---- daily ----

export const dailyObj = (): Obj => child(S(), 'daily', () => ({}));
export const dailyRec = (dk: string): Obj => child(dailyObj(), dk, () => ({}));

/** A day record read field by field: a wrongly typed field counts as unset. */
export function dayView(rec: Obj): DayView {
  const out: DayView = { done: rec.done === 1 };
  const stars = whole(rec.stars, -Infinity);
  const errs = whole(rec.errs, -Infinity);
  if (stars !== undefined) out.stars = stars;
  if (errs !== undefined) out.errs = errs;
  if (typeof rec.ms === 'number' && Number.isFinite(rec.ms) && rec.ms >= 0) out.ms = rec.ms;
  if (typeof rec.at === 'string') out.at = rec.at;
  return out;
}

export const daiDone = (dk: string): boolean => dayView(dailyRec(dk)).done;

export function dailyDoneCount(): number {
  const d = dailyObj();
  return Object.keys(d).filter((k) => isPlainObject(d[k]) && dayView(d[k] as Obj).done).length;
}

// ---- mechanic gallery ----

export function seenObj(): Obj {
  return child(
    child(S(), 'fig', () => ({ seen: {} })),
    'seen',
    () => ({}),
  );
}
