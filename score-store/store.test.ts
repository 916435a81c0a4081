// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Arcade, RECORD_KEY, type SubmitResult } from './store';

/**
 * Reads the storage directly, so the expectations on what was written don't depend on the store's
 * own reading; a missing key gives null.
 */
const record = () => JSON.parse(localStorage.getItem(RECORD_KEY) ?? 'null');

beforeEach(() => {
  localStorage.clear();
  // Callbacks stay queued until a test runs the timers, which lets the tests tell what happens
  // during a call from what happens after it.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Runs the queued timers so that the callback's result can be returned directly; a callback that
 * never came throws here.
 */
function submit(game: string, score: number): SubmitResult {
  let got: SubmitResult | undefined;
  Arcade.submit(game, score, (r) => (got = r));
  vi.runAllTimers();
  if (!got) throw new Error('no callback');
  return got;
}

describe('submit', () => {
  // Columns: stored best, submitted score, expected best, expected new-best flag. With nothing
  // stored even 0 is a new best, while 120 against a stored 120 is not.
  test.each([
    ['nothing stored, score 0', undefined, 0, 0, true],
    ['a higher score', 120, 130, 130, true],
    ['an equal score', 120, 120, 120, false],
    ['a lower score', 120, 80, 120, false],
    ['a stored text is no best', '999', 5, 5, true],
  ])('%s', (_name, stored, score, best, isNew) => {
    // The `other` entry must come through unchanged: a submit replaces only its own game's number.
    if (stored !== undefined) localStorage.setItem(RECORD_KEY, JSON.stringify({ g: stored, other: 7 }));
    expect(submit('g', score)).toEqual({ ok: true, best, is_new_best: isNew, offline: true });
    expect(record()).toEqual(stored !== undefined ? { g: best, other: 7 } : { g: best });
  });

  // Covers text that doesn't parse as well as valid JSON that is no plain object; either way the
  // next write starts a fresh record.
  test.each([['null'], ['42'], ['garbage{'], ['[]'], ['[1,2]'], ['"text"']])(
    'the stored text %s counts as empty',
    (raw) => {
      localStorage.setItem(RECORD_KEY, raw);
      expect(submit('whackamole', 10).is_new_best).toBe(true);
      expect(record()).toEqual({ whackamole: 10 });
    },
  );

  test('a stored best that overflows to Infinity counts as no best', () => {
    // Written as raw text because JSON.stringify would turn Infinity into null, whereas 1e999
    // parses to Infinity.
    localStorage.setItem(RECORD_KEY, '{"g":1e999,"other":7}');
    const cb = vi.fn();
    Arcade.myBest('g', cb);
    vi.runAllTimers();
    expect(cb).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(submit('g', 5)).toEqual({ ok: true, best: 5, is_new_best: true, offline: true });
    expect(record()).toEqual({ g: 5, other: 7 });
  });

  test('the record is written before submit returns, the callback runs later', () => {
    const cb = vi.fn();
    Arcade.submit('g', 3, cb);
    expect(record()).toEqual({ g: 3 });
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // The casts let through values the signature forbids; the text '12' is refused, not converted to
  // a number.
  test.each([[NaN], [Infinity], ['12' as unknown as number], [undefined as unknown as number]])(
    'a score of %s is not stored and answers the stored best',
    (bad) => {
      localStorage.setItem(RECORD_KEY, JSON.stringify({ g: 50 }));
      expect(submit('g', bad)).toEqual({ ok: true, best: 50, is_new_best: false, offline: true });
      expect(record()).toEqual({ g: 50 });
      // With no stored best to fall back on, a refused score answers 0 and leaves the key absent.
      localStorage.clear();
      expect(submit('g', bad).best).toBe(0);
      expect(localStorage.getItem(RECORD_KEY)).toBeNull();
    },
  );

  test('a failing write still answers the computed result', () => {
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(submit('g', 9)).toEqual({ ok: true, best: 9, is_new_best: true, offline: true });
    // The afterEach hook restores only the timers, so the storage mock has to be undone here or
    // later writes would throw.
    spy.mockRestore();
  });
});

describe('myBest', () => {
  test.each([
    ['a stored number', { g: 120 }, 120],
    ['a slug never reported', { other: 1 }, undefined],
    ['a member that is not a number', { g: 'x' }, undefined],
  ])('%s', (_name, stored, want) => {
    localStorage.setItem(RECORD_KEY, JSON.stringify(stored));
    const cb = vi.fn();
    Arcade.myBest('g', cb);
    expect(cb).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(cb).toHaveBeenCalledExactlyOnceWith(want);
  });

  test('a write by another page is seen at the next call', () => {
    const cb = vi.fn();
    Arcade.submit('g', 10);
    // Bypasses the store as another page would. A best remembered from the first submit would
    // answer 10 here and then take 30 for a new best.
    localStorage.setItem(RECORD_KEY, JSON.stringify({ g: 40 }));
    Arcade.myBest('g', cb);
    vi.runAllTimers();
    expect(cb).toHaveBeenCalledExactlyOnceWith(40);
    expect(submit('g', 30)).toEqual({ ok: true, best: 40, is_new_best: false, offline: true });
  });

  test('without a callback nothing happens', () => {
    expect(() => Arcade.myBest('g')).not.toThrow();
    // No pending timer shows that the call scheduled nothing at all.
    expect(vi.getTimerCount()).toBe(0);
  });
});
