// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { cleanRecent, GAMES, pushRecent, readRecent, RECENT_KEY, withRecent, type ShelfEntry } from './shelf';

/**
 * The name defaults to the url, so a list compared by name still shows which path each item has.
 */
const entry = (url: string, name = url): ShelfEntry => ({ name, icon: '🎮', url });

// pushRecent leaves its list in localStorage, so without this a case would start with the games of
// an earlier one.
beforeEach(() => localStorage.clear());

describe('stored recent records', () => {
  // Dots and slashes pass the path pattern, so the check for a '..' segment is what stops the two
  // climbing rows; 'index.v2_x' has a dot but no such segment.
  test.each([
    ['a shelf path', entry('games/maze/index'), true],
    ['a nested path with dots and dashes', entry('games/catch-the-cat/public/index.v2_x'), true],
    ['a path that climbs out', entry('games/../index'), false],
    ['a path that climbs at the end', entry('games/maze/..'), false],
    ['an outside address', entry('https://evil.example/games/x'), false],
    ['a script address', entry('javascript:alert(1)'), false],
    ['a query', entry('games/maze/index?x=1'), false],
    ['a path outside games/', entry('static/js/arcade'), false],
    ['games/ alone', entry('games/'), false],
    ['a name that is no text', { name: 5, icon: '🎮', url: 'games/maze/index' }, false],
    ['an icon that is no text', { name: 'x', url: 'games/maze/index' }, false],
  ])('%s', (_name, record, kept) => expect(cleanRecent([record])).toHaveLength(kept ? 1 : 0));

  // Rows are spread into arguments: [[5]] passes the array [5], whose only item is then dropped.
  test.each([[null], [5], ['text'], [{}], [[null]], [[5]], [[[]]]])('%j gives an empty list', (value) =>
    expect(cleanRecent(value)).toEqual([]),
  );

  test('records keep only their three fields, in order', () => {
    const stored = [{ ...entry('games/a'), extra: '<b>' }, null, entry('games/b')];
    expect(cleanRecent(stored)).toEqual([entry('games/a'), entry('games/b')]);
  });
});

describe('recent list', () => {
  test('seven shelf games in turn leave the six latest, newest first', () => {
    // The seventh push drops the first game, leaving indexes 6 down to 1.
    for (const g of GAMES.slice(0, 7)) pushRecent(g);
    expect(readRecent().map((e) => e.name)).toEqual(
      GAMES.slice(1, 7)
        .map((g) => g.name)
        .reverse(),
    );
  });

  test('a game already listed moves to the front without a duplicate', () => {
    const list = [entry('games/a'), entry('games/b'), entry('games/c')];
    // The url is the identity, so the new name replaces the stored one.
    expect(withRecent(list, entry('games/c', 'C again')).map((e) => e.name)).toEqual(['C again', 'games/a', 'games/b']);
  });

  // The three texts are no JSON, JSON that is no array, and an array without a usable record.
  test.each([['not json{'], ['{"a":1}'], ['[null,5,"x"]']])(
    'a stored %s reads as empty and is replaced on the next use',
    (raw) => {
      localStorage.setItem(RECENT_KEY, raw);
      expect(readRecent()).toEqual([]);
      pushRecent(GAMES[2]);
      expect(JSON.parse(localStorage.getItem(RECENT_KEY)!)).toEqual([GAMES[2]]);
    },
  );

  test('a stored list that another page broke keeps its usable records', () => {
    // The first record has '..' segments and the third lacks name and icon, so only GAMES[0] is
    // left to stand behind the new entry.
    localStorage.setItem(RECENT_KEY, JSON.stringify([entry('games/x/../../evil'), GAMES[0], { url: 'games/y' }]));
    pushRecent(GAMES[1]);
    expect(readRecent()).toEqual([GAMES[1], GAMES[0]]);
  });
});

test('the shelf table is fifteen distinct games under games/', () => {
  // cleanRecent keeps at most six, so the full table is checked one game at a time below.
  expect(cleanRecent(GAMES.slice(0, 6))).toEqual(GAMES.slice(0, 6));
  expect(new Set(GAMES.map((g) => g.url)).size).toBe(15);
  expect(GAMES.every((g) => cleanRecent([g]).length === 1)).toBe(true);
});
