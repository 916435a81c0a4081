/*
 * Checks the arithmetic behind the loading percentage and the Base64 text that pictures are made
 * from. Plain LoadFile objects take the place of downloads, so no request is sent. percentOf is
 * tried on fixed lists; progressed then changes one file in place, and that file goes back through
 * percentOf to check the 0 to 100 range.
 */
import { describe, expect, test } from 'vitest';
import { percentOf, progressed, SIZE_GUESS, toBase64, type LoadFile } from './loader';

const file = (loaded = 0, expected = SIZE_GUESS): LoadFile => ({ location: 'x', loaded, expected, done: false });

describe('loading percentage', () => {
  test.each([
    ['nothing yet: twelve guesses', Array.from({ length: 12 }, () => file()), 0],
    ['first reports beside guesses', [file(2), file(3000, 6000), ...Array.from({ length: 10 }, () => file())], 0],
    ['half of everything', [file(100, 200), file(50, 100)], 50],
    ['all there', [file(10, 10), file(5, 5)], 100],
    ['no sizes at all', [], 0],
  ])('%s', (_name, files, percent) => expect(percentOf(files)).toBe(percent));

  // A report of 500 against a total of 400 lifts the expected size to 500, so the share is 100 and
  // not 125.
  test.each([
    ['a computable total', 300, 900, true, { loaded: 300, expected: 900 }],
    ['no total: the guess stays', 3000, 0, false, { loaded: 3000, expected: SIZE_GUESS }],
    ['no total and more than the guess', 70_000, 0, false, { loaded: 70_000, expected: 70_000 }],
    ['a zero total reported as computable', 10, 0, true, { loaded: 10, expected: SIZE_GUESS }],
    ['a total below what came', 500, 400, true, { loaded: 500, expected: 500 }],
    ['nonsense numbers', NaN, Infinity, true, { loaded: 0, expected: SIZE_GUESS }],
  ])('a progress report with %s', (_name, loaded, total, computable, want) => {
    const f = file();
    progressed(f, loaded, total, computable);
    expect({ loaded: f.loaded, expected: f.expected }).toEqual(want);
    expect(percentOf([f])).toBeGreaterThanOrEqual(0);
    expect(percentOf([f])).toBeLessThanOrEqual(100);
  });

  test('Base64 in chunks matches the one-piece encoding', () => {
    // 100003 bytes make three full chunks of 32768 and a rest of 1699, so both the chunk seams and
    // the end padding are compared.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31 + 7) & 255);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
