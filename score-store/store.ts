// The offline best-score store. It keeps no state in memory: each call reads the record afresh,
// so a write by another page is seen at the next call.
import type { ArcadeApi, BestCallback, SubmitCallback, SubmitResult } from '../common/arcade-types';
import { isPlainObject, readJson, writeText } from '../common/storage';

export const RECORD_KEY = 'velmo_arcade_best';

export type { ArcadeApi, BestCallback, SubmitCallback, SubmitResult };

function readRecord(): Record<string, unknown> {
  return readJson(RECORD_KEY, (v) => (isPlainObject(v) ? v : undefined), {});
}

// A non-finite member (e.g. 1e999 in the text) is corrupt: it would block every later record.
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// Callbacks come from game pages: run them after the caller's handler, and keep their throws to themselves.
function later(fn: () => void): void {
  setTimeout(() => {
    try {
      fn();
    } catch (err) {
      setTimeout(() => {
        throw err;
      }, 0);
    }
  }, 0);
}

export const Arcade: ArcadeApi = {
  submit(game, score, cb) {
    const record = readRecord();
    const prev = record[String(game)];
    const stored = isNumber(prev) ? prev : undefined;
    let result: SubmitResult;
    if (typeof score !== 'number' || !Number.isFinite(score)) {
      // A broken score must not overwrite a real best.
      result = { ok: true, best: stored ?? 0, is_new_best: false, offline: true };
    } else {
      const best = stored !== undefined && stored > score ? stored : score;
      record[String(game)] = best;
      writeText(RECORD_KEY, JSON.stringify(record));
      result = { ok: true, best, is_new_best: !(stored !== undefined && stored >= score), offline: true };
    }
    if (typeof cb === 'function') later(() => cb(result));
  },
  myBest(game, cb) {
    const value = readRecord()[String(game)];
    if (typeof cb === 'function') later(() => cb(isNumber(value) ? value : undefined));
  },
};
