/*
 * Checks the maze table of `./levels` with `mazeFaults`, from both sides. Each maze as shipped
 * must give an empty fault list against its own entry in `LEVEL_FACTS`. Then copies of level 1,
 * each damaged in one way by `broken` or by a spread with a replaced field, must give the fault
 * text written beside them. Those strings repeat the wording in `validate.ts`, so a message
 * changed there has to change here too.
 */
import { describe, expect, test } from 'vitest';
import { _COIGIG, LEVEL_FACTS, goodsAt, gridFromHalf, type LevelRecord } from './levels';
import { mazeFaults } from './validate';

const LEVEL1 = _COIGIG[0];
const FACTS1 = LEVEL_FACTS[0];

/** Level 1 with some cells changed, mirrored unless asked not to. */
function broken(cells: [number, number, number][], mirror = true): LevelRecord {
  // Rows are copied because the cells are written in place; writing to `LEVEL1.map` itself would
  // damage level 1 for the tests that follow.
  const map = LEVEL1.map.map((r) => [...r]);
  for (const [x, y, v] of cells) {
    map[y][x] = v;
    // Columns run 0 to 27, so cell 6 pairs with 21.
    if (mirror) map[y][27 - x] = v;
  }
  return { ...LEVEL1, map };
}

describe('the twelve mazes', () => {
  test.each(_COIGIG.map((level, i) => [i + 1, level, LEVEL_FACTS[i]] as const))(
    'level %i obeys every rule',
    (_n, level, facts) => {
      expect(mazeFaults(level, facts)).toEqual([]);
      expect(level.wall_color).toBe(facts.color);
    },
  );

  test('level 1 has 300 pellets and its power pellets at rows 3 and 23', () => {
    expect(LEVEL1.map.flat().filter((v) => v === 0)).toHaveLength(300);
    // String order, not numeric: '1,23' comes before '1,3' because '2' sorts before '3'.
    expect(Object.keys(LEVEL1.goods).sort()).toEqual(['1,23', '1,3', '26,23', '26,3']);
  });

  test('a half row mirrors into a full one', () => {
    // The half [1, 0, 2] is followed by its reverse [2, 0, 1].
    expect(gridFromHalf(['#.H'])).toEqual([[1, 0, 2, 2, 0, 1]]);
  });
});

describe('the validator catches', () => {
  test.each<[string, LevelRecord, string]>([
    ['a short grid', { ...LEVEL1, map: LEVEL1.map.slice(1) }, 'not 31 x 28'],
    ['a broken mirror', broken([[6, 4, 1]], false), 'cell 6,4 breaks the mirror'],
    ['an odd value', broken([[5, 1, 7]]), 'cell 5,1 holds 7'],
    ['an open top row', broken([[3, 0, 0]]), 'row 0 is not solid'],
    ['an open bottom row', broken([[3, 30, 0]]), 'row 30 is not solid'],
    ['a closed tunnel', broken([[0, 14, 1]]), 'tunnel row 14 is closed at column 0'],
    ['an extra tunnel', broken([[0, 20, 0]]), 'column 0 is open at row 20'],
    ['a house cell changed', broken([[12, 14, 0]]), 'house cell 12,14 is not 2'],
    ['a 2 outside the house', broken([[1, 5, 2]]), 'stray 2 at 1,5'],
    ['an open house wall', broken([[10, 14, 0]]), 'house wall 10,14 is open'],
    ['a broken ring', broken([[9, 12, 1]]), 'ring cell 9,12 is not a corridor'],
    ['a closed start row', broken([[13, 23, 1]]), 'start row cell 13,23 is not a corridor'],
    [
      'a power pellet off its row',
      { ...LEVEL1, goods: goodsAt([4, 23]) },
      'power pellets 1,23 1,4 26,23 26,4 not 1,23 1,3 26,23 26,3',
    ],
    ['a power pellet on a wall', broken([[1, 3, 1]]), 'power pellet 1,3 is not on a corridor'],
    ['a wrong pellet count', broken([[6, 1, 1]]), '298 corridor cells, not 300'],
    ['a dead end', broken([[6, 4, 1]]), 'corridor 5,4 is a dead end'],
    [
      'an unreachable corridor',
      broken([
        [7, 6, 0],
        [8, 6, 0],
        [7, 7, 0],
        [8, 7, 0],
      ]),
      'corridor 7,6 cannot be reached',
    ],
    ['a one-cell wall that makes a junction', broken([[5, 1, 1]]), 'wall 5,0 traces flags 7'],
  ])('%s', (_name, level, fault) => {
    // `toContain`, since one change can break several rules: closing 13,23 and its mirror cell
    // also lowers the corridor count by two.
    expect(mazeFaults(level, FACTS1)).toContain(fault);
  });
});
