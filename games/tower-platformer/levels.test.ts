/*
 * Checks the text maps that genLevel builds from a few options, then the built-in towers made with
 * it. A map is a list of 20-character rows, top ring first and ground last, with H for ladder
 * cells, X for platform, F for the flag, o for coins and digits for monsters. Small maps are
 * compared row by row; the large ones go through survey, which reduces them to counts. The last
 * tests hold the table to the order and fields that the game flow depends on.
 */
import { describe, expect, test } from 'vitest';
import { ENDLESS_LEVEL, genLevel, LEVELS } from './levels';

/**
 * The default ladders stand at columns 3 and 16 and take turns. A platform row carries both, since
 * one ladder ends where the next begins.
 */
const PLATFORM = '   HXXXXXXXXXXXXH   ';
const UP3 = '   H                ';
const UP16 = '                H   ';

describe('genLevel', () => {
  test('24 rows, two coins, a snail on every second layer: five layers, the last ladder at column 16', () => {
    // A layer lies on every fourth row: 4, 8, 12, 16 and 20, which makes five. Coins go to columns
    // 8 and 10 of the row above a layer, the digit between them at 9. With monsterEvery 2, the
    // first, third and fifth layers from the top get one.
    expect(genLevel({ rows: 24, coins: 2, monsterEvery: 2, monsterType: 3 })).toEqual([
      'XXXHXXXXXXFXXXXXXXXX',
      UP3,
      UP3,
      '   H    o3o         ',
      PLATFORM,
      UP16,
      UP16,
      '        o o     H   ',
      PLATFORM,
      UP3,
      UP3,
      '   H    o3o         ',
      PLATFORM,
      UP16,
      UP16,
      '        o o     H   ',
      PLATFORM,
      UP3,
      UP3,
      '   H    o3o         ',
      PLATFORM,
      UP16,
      UP16,
      'XXXXXXXXXXXXXXXXHXXX',
    ]);
  });

  test('28 rows, one coin, a block on every layer: six layers, the last ladder at column 3', () => {
    // A single coin takes column 8 and the digit keeps column 9. The sixth layer, at row 24, turns
    // the last ladder back to column 3.
    expect(genLevel({ rows: 28, coins: 1, monsterEvery: 1, monsterType: 0 })).toEqual([
      'XXXHXXXXXXFXXXXXXXXX',
      UP3,
      UP3,
      '   H    o0          ',
      PLATFORM,
      UP16,
      UP16,
      '        o0      H   ',
      PLATFORM,
      UP3,
      UP3,
      '   H    o0          ',
      PLATFORM,
      UP16,
      UP16,
      '        o0      H   ',
      PLATFORM,
      UP3,
      UP3,
      '   H    o0          ',
      PLATFORM,
      UP16,
      UP16,
      '        o0      H   ',
      PLATFORM,
      UP3,
      UP3,
      'XXXHXXXXXXXXXXXXXXXX',
    ]);
  });

  // Only a strict false removes the flag: 0 is falsy as well, yet column 10 still reads F.
  test.each([
    ['finish false: no flag, only the ladder cell breaks the top ring', { finish: false }, 'XXXHXXXXXXXXXXXXXXXX'],
    ['finish absent: the flag at column 10', {}, 'XXXHXXXXXXFXXXXXXXXX'],
    ['finish of any other value: the flag', { finish: 0 as unknown as boolean }, 'XXXHXXXXXXFXXXXXXXXX'],
  ])('%s', (_name, opts, top) => expect(genLevel({ rows: 24, ...opts })[0]).toBe(top));

  test('coins and the monster digit', () => {
    // one row per layer: the coins would fall on the ring above and are not written, the digit is
    const rows = genLevel({ rows: 6, layerHeight: 1, coins: 2, monsterEvery: 1, monsterType: 2 });
    // The digit replaces the ring's X at column 9, while the flag at column 10 stays.
    expect(rows[0]).toBe('XXXHXXXXX2FXXXXXXXXX');
    expect(rows[1]).toBe('   HXXXXX2XXXXXXH   ');
  });

  test('other ladder columns and layer heights', () => {
    // The columns are used in turn from the top: 1 down to row 3, 5 down to row 6, 9 down to the
    // ground. Each platform spans just the gap between its two ladders.
    const rows = genLevel({ rows: 9, layerHeight: 3, ladderCols: [1, 5, 9] });
    expect(rows).toEqual([
      'XHXXXXXXXXFXXXXXXXXX',
      ' H                  ',
      ' H                  ',
      ' HXXXH              ',
      '     H              ',
      '     H              ',
      '     HXXXH          ',
      '         H          ',
      'XXXXXXXXXHXXXXXXXXXX',
    ]);
  });

  test('no random draws: the same options give the same rows', () => {
    const opts = { rows: 40, coins: 2, monsterEvery: 1, monsterType: 2 };
    expect(genLevel(opts)).toEqual(genLevel(opts));
  });
});

/** What a generated map holds: platform layers, monster digits, coin points and whether it has a flag. */
function survey(map: string[]) {
  // The ground is left out because its columns 4 to 15 can be solid X too and would count as a
  // layer.
  const inner = map.slice(1, -1);
  const digits = map.join('').replace(/[^0-9]/g, '');
  return {
    rows: map.length,
    layers: inner.filter((r) => r.slice(4, 16) === 'X'.repeat(12)).length,
    monsters: digits.length,
    types: [...new Set(digits)].join(''),
    coinPoints: 50 * map.join('').replace(/[^o]/g, '').length,
    flag: map[0][10] === 'F',
  };
}

describe('the built-in towers', () => {
  // With 4 rows per layer, layers are rows / 4 - 1: 28 rows give 6. A monster on every second
  // layer rounds up, so 7 layers hold 4. Level 1 has 5 layers of 2 coins at 50 points, which is
  // 500.
  test.each([
    [1, '初登塔顶', 40, [500, 1000, 1500], 24, 5, 0, '', 500],
    [2, '小试身手', 45, [800, 1500, 2200], 28, 6, 3, '3', 600],
    [3, '蜗牛挡道', 50, [1000, 1900, 2800], 32, 7, 4, '3', 700],
    [4, '史莱姆出动', 55, [1300, 2400, 3500], 36, 8, 4, '2', 800],
    [5, '步步惊心', 60, [1500, 2900, 4200], 40, 9, 9, '2', 900],
    [6, '飞翼来袭', 65, [1800, 3400, 4900], 44, 10, 10, '1', 500],
    [7, '高空拦截', 70, [2000, 3900, 5600], 48, 11, 11, '1', 550],
    [8, '登顶之战', 80, [2300, 4500, 6500], 52, 12, 12, '0', 600],
  ])('level %i %s', (id, name, par, stars, rows, layers, monsters, types, coinPoints) => {
    const lv = LEVELS[id - 1];
    expect({ id: lv.id, name: lv.name, par: lv.par, stars: lv.stars }).toEqual({ id, name, par, stars });
    expect(survey(lv.map)).toEqual({ rows, layers, monsters, types, coinPoints, flag: true });
    // Rebuilding from the stored options shows that the map and gen still belong together.
    expect(lv.map).toEqual(genLevel(lv.gen));
    expect(lv.color).toEqual({ wall: '#70482C', platform: '#C0C0C0', stroke: '#000000' });
  });

  test('the endless tower: 80 rows, no flag, no id, par or stars', () => {
    expect(ENDLESS_LEVEL.name).toBe('无尽登塔');
    // 80 / 4 - 1 = 19 layers, 10 monsters on every second one, and 19 * 2 * 50 = 1900 coin points.
    expect(survey(ENDLESS_LEVEL.map)).toEqual({
      rows: 80,
      layers: 19,
      monsters: 10,
      types: '2',
      coinPoints: 1900,
      flag: false,
    });
    expect(ENDLESS_LEVEL.gen.finish).toBe(false);
    expect(ENDLESS_LEVEL.color).toEqual(LEVELS[0].color);
    // The missing id matters most: the game tells an endless level from a table level by it.
    expect(['id', 'par', 'stars'].filter((k) => k in ENDLESS_LEVEL)).toEqual([]);
  });

  // The game finds a level at LEVELS[id - 1] and unlocks it by the stars of id - 1, so a gap or a
  // swap would break both.
  test('there are eight levels in id order', () => expect(LEVELS.map((l) => l.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]));
});
