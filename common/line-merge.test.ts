/*
 * Checks slide on whole lines: the packed result, the points gained and the source indexes, with
 * four equal tiles making two pairs rather than one big tile.
 */
import { describe, expect, test } from 'vitest';
import { slide } from './line-merge';

describe('slide', () => {
  test.each([
    [[2, 2, 2, 2], [4, 4, 0, 0], 8],
    [[2, 2, 2, 0], [4, 2, 0, 0], 4],
    [[4, 2, 2, 0], [4, 4, 0, 0], 4],
    [[2, 0, 2, 4], [4, 4, 0, 0], 4],
    [[0, 0, 0, 2], [2, 0, 0, 0], 0],
    [[4, 4, 8, 8], [8, 16, 0, 0], 24],
    [[2, 4, 8, 16], [2, 4, 8, 16], 0],
    [[0, 0, 0, 0], [0, 0, 0, 0], 0],
    [[8, 0, 0, 8], [16, 0, 0, 0], 16],
  ])('%j slides to %j gaining %d', (input, out, gained) => {
    const s = slide(input);
    expect(s.row).toEqual(out);
    expect(s.gained).toBe(gained);
  });

  test('records where each tile came from', () => {
    // The gap at index 1 is skipped, so the tiles from 0 and 2 meet.
    expect(slide([2, 0, 2, 4]).from).toEqual([[0, 2], [3], [], []]);
  });
});
