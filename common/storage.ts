// Guarded access to the page's key-value stores: storage can be missing, full or corrupt.

type Store = 'local' | 'session';

function area(store: Store): Storage | undefined {
  try {
    return store === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    return undefined; // access itself can throw (blocked storage)
  }
}

/** The stored text, or null when missing or unreadable. */
export function readText(key: string, store: Store = 'local'): string | null {
  try {
    return area(store)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores a text; answers false when the write failed. */
export function writeText(key: string, value: string, store: Store = 'local'): boolean {
  try {
    const a = area(store);
    if (!a) return false;
    a.setItem(key, value);
    return true;
  } catch {
    return false; // quota or private mode
  }
}

export function removeKey(key: string, store: Store = 'local'): void {
  try {
    area(store)?.removeItem(key);
  } catch {
    // nothing to do
  }
}

/**
 * The stored JSON value under `key` as `clean` makes it: a cleaner keeps the valid fields of what it is given
 * and drops the bad ones, answering undefined when nothing usable is left. Missing, unreadable or unparsable
 * text, or an undefined answer, gives `fallback`.
 */
export function readJson<T>(key: string, clean: (v: unknown) => T | undefined, fallback: T, store: Store = 'local'): T {
  const raw = readText(key, store);
  if (raw === null) return fallback;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return fallback;
  }
  const cleaned = clean(value);
  return cleaned === undefined ? fallback : cleaned;
}

export function writeJson(key: string, value: unknown, store: Store = 'local'): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text, store);
}

/** A stored number; anything that is not a finite number reads as `fallback`. */
export function readNumber(key: string, fallback = 0, store: Store = 'local'): number {
  const raw = readText(key, store);
  if (raw === null || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : fallback;
}

/** A game's own best on this device: anything but a finite number reads as 0, and so does a negative one. */
export function readLocalBest(key: string, floor = 0, store: Store = 'local'): number {
  const n = readNumber(key, 0, store);
  return Number.isFinite(n) ? Math.max(floor, n) : floor;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
