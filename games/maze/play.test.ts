/*
 * Checks the play rules without a page: states go in, and a new state or undefined for a refused
 * action comes out. One seeded maze serves the whole file, and the helpers place the player in a
 * chosen zone and find a wall or path beside a cell, so no test depends on fixed coordinates of
 * the layout beyond the start at (1, 1). Time is a plain number in the environment argument, which
 * allows the grace period to be tested at its exact limit.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { buildMaze, PATH, WALL, zoneEntry, type Maze } from './maze';
import {
  checkMouse,
  cursorLeft,
  displayScale,
  keyStep,
  MIN_SCALE,
  moveKey,
  penalty,
  resetPlay,
  tick,
  type Env,
  type PlayState,
} from './play';
import { routeInZone } from './testing/route';

const maze = buildMaze('easy', seeded(12));
const { CELL } = maze.dims;
/**
 * Both environments share one moment, 10,000, so an activation made with them has its grace end at
 * 10,800.
 */
const mouse: Env = { coarse: false, now: 10_000 };
const touch: Env = { coarse: true, now: 10_000 };
/**
 * Centre of a cell in board units, the form in which cursor samples reach the rules.
 */
const at = (x: number, y: number) => [x * CELL + CELL / 2, y * CELL + CELL / 2] as const;

/** The game as it stands on the entry of zone index z, as the gate put it there. */
function inZone(z: number, extra: Partial<PlayState> = {}): PlayState {
  const e = zoneEntry(maze, z);
  // Even indexes are keyboard zones and count as ready, while odd ones are pointer zones waiting
  // for activation. The extra fields come last so that a test can override any of these.
  return { ...resetPlay(maze, ''), currentZone: z, px: e.x, py: e.y, _mouseReady: z % 2 === 0, ...extra };
}

/** A cell of the given kind next to (x, y). */
function neighbour(m: Maze, x: number, y: number, kind: number): [number, number] {
  // Returns the step and not the cell, ready to pass to moveKey. Cells off the board read as
  // undefined and match no kind.
  for (const [dx, dy] of [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ])
    if (m.grid[y + dy]?.[x + dx] === kind) return [dx, dy];
  throw new Error('no such neighbour');
}

describe('keys', () => {
  // Both letter cases are covered. The toString row makes sure that a name which plain objects
  // inherit isn't taken for a key.
  test.each([
    ['ArrowUp', [0, -1]],
    ['w', [0, -1]],
    ['W', [0, -1]],
    ['ArrowDown', [0, 1]],
    ['S', [0, 1]],
    ['a', [-1, 0]],
    ['ArrowLeft', [-1, 0]],
    ['D', [1, 0]],
    ['ArrowRight', [1, 0]],
    ['x', undefined],
    ['Enter', undefined],
    ['toString', undefined],
  ] as const)('%s steps %j', (key, step) => expect(keyStep(key)).toEqual(step));
});

describe('steps by key and pad', () => {
  // Shared by several tests, which works because moveKey answers with a new state and leaves this
  // one as it was.
  const start = resetPlay(maze, '');
  const [wx, wy] = neighbour(maze, 1, 1, WALL);
  const [ox, oy] = neighbour(maze, 1, 1, PATH);

  // The row for a finished game steps towards an open path, so the refusal can't be put down to a
  // wall.
  test.each([
    ['into a wall', start, wx, wy, false],
    ['off the top edge', start, 0, -1, false],
    ['by key in a pointer zone', inZone(1), 1, 0, false],
    ['after the game is over', { ...start, started: false, won: true }, ox, oy, false],
  ] as const)('are refused %s, at no cost', (_name, s, dx, dy, pad) => {
    // Undefined means that no new state exists, so neither a life nor the clock can have changed.
    expect(moveKey(s, dx, dy, pad, mouse)).toBeUndefined();
  });

  test('a move starts the clock and moves the player', () => {
    const next = moveKey(start, ox, oy, false, mouse)!;
    // Offsets are added to the start at (1, 1), and the untouched 5 lives show that a move is
    // free.
    expect([next.px, next.py, next._timerStarted, next.lives]).toEqual([1 + ox, 1 + oy, true, 5]);
  });

  test('pad steps walk a pointer zone without activation, and its walls block without a penalty', () => {
    const s = inZone(1, { _mouseReady: false });
    const [dx, dy] = neighbour(maze, s.px, s.py, PATH);
    // The zone stays inactive throughout: the pad needs no activation.
    expect(moveKey(s, dx, dy, true, touch)).toMatchObject({ px: s.px + dx, py: s.py + dy, lives: 5, currentZone: 1 });
    const [bx, by] = neighbour(maze, s.px, s.py, WALL);
    expect(moveKey(s, bx, by, true, touch)).toBeUndefined();
  });

  test.each([
    ['with a mouse', mouse, '进入 鼠标区！ 请将光标移到入口处激活！'],
    ['on a touch screen', touch, '进入 鼠标区！ 用屏幕方向键走！'],
  ])('reaching the first gate %s enters zone 2 not activated', (_name, env, msg) => {
    const g = maze.gates[0];
    // One cell to the left of the gate, so a single step to the right lands on it.
    const s = { ...resetPlay(maze, ''), px: g.x - 1, py: g.y };
    // The player ends on the next zone's entry, not on the gate cell, and that zone must be
    // activated anew.
    expect(moveKey(s, 1, 0, false, env)).toMatchObject({
      currentZone: 1,
      px: g.entryX,
      py: g.entryY,
      _mouseReady: false,
      msg,
    });
  });

  test('the gate of a pointer zone leads into a keyboard zone', () => {
    const g = maze.gates[1];
    const s = inZone(1, { px: g.x - 1, py: g.y });
    // Stepped by pad, because a key would be refused in a pointer zone.
    expect(moveKey(s, 1, 0, true, touch)).toMatchObject({
      currentZone: 2,
      px: g.entryX,
      py: g.entryY,
      msg: '进入 键盘区！ 方向键移动！',
    });
  });

  test('walking back onto an earlier gate changes nothing', () => {
    const g = maze.gates[0];
    // In the third zone the active gate is index 2, so gate 0 is walked on like an ordinary cell.
    const s = inZone(2, { px: g.x - 1, py: g.y });
    expect(moveKey(s, 1, 0, false, mouse)).toMatchObject({ currentZone: 2, px: g.x, py: g.y });
  });

  test('the exit wins in zone 6 with the time and the lives left', () => {
    const route = routeInZone(maze, 5, zoneEntry(maze, 5), { x: maze.exitX, y: maze.exitY })!;
    // The cell before the exit on the route, so the difference of the two is exactly one step.
    const before = route[route.length - 2];
    const s = inZone(5, { px: before.x, py: before.y, seconds: 37, lives: 3 });
    const next = moveKey(s, maze.exitX - before.x, maze.exitY - before.y, true, touch)!;
    expect([next.started, next.won, next.msg]).toEqual([false, true, '通关！用时 37 秒，剩余生命 3']);
    // Stepping back along an open path is refused, which shows that a win freezes the game.
    expect(moveKey(next, before.x - maze.exitX, before.y - maze.exitY, true, touch)).toBeUndefined();
  });
});

describe('cursor samples in a pointer zone', () => {
  const entry = zoneEntry(maze, 1);
  const [wx, wy] = neighbour(maze, entry.x, entry.y, WALL);
  // Kept as coordinate pairs, to be spread into the x and y arguments of checkMouse.
  const wall = at(entry.x + wx, entry.y + wy);
  const [px, py] = neighbour(maze, entry.x, entry.y, PATH);
  const path = at(entry.x + px, entry.y + py);

  test('before activation only the entry cell counts, and walls cost nothing', () => {
    const s = inZone(1);
    expect(checkMouse(s, ...wall, mouse)).toBeUndefined();
    // Even a point off the board is free before activation.
    expect(checkMouse(s, -40, -40, mouse)).toBeUndefined();
    expect(checkMouse(s, ...at(entry.x, entry.y), mouse)).toMatchObject({
      _mouseReady: true,
      _graceUntil: 10_800,
      px: entry.x,
      py: entry.y,
      msg: '鼠标区已激活！沿通道走，别碰墙！',
    });
  });

  // Rows give the sample, the time and the expected change, with undefined for an ignored sample.
  // The grace ends at 10,800: a wall at 10,799 is ignored, while at 10,800 it costs a life, sends
  // the player to the entry and switches the zone off. Path cells are ignored during the grace as
  // well.
  test.each([
    ['a wall during the grace', wall, 10_799, undefined],
    ['a path cell during the grace', path, 10_000, undefined],
    [
      'a wall after the grace',
      wall,
      10_800,
      { lives: 4, _mouseReady: false, px: entry.x, py: entry.y, msg: '碰到墙壁！ 剩余生命：4' },
    ],
    [
      'a point off the board',
      [-3, 50] as const,
      11_000,
      { lives: 4, _mouseReady: false, msg: '光标离开迷宫！ 剩余生命：4' },
    ],
    [
      'a point past the right edge',
      [maze.dims.COLS * CELL + 1, 50] as const,
      11_000,
      { lives: 4, msg: '光标离开迷宫！ 剩余生命：4' },
    ],
    [
      'a path cell after the grace',
      path,
      10_800,
      { lives: 5, _mouseReady: true, px: entry.x + px, py: entry.y + py, _timerStarted: true },
    ],
  ] as const)('after activation, %s', (_name, [x, y], now, expected) => {
    const s = inZone(1, { _mouseReady: true, _graceUntil: 10_800 });
    const next = checkMouse(s, x, y, { coarse: false, now });
    if (expected === undefined) expect(next).toBeUndefined();
    else expect(next).toMatchObject(expected);
  });

  test('a path cell of another zone takes the player there, without stepping through', () => {
    const far = { x: 1, y: 1 };
    // A grace end of 0 lies far before the current time of 10,000, so samples are judged at once.
    const s = inZone(1, { _mouseReady: true, _graceUntil: 0 });
    // The player lands on a cell that isn't adjacent, and the current zone remains index 1
    // although the cell is the first zone's start.
    expect(checkMouse(s, ...at(far.x, far.y), mouse)).toMatchObject({ px: 1, py: 1, currentZone: 1, lives: 5 });
  });

  test('the gate cell leads on into zone 3', () => {
    const g = maze.gates[1];
    const s = inZone(1, { _mouseReady: true, _graceUntil: 0 });
    expect(checkMouse(s, ...at(g.x, g.y), mouse)).toMatchObject({ currentZone: 2, px: g.entryX, py: g.entryY });
  });

  test('samples in a keyboard zone are ignored', () => {
    // This state counts as ready, so the kind of zone is what rules the sample out.
    expect(checkMouse(inZone(2), ...at(1, 1), mouse)).toBeUndefined();
  });

  // The grace in the first row lasts far beyond the current time, yet leaving still costs a life;
  // it shields against walls, not against leaving.
  test.each([
    ['an activated zone, even in the grace', inZone(3, { _mouseReady: true, _graceUntil: 99_999 }), mouse, 4],
    ['a zone not activated', inZone(3), mouse, undefined],
    ['a touch screen', inZone(3, { _mouseReady: true }), touch, undefined],
    ['a keyboard zone', inZone(4), mouse, undefined],
  ] as const)('leaving the surface in %s costs %s', (_name, s, env, lives) => {
    // Optional chaining turns a refusal into undefined, so one comparison serves both outcomes.
    expect(cursorLeft(s, env)?.lives).toBe(lives);
  });
});

describe('lives and the clock', () => {
  test('the fifth lost life ends the game with 0 lives', () => {
    let s = inZone(3, { _mouseReady: true });
    // Four losses keep the game going, with 4, 3, 2 and 1 lives left.
    for (let i = 4; i >= 1; i--) {
      s = penalty(s, '碰到墙壁！');
      expect([s.lives, s.started, s.msg]).toEqual([i, true, `碰到墙壁！ 剩余生命：${i}`]);
    }
    s = penalty(s, '碰到墙壁！');
    // A lost game sets won as well, so the flag means that the game is over; the message tells the
    // two endings apart.
    expect([s.lives, s.started, s.won, s.msg]).toEqual([0, false, true, '游戏结束！']);
  });

  test('a penalty in the first zone sends the player back to (1, 1)', () => {
    // The starting position is arbitrary, since a penalty resets to the zone's entry wherever the
    // player stood.
    expect(penalty({ ...resetPlay(maze, ''), px: 5, py: 3 }, 'x')).toMatchObject({ px: 1, py: 1, lives: 4 });
  });

  test('the counter counts whole seconds', () => {
    // The second tick works on the result of the first, so the count is carried in the state.
    expect(tick(tick(resetPlay(maze, ''))).seconds).toBe(2);
  });
});

describe('display scale', () => {
  // Upright, the width decides: 390 leaves 370 of the 900 needed. On its side the height does: 390
  // leaves 180 of 600. A large view stops at 1, so the board isn't enlarged, and views without
  // enough room fall back to MIN_SCALE instead of zero or a negative scale.
  test.each([
    ['a phone upright', 390, 844, 900, 600, 370 / 900],
    ['a phone on its side', 844, 390, 900, 600, 180 / 600],
    ['a large screen', 1920, 1080, 837, 558, 1],
    ['a very short view', 390, 150, 900, 600, MIN_SCALE],
    ['an empty view', 0, 0, 882, 588, MIN_SCALE],
  ])('on %s (%ix%i) for %ix%i', (_name, w, h, ow, oh, scale) => {
    expect(displayScale(w, h, ow, oh)).toBeCloseTo(scale, 9);
  });
});
