/*
 * Exercises monster creation, patrol ranges, turning, cell ownership and animation through
 * `createWorld`, with no page involved. Small hand-drawn maps give ranges that can be counted by
 * eye, while the generated levels show the same rules on real towers. Most tests step a monster by
 * a fixed 1/60 s and compare exact pixel values, which works because a turn clamps the position to
 * the end of the range.
 */
import { describe, expect, test } from 'vitest';
import { LEVELS } from './levels';
import { Monster, MONSTERS } from './monsters';
import { row2y, type LevelRecord, type Tower } from './tower';
import { createWorld } from './world';

const DT = 1 / 60;
const COLOR = { wall: '#70482C', platform: '#C0C0C0', stroke: '#000000' };
/**
 * Rows are written top first, as in a level, and the tower counts from the bottom: the last string
 * becomes row 0. The string length sets the number of columns.
 */
const fixture = (...map: string[]) => createWorld<LevelRecord>({ name: 'fixture', color: COLOR, map });

/** Every cell that points at `m`, as [row, col]. */
function owned(t: Tower, m: Monster): [number, number][] {
  const out: [number, number][] = [];
  t.map.forEach((row, r) => row.forEach((cell, c) => cell.monster === m && out.push([r, c])));
  return out;
}

/** Steps `m` until `until` holds, at most `limit` steps; the number of steps taken. */
function stepUntil(m: Monster, until: () => boolean, limit = 5000): number {
  // The condition is tested after the update, so the monster is still in the state of the very
  // step that met it; a turn can be checked before it walks on. The limit turns a monster that
  // does not turn into an error instead of an endless loop.
  for (let n = 1; n <= limit; n++) {
    m.update(DT);
    if (until()) return n;
  }
  throw new Error('never happened');
}

describe('creation', () => {
  // Shared by the tests of this block, which only read it: a step would spoil the start values
  // they expect.
  const { monsters, tower } = fixture('        ', ' 0123 0 ', 'XXXXXXXX');

  test('bottom-first rows, columns from 0: one monster per digit, owning its start cell', () => {
    expect(monsters.all.map((m) => [m.type.name, m.row, m.col])).toEqual([
      ['BLOCK', 1, 1],
      ['FLY', 1, 2],
      ['SLIME', 1, 3],
      ['SNAIL', 1, 4],
      ['BLOCK', 1, 6],
    ]);
    expect(monsters.all.map((m) => tower.getCell(m.row, m.col).monster === m)).toEqual([true, true, true, true, true]);
  });

  test.each([
    ['BLOCK', 'up', { up: true, down: false, left: false, right: false }],
    ['FLY', 'left', { up: false, down: false, left: true, right: false }],
    ['SLIME', 'right', { up: false, down: false, left: false, right: true }],
    ['SNAIL', 'left', { up: false, down: false, left: true, right: false }],
  ])('a %s starts moving %s', (name, dir, flags) => {
    const m = monsters.all.find((x) => x.type.name === name)!;
    expect({ up: m.up, down: m.down, left: m.left, right: m.right }).toEqual(flags);
    expect(m.animation).toBe(m.type.animations[dir as 'up']);
  });

  test('position, box and size from the type', () => {
    const block = monsters.all[0];
    const fly = monsters.all[1];
    const snail = monsters.all[3];
    // A column is 81 px wide and x is its middle: column 1 gives 81 + 40.5 = 121.5. The offsets
    // are the type's fractions times the size, so -0.5 × 40.5 = -20.25.
    expect([block.x, block.y, block.w, block.h, block.nx, block.ny]).toEqual([121.5, 27, 40.5, 40.5, -20.25, -20.25]);
    expect([fly.w, fly.h, fly.nx, fly.ny]).toEqual([40.5, 27, -20.25, -13.5]);
    expect([snail.x, snail.w, snail.h, snail.nx, snail.ny]).toEqual([364.5, 40.5, 27, -20.25, 0]);
  });

  test.each([
    ['BLOCK', 108],
    ['FLY', 216],
    ['SLIME', 108],
    ['SNAIL', 54],
  ])('%s speed %d px/s', (name, speed) => expect(MONSTERS.find((t) => t.name === name)!.speed).toBe(speed));
});

describe('ranges on the generated towers', () => {
  test('a slime on a platform walks columns 4 to 15 and turns exactly at minx and maxx', () => {
    const { monsters } = createWorld(LEVELS[3]);
    const m = monsters.all[0];
    // The ladder columns 3 and 16 bound the walk. The box is 40.5 px wide around x, so the centre
    // stays 20.25 px inside: 4 × 81 + 20.25 = 344.25 and 16 × 81 - 20.25 = 1275.75.
    expect([m.mincol, m.maxcol, m.minx, m.maxx, m.wrapx]).toEqual([4, 15, 344.25, 1275.75, false]);
    stepUntil(m, () => m.left);
    expect(m.x).toBe(1275.75);
    expect(m.animation).toBe(m.type.animations.left);
    stepUntil(m, () => m.right);
    expect(m.x).toBe(344.25);
  });

  test('a block rises from the row over its platform to the row under the next platform', () => {
    const { monsters, tower } = createWorld(LEVELS[7]);
    const m = monsters.all[0];
    const p = m.row - 1;
    expect(tower.getCell(p, m.col).platform).toBe(true);
    // Layers lie four rows apart, which leaves three free rows between platforms. The upper limit
    // takes off both the offset and the height: 20.25 + 40.5 = 60.75.
    expect([m.minrow, m.maxrow, m.miny, m.maxy]).toEqual([p + 1, p + 3, row2y(p + 1) - 20.25, row2y(p + 4) - 60.75]);
    stepUntil(m, () => m.down);
    expect(m.y).toBe(m.maxy);
    stepUntil(m, () => m.up);
    expect(m.y).toBe(m.miny);
  });

  test('a walker on row 0 counts the ground as the platform under it', () => {
    const { monsters } = fixture('          ', 'X   3   X ');
    const m = monsters.all[0];
    expect([m.mincol, m.maxcol, m.minx, m.maxx]).toEqual([1, 7, 101.25, 627.75]);
  });

  test('a walker stops where the platform under it ends', () => {
    const { monsters } = fixture('          ', '   2o     ', '  XXXXX   ');
    const m = monsters.all[0];
    expect([m.mincol, m.maxcol]).toEqual([2, 6]); // the coin cell counts as free
  });
});

describe('walking across the seam', () => {
  // columns 7, 8, 9, 0, 1, 2 have a platform under them
  const ring = () => fixture('          ', '        2 ', 'XXX    XXX');

  test('the range wraps: minx lies after maxx', () => {
    const m = ring().monsters.all[0];
    // The search runs down from column 8 to 7 and up through 9 and 0 to 2, hence 7 × 81 + 20.25 =
    // 587.25 and 3 × 81 - 20.25 = 222.75.
    expect([m.mincol, m.maxcol, m.minx, m.maxx, m.wrapx]).toEqual([7, 2, 587.25, 222.75, true]);
  });

  test('passes column 0 without turning and turns only at maxx, then at minx', () => {
    const m = ring().monsters.all[0];
    let sawColumn0 = false;
    stepUntil(m, () => {
      if (m.right && m.x < 81) sawColumn0 = true;
      return m.left;
    });
    expect(sawColumn0).toBe(true);
    expect(m.x).toBe(222.75);
    stepUntil(m, () => m.right);
    expect(m.x).toBe(587.25);
  });
});

describe('the owned cell', () => {
  test('follows the right edge of the box, and the old cell lets go', () => {
    const { monsters, tower } = createWorld(LEVELS[3]);
    const m = monsters.all[0];
    let changes = 0;
    let centreStayed = 0;
    for (let n = 0; n < 1200; n++) {
      const { col, x } = m;
      m.update(DT);
      if (m.col !== col) {
        changes++;
        // The right edge enters a column while the centre is still 20.25 px short of it, and a
        // step covers only 1.8 px, so the two cannot cross together. Ownership taken from the
        // centre would fail here.
        if (Math.floor(x / 81) === Math.floor(m.x / 81)) centreStayed++;
      }
      expect(m.col).toBe(Math.floor((m.x + 20.25) / 81));
      expect(owned(tower, m)).toEqual([[m.row, m.col]]);
    }
    expect(changes).toBeGreaterThan(10);
    expect(centreStayed).toBe(changes); // the edge is 20.25 px off the centre: it always crosses alone
  });

  test('a block owns the row that holds y − ny', () => {
    const { monsters, tower } = createWorld(LEVELS[7]);
    const m = monsters.all[0];
    for (let n = 0; n < 200; n++) {
      m.update(DT);
      expect(m.row).toBe(Math.floor((m.y + 20.25) / 27));
      expect(owned(tower, m)).toEqual([[m.row, m.col]]);
    }
  });
});

describe('animation', () => {
  test('two frames alternate every 12 steps, and the counter runs on through a turn', () => {
    const { monsters } = fixture('          ', 'X   3   X ');
    const m = monsters.all[0];
    const changedAt: number[] = [];
    let turnedAt = 0;
    let frame = m.animationFrame;
    for (let n = 1; n <= 340; n++) {
      m.update(DT);
      if (m.right && !turnedAt) turnedAt = n;
      if (m.animationFrame !== frame) changedAt.push(n);
      frame = m.animationFrame;
    }
    // The snail covers 263.25 px at 0.9 px a step and turns on step 293, between the changes at
    // 288 and 300. A counter reset by the turn would move the next change to 305.
    expect(turnedAt % 12).not.toBe(0);
    expect(changedAt).toEqual(Array.from({ length: 28 }, (_, i) => 12 * (i + 1)));
    expect(m.animation).toBe(m.type.animations.right);
  });
});
