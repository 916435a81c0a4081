// The saved game and the best score, in the shared storage or, when a probe write fails, in memory.
import { isPlainObject } from '../../common/storage';
import type { GridRecord } from './grid';

/**
 * over belongs to the record, yet cleanGameState accepts a record only while it is false.
 */
export interface GameStateRecord {
  grid: GridRecord;
  score: number;
  over: boolean;
  won: boolean;
  keepPlaying: boolean;
}

/**
 * The methods shared by the browser's storage and fakeStorage, so the manager can work with
 * either.
 */
interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** An in-memory store that lives as long as the page. */
export function fakeStorage(): KeyValue {
  const data = new Map<string, string>();
  return {
    // A missing key has to give null as in localStorage, where a plain Map lookup would give
    // undefined.
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/**
 * v & (v - 1) clears the lowest set bit, which leaves 0 only for a power of two: 8 & 7 is 0, but 6
 * & 5 is 4. Bitwise operators work on signed 32-bit numbers, and the cap of 2 ** 30 is the largest
 * power of two that stays positive there.
 */
const isPow2Tile = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 2 && v <= 2 ** 30 && (v & (v - 1)) === 0;

/** A saved game only when every field is what the page writes; anything else starts a fresh game. */
export function cleanGameState(v: unknown): GameStateRecord | undefined {
  if (!isPlainObject(v) || !isPlainObject(v.grid)) return undefined;
  const { grid, score, over, won, keepPlaying } = v;
  if (grid.size !== 4 || !Array.isArray(grid.cells) || grid.cells.length !== 4) return undefined;
  const cells = grid.cells as unknown[];
  for (let x = 0; x < 4; x++) {
    const col = cells[x];
    if (!Array.isArray(col) || col.length !== 4) return undefined;
    for (let y = 0; y < 4; y++) {
      const t: unknown = col[y];
      if (t === null || t === undefined) continue;
      if (!isPlainObject(t) || !isPlainObject(t.position)) return undefined;
      // A tile must name the cell it is stored in: the one in cells[1][0] has to say x 1, y 0.
      if (t.position.x !== x || t.position.y !== y || !isPow2Tile(t.value)) return undefined;
    }
  }
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 0) return undefined;
  if (typeof over !== 'boolean' || typeof won !== 'boolean' || typeof keepPlaying !== 'boolean') return undefined;
  if (over) return undefined; // a finished game is never saved
  return v as unknown as GameStateRecord;
}

export class LocalStorageManager {
  readonly bestScoreKey = 'bestScore';
  readonly gameStateKey = 'gameState';
  readonly storage: KeyValue;

  constructor(area?: () => KeyValue | undefined) {
    const get = area ?? (() => globalThis.localStorage);
    let store: KeyValue | undefined;
    try {
      // The store is fetched inside the try because merely reading localStorage can throw when the
      // browser blocks it.
      const s = get();
      if (s) {
        // Reading may still work when the store is full, so a real write decides whether it is
        // used.
        s.setItem('test', '1');
        s.removeItem('test');
        store = s;
      }
    } catch {
      store = undefined; // blocked or full
    }
    this.storage = store ?? fakeStorage();
  }

  private read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  private write(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch {
      // a failed write is dropped
    }
  }

  getBestScore(): number {
    const raw = this.read(this.bestScoreKey);
    const n = raw === null || raw.trim() === '' ? 0 : Number(raw);
    // Text such as "abc" turns into NaN, and that, a negative number or Infinity counts as no best
    // score.
    return Number.isFinite(n) && n >= 0 ? n : 0;
  }

  setBestScore(score: number): void {
    this.write(this.bestScoreKey, String(score));
  }

  getGameState(): GameStateRecord | undefined {
    const raw = this.read(this.gameStateKey);
    if (raw === null) return undefined;
    try {
      // JSON.parse throws on broken text, which ends in undefined just like a record that fails
      // the checks.
      return cleanGameState(JSON.parse(raw));
    } catch {
      return undefined;
    }
  }

  setGameState(state: GameStateRecord): void {
    this.write(this.gameStateKey, JSON.stringify(state));
  }

  clearGameState(): void {
    try {
      this.storage.removeItem(this.gameStateKey);
    } catch {
      // nothing to clear
    }
  }
}
