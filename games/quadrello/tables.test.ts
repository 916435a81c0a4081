/*
 * Pins the settings tables, the key labels, the cell size and the cleaning of stored records with
 * tables of worked cases. Label and step cases go through list indexes, so adding or moving an
 * entry in a settings list breaks them. The record cases feed raw values to the cleaners and
 * compare whole results.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_BINDS } from './keys';
import { cellSizeFor } from './layout';
import { cleanBinds, cleanSettings, DEFAULT_SETTINGS, key, keyLabel, setting, stepIndex } from './tables';

// Rows 636 and 637 high stand on either side of a size's limit. The last two expect 10 even for a
// window with no area.
describe('layout', () => {
  test.each([
    [1280, 720, 0, 34],
    [375, 667, 0, 18],
    [800, 636, 1, 30], // too low for Small: Auto
    [800, 620, 2, 29], // too low for Medium: Auto
    [800, 637, 1, 15],
    [800, 637, 2, 30],
    [1920, 1080, 3, 45],
    [1920, 1080, 0, 52],
    [1920, 900, 3, 43], // too low for Large
    [120, 90, 0, 10],
    [0, 0, 2, 10],
  ])('%i x %i with Size %i gives %i', (w, h, size, cell) => expect(cellSizeFor(w, h, size)).toBe(cell));
});

// Gravity has two entries before the fractions, so 64/64 would sit at index 65, where 1G stands;
// Soft Drop has none, so index 31 is 32/64G.
describe('settings labels', () => {
  test.each([
    ['Gravity', 0, 'Auto'],
    ['Gravity', 1, '0G'],
    ['Gravity', 2, '1/64G'],
    ['Gravity', 64, '63/64G'],
    ['Gravity', 65, '1G'],
    ['Gravity', 84, '20G'],
    ['Soft Drop', 31, '32/64G'],
    ['Soft Drop', 82, '20G'],
    ['Lock Delay', 100, '100'],
    ['Block', 4, 'World'],
  ] as const)('%s %i is %s', (name, i, label) => expect(setting[name][i]).toBe(label));

  // Gravity has 85 entries: (0 - 1 + 85) % 85 = 84.
  test.each([
    ['Gravity', 0, -1, 84],
    ['Block', 4, 1, 0],
    ['DAS', 30, 1, 0],
    ['DAS', 10, -1, 9],
  ] as const)('%s from %i stepping %i gives %i', (name, from, dir, to) => expect(stepIndex(name, from, dir)).toBe(to));

  test('every default lies inside its list', () => {
    for (const [name, i] of Object.entries(DEFAULT_SETTINGS))
      expect(setting[name as keyof typeof setting][i]).toBeDefined();
  });
});

describe('key labels', () => {
  // 37 named keys, 20 digits on two pads, 26 letters and 12 function keys, with no code in two
  // groups.
  test('95 entries', () => expect(key.size).toBe(95));
  test.each([
    [32, 'Space'],
    [48, '0'],
    [57, '9'],
    [65, 'A'],
    [90, 'Z'],
    [96, '0kpad'],
    [105, '9kpad'],
    [112, 'F1'],
    [123, 'F12'],
    [192, '`'],
    [220, '\\'],
    [222, "'"],
    [47, ''],
    [undefined, ''],
  ])('%s is "%s"', (code, label) => expect(keyLabel(code)).toBe(label));
});

// A bad field costs only itself: the rest of the record survives.
describe('stored records', () => {
  test.each([
    ['not an object', [1, 2], undefined],
    ['null', null, undefined],
    ['a missing name', { DAS: 4 }, { ...DEFAULT_SETTINGS, DAS: 4 }],
    ['an index past its list', { Block: 999, Size: 3 }, { ...DEFAULT_SETTINGS, Size: 3 }],
    ['a text index', { ARR: '5' }, DEFAULT_SETTINGS],
    ['a fraction and a negative', { Gravity: 1.5, 'Lock Delay': -1 }, DEFAULT_SETTINGS],
    ['unknown names', { Speed: 3, Ghost: 2 }, { ...DEFAULT_SETTINGS, Ghost: 2 }],
  ])('settings with %s', (_name, stored, want) => expect(cleanSettings(stored)).toEqual(want));

  // The five bad codes fail in turn on type, lower bound, upper bound, wholeness and type again; 1
  // is the lowest code kept.
  test.each([
    ['not an object', 'x', undefined],
    ['an absent action stays unbound', { moveLeft: 65 }, { moveLeft: 65 }],
    [
      'bad codes get their defaults',
      { hardDrop: 'a', holdPiece: 0, rotLeft: 256, rot180: 16.5, pause: null },
      {
        hardDrop: DEFAULT_BINDS.hardDrop,
        holdPiece: DEFAULT_BINDS.holdPiece,
        rotLeft: DEFAULT_BINDS.rotLeft,
        rot180: DEFAULT_BINDS.rot180,
        pause: DEFAULT_BINDS.pause,
      },
    ],
    ['unknown names are dropped', { retry: 1, __proto__x: 5, jump: 32 }, { retry: 1 }],
  ])('binds with %s', (_name, stored, want) => expect(cleanBinds(stored)).toEqual(want));
});
