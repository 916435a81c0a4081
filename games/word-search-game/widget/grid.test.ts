/*
 * Checks the widget's board, its accent table and its two utilities without a page. Most board
 * tests go through makeGrid, which builds a WordGrid on a seeded random source and gathers
 * whatever it alerts, logs or reports as an error, so one seed gives one board and one list of
 * messages. Words are then looked up by reading the finished matrix, not by asking the grid where
 * it put them. With debug on, the random fill is left out and the free cells stay ".", which lets
 * a test tell placed letters from fill.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../../common/rng';
import { defaultDiacriticsRemovalMap, removeDiacritics } from './diacritics';
import { MAX_ATTEMPTS, NO_FIT, WordGrid, searchLanguage, type GridHooks, type Settings } from './grid';
import { installUtils, merge, rangeInt } from './utils';

/**
 * The constructor only merges the settings over the defaults; build() does the rest, so said holds
 * the messages of the build in the order they came. The grid keeps these hooks, and later calls on
 * it go on drawing from the same rng.
 */
function makeGrid(settings?: Partial<Settings>, seed = 1) {
  const rng = seeded(seed);
  const said: string[] = [];
  const hooks: GridHooks = {
    rangeInt: (min, max) => rangeInt(min, max, rng),
    merge,
    alert: (m) => said.push('alert: ' + m),
    error: (m) => said.push('error: ' + m),
    log: (m) => said.push('log: ' + m),
  };
  const grid = new WordGrid(settings, hooks);
  const built = grid.build();
  return { grid, built, said };
}

const rows = (g: WordGrid) => g.matrix.map((line) => line.map((c) => c.letter).join(''));
/**
 * Row and column steps written out apart from the grid's own table, so a wrong step there shows up
 * as a word that cannot be found. EN runs down and to the left.
 */
const STEPS: Record<string, [number, number]> = { W: [0, 1], N: [1, 0], WN: [1, 1], EN: [1, -1] };

/** Where `word` reads along one of the four directions, as the cells it takes. */
function placements(g: WordGrid, word: string): string[] {
  const found: string[] = [];
  const n = g.matrix.length;
  for (const [name, [dr, dc]] of Object.entries(STEPS))
    for (let r = 0; r < n; r++)
      for (let c = 0; c < n; c++) {
        // getItem gives undefined outside the grid, which equals no letter, so a word running over
        // the edge drops out without a bounds check.
        const cells = [...word].map((_, i) => g.getItem(r + i * dr, c + i * dc));
        // An empty word would match at every start, since every() is true for an empty list; the
        // callers pass real words.
        if (cells.every((cell, i) => cell?.letter === word[i])) found.push(`${name}@${r},${c}`);
      }
  return found;
}

describe('building', () => {
  test.each([1, 2, 3, 4, 5, 6])('seed %i: the defaults hide ONE to FIVE in a 10 x 10 grid of A to Z', (seed) => {
    const { grid, built, said } = makeGrid(undefined, seed);
    expect(built).toBe(true);
    expect(said).toEqual([]);
    expect(grid.settings.words).toEqual(['ONE', 'TWO', 'THREE', 'FOUR', 'FIVE']);
    expect(rows(grid)).toHaveLength(10);
    for (const line of rows(grid)) expect(line).toMatch(/^[A-Z]{10}$/);
    // At least one place, not exactly one: the random fill may spell a short word a second time.
    for (const word of grid.settings.words) expect(placements(grid, word).length).toBeGreaterThan(0);
  });

  test('with debug the free cells keep "." and the words never overwrite one another', () => {
    const words = ['one', 'two', 'three', 'four', 'five'];
    for (let seed = 1; seed <= 20; seed++) {
      // The list is copied because the build rewrites its array in place; without the copy the
      // later seeds would start from capitals.
      const { grid } = makeGrid({ debug: true, words: [...words] }, seed);
      const used = grid.matrix.flat().filter((c) => c.letter !== '.');
      const letters = words.join('').length;
      // The five words have 3 + 3 + 5 + 4 + 4 = 19 letters, so more than 19 used cells would mean
      // stray letters.
      expect(used.length).toBeLessThanOrEqual(letters); // shared cells only where the letter is the same
      for (const word of grid.settings.words) expect(placements(grid, word).length).toBeGreaterThan(0);
      for (const line of rows(grid)) expect(line).toMatch(/^[A-Z.]{10}$/);
    }
  });

  test('the caller sees its words rewritten; wordsList keeps them as given, trimmed', () => {
    const words = [' Café ', 'Straße', 'ǅ'];
    const { grid } = makeGrid({ words });
    // toUpperCase does part of the work: ß becomes SS there, and ǅ becomes Ǆ, which the accent
    // table then turns into DZ.
    expect(words).toEqual(['CAFE', 'STRASSE', 'DZ']);
    // The same array, not an equal one: merge copies the reference.
    expect(grid.settings.words).toBe(words);
    expect(grid.settings.wordsList).toEqual(['Café', 'Straße', 'ǅ']);
  });

  test('a second grid starts from the defaults, not from the first one’s words', () => {
    makeGrid({ words: ['alpha', 'beta'] });
    expect(makeGrid().grid.settings.words).toEqual(['ONE', 'TWO', 'THREE', 'FOUR', 'FIVE']);
  });

  // The limit is inclusive. A 10-letter word along a row has start columns 0 to 10 - 10 = 0, so
  // one column is left.
  test.each([
    ['an 11-letter word does not fit', 'ABCDEFGHIJK', false],
    ['a 10-letter word fits', 'ABCDEFGHIJ', true],
  ])('%s in a grid of 10', (_name, word, fits) => {
    const { grid, built, said } = makeGrid({ words: [word, 'x'] });
    expect(built).toBe(fits);
    if (fits) expect(placements(grid, word).length).toBeGreaterThan(0);
    else {
      const message = 'The length of word `ABCDEFGHIJK` is overflow the gridSize.';
      expect(said).toEqual(['alert: ' + message, 'error: ' + message]);
      // The length check fails before the first board is laid out, so the matrix is still the
      // empty one from construction.
      expect(grid.matrix).toEqual([]);
    }
  });

  test('every overlong word gets its own alert', () => {
    // FOUR and FIVES exceed 3 while AB between them passes, which shows the check goes on after
    // the first failure.
    const { said } = makeGrid({ gridSize: 3, words: ['four', 'ab', 'fives'] });
    expect(said.filter((s) => s.startsWith('alert'))).toEqual([
      'alert: The length of word `FOUR` is overflow the gridSize.',
      'alert: The length of word `FIVES` is overflow the gridSize.',
    ]);
  });

  test('words that can never all fit stop after a bounded number of boards, without a grid', () => {
    // Three words with no letter in common need six cells, and a 2 x 2 grid has four.
    const { grid, built, said } = makeGrid({ gridSize: 2, words: ['ab', 'cd', 'ef'] });
    expect(MAX_ATTEMPTS).toBe(5000);
    expect(built).toBe(false);
    expect(said).toEqual(['alert: ' + NO_FIT, 'error: ' + NO_FIT]);
    // Each failed attempt leaves a partly filled matrix behind, so build() has to empty it at the
    // end.
    expect(grid.matrix).toEqual([]);
  });

  test('an unknown direction alerts and logs, and that attempt fails', () => {
    const { grid } = makeGrid({ debug: true, words: ['ab'] });
    const said: string[] = [];
    // The field is protected, hence the cast. Its functions are swapped after the build, so this
    // list holds only what addWord says below.
    const hooks = grid as unknown as { hooks: GridHooks };
    hooks.hooks.alert = (m) => said.push(m);
    hooks.hooks.error = (m) => said.push(m);
    // Clears the AB that the build placed; otherwise the all-dots check at the end would fail.
    grid.initialize();
    expect(grid.addWord('AB', 'SE')).toBe(false);
    expect(said).toEqual(['UNKNOWN DIRECTION SE!', 'UNKNOWN DIRECTION SE!']);
    expect(rows(grid).join('')).toMatch(/^\.+$/);
  });

  test.each([
    ['an empty list', []],
    ['an empty first word', ['  ', 'ab']],
  ])('%s fills A to Z', (_name, words) => {
    // The blank word is trimmed to an empty one, which has no first letter, so the fill takes A to
    // Z without looking up a script, and nothing is logged. Placing it touches no cell because its
    // letter loop runs zero times.
    const { grid, built, said } = makeGrid({ words });
    expect(built).toBe(true);
    expect(said).toEqual([]);
    for (const line of rows(grid)) expect(line).toMatch(/^[A-Z]{10}$/);
  });
});

describe('the fill', () => {
  test.each([
    ['Greek', 'ΑΒΓ', 913, 929],
    ['Hiragana', 'あいう', 12388, 12418],
    ['Cyrillic', 'ДОМ', 1040, 1071],
    ['Hebrew', 'שלום', 1488, 1514],
  ])('a %s first word fills from its range', (_name, word, lo, hi) => {
    const { grid, said } = makeGrid({ words: [word] });
    expect(said).toEqual([]);
    const codes = grid.matrix.flat().map((c) => c.letter.charCodeAt(0));
    // The word's own letters are left out since they may lie outside the fill range: あ is 12354,
    // while the Hiragana fill starts at 12388.
    const fill = codes.filter((c) => !word.includes(String.fromCharCode(c)));
    // every() passes on an empty list, so this makes sure there is fill to judge.
    expect(fill.length).toBeGreaterThan(50);
    expect(fill.every((c) => c >= lo && c <= hi)).toBe(true);
  });

  test('a letter outside every range is logged and the fill takes A to Z', () => {
    const { grid, said } = makeGrid({ words: ['一二'] });
    // 一 is 19968, one below the Chinese range. There is a single line because only the first
    // letter of the first word is looked up, once, after the words are placed.
    expect(said).toEqual(['log: Letter not detected : 一:19968']);
    const fill = grid.matrix.flat().filter((c) => !'一二'.includes(c.letter));
    expect(fill.every((c) => /^[A-Z]$/.test(c.letter))).toBe(true);
  });

  // These letters sit on the ends of their ranges, such as Ω at 937 and 丁 at 19969, so a bound
  // that is off by one shows here. Ω, ي and ゔ also lie above their own fill ranges.
  test.each([
    ['A', [65, 90]],
    ['Ω', [913, 929]],
    ['ي', [1569, 1594]],
    ['丁', [19969, 40891]],
    ['ゔ', [12388, 12418]],
  ])('searchLanguage(%s)', (letter, range) => expect(searchLanguage(letter, () => {})).toEqual(range));
});

describe('accent removal', () => {
  // ẞ gives a single S here, unlike ß in a word list, which toUpperCase has already made SS. The
  // references are decimal: 198 is Æ, and 1468 is a Hebrew point, which is removed.
  test.each([
    ['CAFÉ', 'CAFE'],
    ['Ǆ', 'DZ'],
    ['Ⓐ', 'A'],
    ['Ａ', 'A'],
    ['Ø', 'O'],
    ['Þ', 'TH'],
    ['&#192;', 'A'],
    ['&#198;TNA', 'AETNA'],
    ['Ǻ', 'A'],
    ['ẞ', 'S'],
    ['ǈ', 'Lj'],
    ['ＺⓏ', 'ZZ'],
    ['שָׁלוֹם', 'שלום'],
    ['&#1468;ב', 'ב'],
    ['ABC 123', 'ABC 123'],
  ])('%s gives %s', (text, plain) => expect(removeDiacritics(text)).toBe(plain));

  test('the table: 46 entries in order, the empty base last', () => {
    const bases = defaultDiacriticsRemovalMap.map((e) => e.base);
    // 26 single letters, 19 ligatures and the empty base.
    expect(bases).toHaveLength(46);
    expect(bases.slice(0, 12)).toEqual(['A', 'AA', 'AE', 'AO', 'AU', 'AV', 'AY', 'B', 'C', 'D', 'DZ', 'Dz']);
    expect(bases.at(-1)).toBe('');
  });

  test.each([
    ['A', ['\u00c0', '\u01fa', '\u1ea0', '\u023a', '\u2c6f', '\u24b6', '\uff21']],
    ['D', ['\u010e', '\u00d0', '\ua779']],
    ['O', ['\u00d5', '\u01ea', '\u00d8', '\u01fe']],
    ['Z', ['\u017d', '\u1e94', '\u2c7f', '\u24cf', '\uff3a']],
    ['AE', ['\u00c6', '\u01fc', '\u01e2']],
    ['', ['\u0591', '\u05b0', '\u05be', '\u05c7']],
  ])('entry %s holds its letters', (base, letters) => {
    const entry = defaultDiacriticsRemovalMap.find((e) => e.base === base)!;
    // The result must be exactly "#", so the pattern takes the character whole and once. replace()
    // resets a global pattern, so sharing it between tests carries no position over.
    for (const ch of letters) expect(ch.replace(entry.letters, '#'), ch).toBe('#');
  });

  test('no single-letter entry takes a lower-case letter or another base', () => {
    // The entries are applied one after another to the same string, so one that took another's
    // base letter would spoil results already made.
    for (const entry of defaultDiacriticsRemovalMap.filter((e) => e.base.length === 1))
      for (const ch of 'abcdefghijklmnopqrstuvwxyzàé' + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.replace(entry.base, ''))
        expect(ch.replace(entry.letters, '#'), `${entry.base} ${ch}`).toBe(ch);
  });
});

describe('lines of cells', () => {
  // No words and no fill: only positions matter here, and getItems changes nothing, so the cases
  // can share one grid.
  const { grid } = makeGrid({ debug: true, words: [] });
  const at = (cells: { row: number; col: number }[]) => cells.map((c) => [c.row, c.col]);
  // Both ends belong to the line. From 0,0 to 1,2 the row changes by 1 and the column by 2, which
  // is neither straight nor 45°, so the result is empty.
  test.each([
    ['along a row', [2, 1, 2, 4], [[2, 1], [2, 2], [2, 3], [2, 4]]],
    ['up a column', [5, 0, 3, 0], [[5, 0], [4, 0], [3, 0]]],
    ['a diagonal backwards', [4, 4, 1, 1], [[4, 4], [3, 3], [2, 2], [1, 1]]],
    ['the other diagonal', [0, 3, 3, 0], [[0, 3], [1, 2], [2, 1], [3, 0]]],
    ['off the angle', [0, 0, 1, 2], []],
    ['one cell', [6, 6, 6, 6], [[6, 6]]],
  ])('%s', (_name, [r1, c1, r2, c2], cells) => expect(at(grid.getItems(r1, c1, r2, c2))).toEqual(cells)); // prettier-ignore

  test('a line spells a word from either end; an empty line or word never does', () => {
    // The empty word is listed on purpose for the last check: without the length test in
    // spellsWord, a line of no cells would join to "" and match it.
    const g = makeGrid({ debug: true, words: ['abc', ''] }).grid;
    const cells = g.matrix.flat().filter((c) => c.letter !== '.');
    // Sorting by letter gives the cells in reading order whichever direction the seed chose.
    const ordered = [...cells].sort((a, b) => 'ABC'.indexOf(a.letter) - 'ABC'.indexOf(b.letter));
    expect(g.spellsWord(ordered)).toEqual({ forward: 'ABC', backward: 'CBA' });
    expect(g.spellsWord([...ordered].reverse())).toEqual({ forward: 'CBA', backward: 'ABC' });
    expect(g.spellsWord(ordered.slice(0, 2))).toBeUndefined();
    expect(g.spellsWord([])).toBeUndefined();
  });
});

describe('utilities', () => {
  test('rangeInt covers both ends; one argument n means 0 to n', () => {
    const lo = () => 0;
    const hi = () => 0.999999;
    // For 3 to 7, 0.999999 × 5 rounds down to 4, and 4 + 3 = 7, so the upper end is reached but
    // not passed.
    expect([rangeInt(3, 7, lo), rangeInt(3, 7, hi), rangeInt(4, undefined, lo), rangeInt(4, undefined, hi)]).toEqual([
      3, 7, 0, 4,
    ]);
  });

  test('merge copies o1 over o2 and returns o2', () => {
    const o2 = { a: 1, b: 2 };
    // The second object is changed and returned. WordGrid relies on this order: the caller's
    // settings go first and a fresh set of defaults second.
    expect(merge({ b: 3, c: 4 }, o2)).toBe(o2);
    expect(o2).toEqual({ a: 1, b: 3, c: 4 });
  });

  test('the utilities go only where no function of the name exists yet', () => {
    const own = () => 42;
    // A string under the name does not count as the page's own function, so rangeInt is replaced
    // while merge stays.
    const scope: Record<string, unknown> = { merge: own, rangeInt: 'not a function' };
    installUtils(scope);
    expect(scope.merge).toBe(own);
    expect(scope.rangeInt).toBe(rangeInt);
  });
});
