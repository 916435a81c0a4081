// The word-search widget's board without the page: settings, search forms, placement, the random fill and
// lines of cells. The page part (widget.ts) draws it and takes the mouse.
import { removeDiacritics } from './diacritics';
import { merge, rangeInt } from './utils';

export interface Settings {
  directions: string[];
  gridSize: number;
  words: string[];
  wordsList: string[];
  debug: boolean;
  [key: string]: unknown;
}

export interface Cell {
  letter: string;
  row: number;
  col: number;
}

export interface GridHooks {
  rangeInt: (min: number, max?: number) => number;
  merge: <T extends object>(o1: object, o2: T) => T;
  alert: (message: string) => void;
  /** The developer log: error lines and the undetected-letter line. */
  error: (message: string) => void;
  log: (message: string) => void;
}

export const defaultHooks: GridHooks = {
  rangeInt,
  merge,
  alert: (m) => globalThis.alert?.(m),
  error: (m) => console.error(m),
  log: (m) => console.log(m),
};

/** A fresh copy each time, so no widget inherits another's words. */
export function defaultSettings(): Settings {
  return {
    directions: ['W', 'N', 'WN', 'EN'],
    gridSize: 10,
    words: ['one', 'two', 'three', 'four', 'five'],
    wordsList: [],
    debug: false,
  };
}

/** Whole-board attempts before the widget gives up on a word set. */
export const MAX_ATTEMPTS = 5000;
export const NO_FIT = 'The words do not fit in the gridSize.';

interface Direction {
  step: [row: number, col: number];
  /** First cell's ranges for word length L on a grid of G: [rowLo, rowHi, colLo, colHi]. */
  start: (L: number, G: number) => [number, number, number, number];
}

const DIRECTIONS: Record<string, Direction> = {
  W: { step: [0, 1], start: (L, G) => [0, G - 1, 0, G - L] },
  N: { step: [1, 0], start: (L, G) => [0, G - L, 0, G - 1] },
  WN: { step: [1, 1], start: (L, G) => [0, G - L, 0, G - L] },
  EN: { step: [1, -1], start: (L, G) => [0, G - L, L - 1, G - 1] },
};

/** [code, lowest, highest] tested in order: the letter's range, then the range its fill draws from. */
const SCRIPTS: [lo: number, hi: number, fillLo: number, fillHi: number][] = [
  [65, 90, 65, 90], // Latin
  [1488, 1514, 1488, 1514], // Hebrew
  [913, 937, 913, 929], // Greek, the fill stopping before the unassigned 930
  [1040, 1071, 1040, 1071], // Cyrillic
  [1569, 1610, 1569, 1594], // Arabic
  [19969, 40891, 19969, 40891], // Chinese
  [12354, 12436, 12388, 12418], // Hiragana
];

/** The fill range for the script of `firstLetter`. */
export function searchLanguage(firstLetter: string, log: (m: string) => void = defaultHooks.log): [number, number] {
  const code = firstLetter.charCodeAt(0);
  for (const [lo, hi, fillLo, fillHi] of SCRIPTS) if (code >= lo && code <= hi) return [fillLo, fillHi];
  log('Letter not detected : ' + firstLetter + ':' + code);
  return [65, 90];
}

export class WordGrid {
  settings: Settings;
  matrix: Cell[][] = [];
  selectFrom: Cell | null = null;
  selected: Cell[] = [];

  constructor(
    settings: Partial<Settings> | undefined,
    protected readonly hooks: GridHooks = defaultHooks,
  ) {
    this.settings = hooks.merge(settings ?? {}, defaultSettings());
  }

  /** Search forms, length checks and placement; false leaves no grid. */
  build(): boolean {
    if (!this.parseWords(this.settings.gridSize)) return false;
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      this.initialize();
      if (this.addWords()) {
        if (!this.settings.debug) this.fillUpFools();
        return true;
      }
    }
    this.matrix = [];
    this.hooks.alert(NO_FIT);
    this.hooks.error(NO_FIT);
    return false;
  }

  parseWords(maxSize: number): boolean {
    const { words, wordsList } = this.settings;
    let ok = true;
    for (let i = 0; i < words.length; i++) {
      const trimmed = String(words[i]).trim();
      wordsList[i] = trimmed;
      words[i] = removeDiacritics(trimmed.toUpperCase());
      if (words[i].length > maxSize) {
        const message = 'The length of word `' + words[i] + '` is overflow the gridSize.';
        this.hooks.alert(message);
        this.hooks.error(message);
        ok = false;
      }
    }
    return ok;
  }

  addWords(): boolean {
    const { words, directions } = this.settings;
    for (const word of words) {
      const direction = directions[this.hooks.rangeInt(directions.length - 1)];
      if (!this.addWord(word, direction)) return false;
    }
    return true;
  }

  addWord(word: string, direction: string): boolean {
    const dir = Object.hasOwn(DIRECTIONS, direction) ? DIRECTIONS[direction] : undefined;
    if (!dir) {
      const message = 'UNKNOWN DIRECTION ' + direction + '!';
      this.hooks.alert(message);
      this.hooks.error(message);
      return false;
    }
    const L = word.length;
    const [rowLo, rowHi, colLo, colHi] = dir.start(L, this.settings.gridSize);
    const row = this.hooks.rangeInt(rowLo, rowHi);
    const col = this.hooks.rangeInt(colLo, colHi);
    let ok = true;
    for (let i = 0; i < L; i++) {
      const cell = this.matrix[row + i * dir.step[0]][col + i * dir.step[1]];
      if (cell.letter === '.' || cell.letter === word[i]) cell.letter = word[i];
      else ok = false;
    }
    return ok;
  }

  initialize(): void {
    this.matrix = [];
    this.selectFrom = null;
    this.selected = [];
    this.initmatrix(this.settings.gridSize);
  }

  initmatrix(size: number): void {
    for (let row = 0; row < size; row++) {
      this.matrix[row] = [];
      for (let col = 0; col < size; col++) this.matrix[row][col] = { letter: '.', row, col };
    }
  }

  fillUpFools(): void {
    const first = this.settings.words[0]?.[0];
    const [lo, hi] = first === undefined ? [65, 90] : searchLanguage(first, this.hooks.log);
    for (const line of this.matrix)
      for (const cell of line) if (cell.letter === '.') cell.letter = String.fromCharCode(this.hooks.rangeInt(lo, hi));
  }

  getItem(row: number, col: number): Cell | undefined {
    return this.matrix[row]?.[col];
  }

  /** The cells from one cell to another along a row, a column or a 45° diagonal; empty for any other pair. */
  getItems(rowFrom: number, colFrom: number, rowTo: number, colTo: number): Cell[] {
    const dr = rowTo - rowFrom;
    const dc = colTo - colFrom;
    if (dr !== 0 && dc !== 0 && Math.abs(dr) !== Math.abs(dc)) return [];
    const n = Math.max(Math.abs(dr), Math.abs(dc));
    const items: Cell[] = [];
    for (let i = 0; i <= n; i++) {
      const cell = this.getItem(rowFrom + i * Math.sign(dr), colFrom + i * Math.sign(dc));
      if (cell) items.push(cell);
    }
    return items;
  }

  /** Whether a line of cells spells a listed word, forwards or backwards; an empty word never matches. */
  spellsWord(selected: readonly Cell[]): { forward: string; backward: string } | undefined {
    if (!selected.length) return undefined;
    const forward = selected.map((c) => c.letter).join('');
    const backward = [...forward].reverse().join('');
    const { words } = this.settings;
    return words.includes(forward) || words.includes(backward) ? { forward, backward } : undefined;
  }
}
