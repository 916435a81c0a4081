/*
 * Exercises the saved progress against an in-memory `localStorage`, from loading and migration to
 * typed reads and gates. Two places hold state: the text in `store` and the cached record in the
 * global `__S`. Each test starts with both empty, and many compare the two to tell a change in
 * memory from one that was written. The write counter shows when the module leaves stored text
 * alone.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import * as save from './save';

/** An in-memory storage; `broken` makes every call throw. */
class MemoryStorage {
  data = new Map<string, string>();
  /**
   * Counts successful `setItem` calls only; `put` goes to `data` directly, so seeding a record
   * does not raise it.
   */
  writes = 0;
  broken = false;
  getItem(k: string) {
    if (this.broken) throw new Error('blocked');
    // A missing key has to give null, as real storage does, and not the undefined of a `Map`.
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.broken) throw new Error('blocked');
    this.writes++;
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

let store: MemoryStorage;
/**
 * One typed view of the global object, used to install the storage and to drop the cached record.
 */
const g = globalThis as unknown as { localStorage: unknown; __S?: unknown };
/**
 * Parses the text in the store, so it shows what was written and not what the cache holds.
 */
const stored = () => JSON.parse(store.data.get(save.LS_KEY)!);
/**
 * Strings go in unchanged, which allows broken JSON and byte-exact records; other values are
 * serialised.
 */
const put = (v: unknown) => store.data.set(save.LS_KEY, typeof v === 'string' ? v : JSON.stringify(v));

beforeEach(() => {
  store = new MemoryStorage();
  g.localStorage = store;
  // Without this the record cached by the previous test would be used and the new store never
  // read.
  g.__S = undefined;
});

describe('loading', () => {
  test.each([
    ['no key', undefined],
    ['bad JSON', '{nope'],
    ['ver 2', { ver: 2, ch: { c1: { st: [3] } } }],
    ['no ch', { ver: 1, layout: 3 }],
    ['a ch that is a list', { ver: 1, layout: 3, ch: [] }],
    ['a JSON list', '[1,2]'],
  ])('%s gives the default record and writes nothing', (_name, value) => {
    // The 'no key' case stores nothing, so `before` is undefined and must still be so after
    // loading.
    if (value !== undefined) put(value);
    const before = store.data.get(save.LS_KEY);
    expect(save.S()).toEqual(save.defSave());
    expect(store.writes).toBe(0);
    expect(store.data.get(save.LS_KEY)).toBe(before);
    // The first real progress replaces the unusable text with a complete record.
    save.recordLevel(0, 0, 2);
    expect(stored()).toMatchObject({ ver: 1, layout: 3, ch: { c1: { st: [2] } } });
  });

  test('storage that throws gives the default record; writes fail quietly', () => {
    store.broken = true;
    expect(save.S()).toEqual(save.defSave());
    expect(() => save.recordLevel(0, 0, 3)).not.toThrow();
    expect(save.starsAt(0, 0)).toBe(3); // the visit keeps its copy
  });

  test('the cache is read at each access: clearing it reloads', () => {
    put({ ver: 1, layout: 3, ch: { c1: { st: [1] } } });
    expect(save.starsAt(0, 0)).toBe(1);
    put({ ver: 1, layout: 3, ch: { c1: { st: [3] } } });
    // The stored text already says 3, but the cached record answers until `__S` is cleared.
    expect(save.starsAt(0, 0)).toBe(1);
    g.__S = undefined;
    expect(save.starsAt(0, 0)).toBe(3);
  });
});

describe('chapter layout migration', () => {
  // Each row gives a title, the stored record and the part expected after loading. Chapters move
  // by key, stars and endless bests together, and a filled c8 is not overwritten by c7.
  test.each([
    [
      'no layout: c6 ends under c8',
      { ver: 1, ch: { c6: { st: [3, 3] } }, end: { c6: { best: 5 } } },
      { ch: { c8: { st: [3, 3] } }, end: { c8: { best: 5 } } },
    ],
    [
      'layout 2 with c7 and c8: c8 stays, c7 goes',
      { ver: 1, layout: 2, ch: { c7: { st: [1] }, c8: { st: [2] } } },
      { ch: { c8: { st: [2] } }, end: {} },
    ],
    [
      'no layout with c6 and c7: c6 goes, c7 moves to an empty c8',
      { ver: 1, ch: { c6: { st: [1] }, c7: { st: [2] } } },
      { ch: { c8: { st: [2] } }, end: {} },
    ],
    [
      'layout null counts as absent',
      { ver: 1, layout: null, ch: { c6: { st: [1] } }, end: 'junk' },
      { ch: { c8: { st: [1] } }, end: {} },
    ],
  ])('%s', (_name, record, want) => {
    put(record);
    const rec = save.S();
    expect(rec).toMatchObject({ ...want, layout: 3 });
    // The migration is saved at once, in a single write, and the stored text equals the record in
    // memory.
    expect(store.writes).toBe(1);
    expect(stored()).toEqual(rec);
  });

  test('a layout 3 record stays byte-identical, even with odd entries', () => {
    // Kept as text because serialising an object could hide a change in bytes. The odd entries
    // must be tolerated on reading without being repaired in storage.
    const text = '{"ver":1,"layout":3,"ch":{"c1":{"st":"x"},"c2":[1]},"end":7,"zz":true}';
    put(text);
    save.S();
    expect(save.starsAt(0, 0)).toBe(0);
    expect(store.writes).toBe(0);
    expect(store.data.get(save.LS_KEY)).toBe(text);
    expect(save.S().end).toEqual({}); // in memory only
  });
});

describe('typed reads', () => {
  // Mixes valid values with wrong types in each section, so a reader has to skip the bad entries
  // and still find the good ones beside them.
  const rec = {
    ver: 1,
    layout: 3,
    ch: { c1: { st: [3, 2.5, '3', null, 4, 1, -1, true] }, c2: 'junk', c3: { st: { 0: 3 } } },
    end: { c1: { best: 4 }, c2: { best: -2 }, c3: { best: '9' }, c4: 'x', mix: { best: 1.5 } },
    ach: { done: [] },
    daily: {
      '2026-01-01': { done: 1, stars: 2, errs: 0, at: '2026-01-01', ms: 12000 },
      '2026-01-02': { done: true, stars: 'x', errs: 1.5, at: 5, ms: -1 },
      '2026-01-03': 'junk',
    },
    fig: 'x',
  };
  // Runs after the outer `beforeEach`, which has just made the empty store this record goes into.
  beforeEach(() => put(rec));

  test('stars count only as whole numbers 1 to 3', () => {
    // Only positions 0 and 5 hold a whole number from 1 to 3. That makes two cleared levels, a
    // star sum of 3 + 1 = 4 and one level with three stars.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((li) => save.starsAt(0, li))).toEqual([3, 0, 0, 0, 0, 1, 0, 0]);
    expect(save.starsAt(1, 0)).toBe(0);
    expect(save.starsAt(2, 0)).toBe(0);
    expect(save.clearedCount(0)).toBe(2);
    expect(save.chapterStarSum(0)).toBe(4);
    expect(save.count3()).toBe(1);
  });

  test('bests count only as whole numbers of at least 0', () => {
    expect([0, 1, 2, 3].map(save.bestEndless)).toEqual([4, 0, 0, 0]);
    expect(save.bestMix()).toBe(0);
    expect(save.bestEndlessMax()).toBe(4);
  });

  test('day records read field by field', () => {
    expect(save.dayView(save.dailyRec('2026-01-01'))).toEqual({
      done: true,
      stars: 2,
      errs: 0,
      at: '2026-01-01',
      ms: 12000,
    });
    // Every field but `done` has a bad value and is left out, yet the day still counts as done.
    expect(save.dayView(save.dailyRec('2026-01-02'))).toEqual({ done: false });
    expect(save.daiDone('2026-01-03')).toBe(false);
    expect(save.dailyDoneCount()).toBe(1);
  });

  test('wrongly typed objects count as missing and are recreated in memory', () => {
    expect(save.achCount()).toBe(0);
    expect(save.achMark('first')).toBe(true);
    expect(save.achMark('first')).toBe(false);
    // The first mark writes and the repeat does not, which is why the count stays at one.
    expect(store.writes).toBe(1);
    expect(save.seenObj()).toEqual({});
    save.recordLevel(1, 0, 2);
    // The text 'junk' under c2 gives way to a proper chapter entry once a level there is recorded.
    expect(stored().ch.c2).toEqual({ st: [2] });
  });
});

describe('progress', () => {
  test('stars only rise, and every record writes', () => {
    save.recordLevel(0, 0, 3);
    save.recordLevel(0, 0, 1);
    expect(save.starsAt(0, 0)).toBe(3);
    // The second call lowers nothing and still writes.
    expect(store.writes).toBe(2);
    save.recordEndless(0, 3);
    save.recordEndless(0, 2);
    save.recordMix(4);
    // Two level records, two endless records and one mix record make five writes, although the
    // endless 2 does not beat the 3.
    expect([save.bestEndless(0), save.bestMix(), store.writes]).toEqual([3, 4, 5]);
  });

  test('level and chapter gates', () => {
    // The first level of a chapter is open even with no progress anywhere; later ones wait, as
    // level 1 does here.
    expect(save.levelState(3, 0)).toBe('open');
    expect(save.levelState(0, 1)).toBe('lock');
    // One star on each of the eight levels is enough to clear the chapter; it opens the gate of
    // the next one but not of the one after.
    for (let li = 0; li < 8; li++) save.recordLevel(0, li, 1);
    expect(save.levelState(0, 7)).toBe('done');
    expect(save.isChapterCleared(0)).toBe(true);
    expect(save.chapterGateOpen(1)).toBe(true);
    expect(save.chapterGateOpen(2)).toBe(false);
    expect(save.allCleared()).toBe(false);
    expect(save.levelTotal()).toBe(64);
  });

  test('clearSave removes the key and the cache', () => {
    save.recordLevel(0, 0, 3);
    save.clearSave();
    expect(store.data.has(save.LS_KEY)).toBe(false);
    // Had the cache survived, this would still read 3.
    expect(save.starsAt(0, 0)).toBe(0);
  });
});
