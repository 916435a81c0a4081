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

/** The parsed JSON value under `key` when `isValid` accepts it, else `fallback`. */
export function readJson<T>(key: string, isValid: (v: unknown) => v is T, fallback: T, store: Store = 'local'): T {
  const raw = readText(key, store);
  if (raw === null) return fallback;
  try {
    const value: unknown = JSON.parse(raw);
    return isValid(value) ? value : fallback;
  } catch {
    return fallback;
  }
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

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
