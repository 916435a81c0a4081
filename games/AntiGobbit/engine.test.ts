/*
 * Plays the game engine without a page: rig supplies an engine along with lists that record
 * sounds, results, reports, stored scores and hint drawings. Many tests start a game, put chosen
 * chasers on the field, make strokes or step frames, and compare the score, the multiplier and
 * those lists. Gesture codes also serve as the symbols in a chaser's queue, where the last entry
 * is the one to be hit next. Where chance decides, scripted random draws fix the outcome.
 */
import { describe, expect, test } from 'vitest';
import { parseHigh } from './engine';
import { gestures } from './gesture';
import { act, Bonus, bonusType, Gobbit, type BonusKind } from './sprites';
import { rig, scripted } from './testing';

const { unknown, click, swypeLR, swypeTD, swypeDTD, swypeTLRD } = gestures;

/** A started game at level 0 with the given chasers (queues, next symbol last) standing still far away. */
function game(queues: number[][], opts: Parameters<typeof rig>[0] = {}) {
  const r = rig(opts);
  r.engine.init();
  r.engine.startGame();
  // The chasers replace whatever startGame put on the field. After their place and facing comes
  // the point they head for, the ghost at (140, 120), but act.idle keeps them from walking.
  r.engine.enemies = queues.map((q) => new Gobbit(r.engine.stage, 0, 0, 1, 140, 120, q as never, act.idle));
  return r;
}

function fruit(r: ReturnType<typeof rig>, kind: BonusKind) {
  // One swypeTLRD completes this fruit; the 60 is its live time.
  r.engine.bonus = new Bonus(r.engine.stage, 40, 40, kind, [swypeTLRD], 60);
}

describe('scoring', () => {
  test('the first hit on a two-symbol chaser scores 12, its kill 30', () => {
    const { engine, sounds } = game([[swypeTD, swypeLR]]);
    // The multiplier rises by 0.25 before the points are counted. The hit gives 10 x 1.25 = 12.5,
    // floored to 12, and the kill that follows gives 20 x 1.5 = 30, which makes 42.
    engine.applyGesture(swypeLR);
    expect([engine.score, engine.multipler]).toEqual([12, 1.25]);
    engine.applyGesture(swypeTD);
    expect([engine.score, engine.multipler]).toEqual([42, 1.5]);
    expect(engine.enemies[0].action).toBe(act.die);
    expect(sounds).toEqual(['gesture', 'gesture']);
  });

  test('one stroke ending two queues scores 40 times the raised multiplier; a buried symbol is untouched', () => {
    const { engine } = game([[swypeLR], [swypeLR], [swypeLR, swypeTD]]);
    engine.multipler = 2;
    engine.applyGesture(swypeLR);
    // Two kills are worth 2 x 20, and the multiplier goes up once for the stroke, not once per
    // chaser: 40 x 2.25 = 90.
    expect(engine.score).toBe(Math.floor(40 * 2.25));
    expect(engine.enemies.map((e) => e.tokens)).toEqual([[], [], [swypeLR, swypeTD]]);
  });

  test('the multiplier stops at 7.5', () => {
    const { engine } = game([[swypeLR, swypeLR]]);
    engine.multipler = 7.5;
    // At the cap the hit still scores, 10 x 7.5 = 75, but the multiplier stays where it is.
    engine.applyGesture(swypeLR);
    expect([engine.multipler, engine.score]).toEqual([7.5, 75]);
  });

  test.each([
    ['an unknown stroke', unknown],
    ['a click', click],
    ['a stroke that hits nothing', swypeDTD],
  ])('%s resets the multiplier', (_name, code) => {
    const { engine, sounds } = game([[swypeLR]]);
    // Starting above 1 makes the reset visible. A miss takes no points and plays no sound.
    engine.multipler = 3;
    engine.applyGesture(code);
    expect([engine.multipler, engine.score, sounds]).toEqual([1, 0, []]);
  });

  test('a cherry completed with three chasers on the field kills them all for 150 times the raised multiplier', () => {
    const r = game([[swypeTD], [swypeLR], [swypeTD, swypeLR]]);
    fruit(r, bonusType.cherry);
    r.engine.applyGesture(swypeTLRD);
    // None of the chasers shows swypeTLRD, so their deaths come from the cherry alone. The stroke
    // raises the multiplier once, and 150 x 1.25 = 187.5 is floored to 187.
    expect(r.engine.score).toBe(Math.floor(150 * 1.25));
    expect(r.engine.enemies.every((e) => e.action === act.die)).toBe(true);
    expect([r.engine.bonus!.action, r.engine.bonus!.liveTime]).toEqual([act.die, 0]);
  });

  test('an apple stops every chaser for good, and they can still be cleared', () => {
    const r = game([[swypeTD], [swypeLR]]);
    // game makes idle chasers, so they are set moving first; otherwise the apple's effect would
    // not show.
    r.engine.enemies.forEach((e) => e.changeAction(act.move));
    fruit(r, bonusType.apple);
    r.engine.applyGesture(swypeTLRD);
    expect(r.engine.score).toBe(0);
    expect(r.engine.enemies.map((e) => e.action)).toEqual([act.idle, act.idle]);
    const before = r.engine.enemies.map((e) => [e.newX, e.newY]);
    for (let i = 0; i < 40; i++) r.engine.frame();
    expect(r.engine.enemies.map((e) => [e.newX, e.newY])).toEqual(before);
    r.engine.applyGesture(swypeLR);
    // The apple gave no points but did raise the multiplier to 1.25, so this kill counts at 1.5
    // and gives 30.
    expect(r.engine.score).toBe(Math.floor(20 * 1.5));
  });

  // Each row gives the score, level and lives before a kill worth 25, so 999 reaches 1,024 exactly
  // and 998 stops one short. With all three lives the new level pays 100 points times its number.
  // With two lives, level 1 gives a life back instead, while level 2 gives neither.
  test.each([
    ['1,024 with 2 lives: level 1 and a life back', 999, 0, 2, { level: 1, health: 3, score: 1024, timeout: 60 }],
    ['1,024 with 3 lives: level 1 and 100 more', 999, 0, 3, { level: 1, health: 3, score: 1124, timeout: 60 }],
    ['2,048 with 3 lives: level 2 and 200 more', 2023, 1, 3, { level: 2, health: 3, score: 2248, timeout: 55 }],
    [
      '2,048 with 2 lives: level 2, no life on an even level',
      2023,
      1,
      2,
      { level: 2, health: 2, score: 2048, timeout: 55 },
    ],
    ['1,023: still level 0', 998, 0, 3, { level: 0, health: 3, score: 1023, timeout: 65 }],
  ])('%s', (_name, score, level, health, want) => {
    const { engine, sounds } = game([[swypeLR]]);
    // The wave timeout is 65 at level 0 and 5 less for each level, so it has to be set to fit the
    // level under test.
    Object.assign(engine, { score, level, generateTimeout: 65 - 5 * level });
    engine.player.health = health;
    engine.applyGesture(swypeLR); // a kill: 20 x 1.25
    const got = {
      level: engine.level,
      health: engine.player.health,
      score: engine.score,
      timeout: engine.generateTimeout,
    };
    expect(got).toEqual(want);
    expect(sounds.includes('extralive')).toBe(health < want.health);
  });
});

describe('damage and game over', () => {
  test('a hit with lives left hurts; the last life ends the game', () => {
    const { engine, sounds, results, loop } = game([]);
    engine.multipler = 3;
    // damagePlayer returns 0 while lives are left and 1 once the game is over.
    expect(engine.damagePlayer()).toBe(0);
    expect([engine.player.health, engine.player.action, engine.multipler]).toEqual([2, act.damaged, 1]);
    expect(engine.damagePlayer()).toBe(0);
    expect(engine.damagePlayer()).toBe(1);
    expect([engine.isActive, loop.stops, results.length]).toEqual([false, 1, 1]);
    expect(sounds).toEqual(['hurt', 'hurt', 'die']);
    expect(engine.damagePlayer()).toBe(1); // a second arrival in the same step changes nothing
    expect([engine.player.health, results.length]).toEqual([0, 1]);
  });

  test.each([
    [51, ['Not bad!', 'Your score : 51', 'High score : 100', 'Try again ;)'], []],
    [50, ['Cheer up!', 'Your score : 50', 'High score : 100', 'Try again ;)'], []],
    [100, ['Not bad!', 'Your score : 100', 'High score : 100', 'Try again ;)'], []],
    [120, ['New record!', 'High score : 120', 'Try again ;)'], [120]],
  ])('a score of %i against a high score of 100', (score, lines, stored) => {
    const r = game([], { high: 100 });
    r.engine.score = score;
    r.engine.stopGame();
    expect(r.results).toEqual([lines]);
    expect(r.stored).toEqual(stored);
    expect(r.engine.highScore).toBe(Math.max(100, score));
  });

  test('each game reports once; without the store nothing is reported and the flag stays clear', () => {
    const r = game([]);
    r.engine.score = 7;
    r.engine.stopGame();
    // The second call belongs to the same game and must not report again; init and startGame then
    // open the way for the next report.
    r.engine.stopGame();
    r.engine.init();
    r.engine.startGame();
    r.engine.score = 9;
    r.engine.stopGame();
    expect(r.reports).toEqual([7, 9]);
    const none = game([], { arcade: false });
    none.engine.stopGame();
    expect((globalThis as { _antiGobbitSubmitted?: boolean })._antiGobbitSubmitted).toBe(false);
  });

  test('a chaser that reaches the ghost on its last life disappears at once and the step runs to its end', () => {
    const r = game([]);
    const e = r.engine;
    e.player.health = 1;
    const g = e.player;
    // The chaser stands 16 px to the right of the ghost and faces left, so it arrives within the
    // 16 frames below and takes the last life.
    e.enemies = [new Gobbit(e.stage, g.x + 16, g.y, 0, g.x, g.y, [swypeLR])];
    for (let i = 0; i < 16; i++) e.frame();
    expect([e.isActive, e.enemies.length, e.player.health]).toEqual([false, 0, 0]);
    e.frame();
    expect(e.currTick).toBe(0); // no frame runs after game over
  });
});

describe('waves and fruit', () => {
  test('a game starts with the fruit timer at 420 to 780 frames', () => {
    const { engine, setRandom } = rig();
    engine.init();
    // The draw is fixed after init, so that startGame is the one to use it.
    setRandom(scripted([0.99]));
    engine.startGame();
    // 7 + 6.93 is floored to 13, which gives 780 frames; a draw of 0 would give 7 x 60 = 420.
    expect(engine.bonusTick).toBe(Math.floor(7 + 0.99 * 7) * 60);
  });

  // In the expected values, c is the new enemyCount, which can exceed the chasers made: here 2
  // makes one and 3 makes two. The first two rows both draw 0, but only the one whose last wave
  // was empty has its count raised to 2.
  test.each([
    // random draws, chasers on the field, level, last count -> count, chasers made, tick
    ['nothing drawn after an empty wave makes 2', [0, 0, 0, 0], 0, 0, 0, { c: 2, made: 1, tick: 0 }],
    ['a wave of 0 brings the next 40 frames sooner', [0], 2, 0, 1, { c: 0, made: 0, tick: 40 }],
    [
      'a wave of 3 makes 2 chasers; a hard symbol puts it off',
      [0.75, 0.99, 0.5, 0.99],
      0,
      0,
      1,
      { c: 3, made: 2, tick: -3 },
    ],
  ])('%s', (_name, draws, onField, level, last, want) => {
    const { engine, setRandom } = rig({ random: scripted([0]) });
    engine.init();
    engine.startGame();
    // Set-up runs on zeros, and the list of the case is put in afterwards, so its first number
    // goes to generateEnemy.
    setRandom(scripted(draws));
    engine.enemyOffset = 3;
    const ghost = engine.player;
    engine.enemies = Array.from(
      { length: onField },
      () => new Gobbit(engine.stage, 0, 0, 1, ghost.x, ghost.y, [swypeLR]),
    );
    Object.assign(engine, { level, enemyCount: last, globalTick: 0 });
    engine.generateEnemy();
    expect({ c: engine.enemyCount, made: engine.enemies.length - onField, tick: engine.globalTick }).toEqual(want);
    // With a wave of 0 there is no new chaser, and the checks of its spawn point are skipped.
    const first = engine.enemies[onField];
    if (first) {
      expect([first.x, first.y, first.orient]).toEqual([140, 0, 3]); // spawn point 3, the top, facing down
      // The offset moves on by one for each chaser made and wraps at 4: from 3, two chasers lead
      // to 5 % 4 = 1.
      expect(engine.enemyOffset).toBe((3 + want.made) % 4);
    }
  });

  test('no wave while the field is full', () => {
    const { engine } = rig();
    engine.init();
    engine.enemies = Array.from({ length: 4 }, () => new Gobbit(engine.stage, 0, 0, 1, 0, 0, [swypeLR]));
    engine.generateEnemy();
    expect(engine.enemies).toHaveLength(4);
  });

  test('a fruit lands on a free cell mirrored into the drawn quarter, with the zig-zag symbol', () => {
    const { engine, setRandom } = rig();
    engine.init();
    engine.map.data.walls[5][6] = 1; // the first draw, row 5 column 6, is taken
    // The first pair gives row floor(0.99 x 5.5) = 5 and column floor(0.99 x 6.5) = 6, which is
    // blocked, so a second pair is drawn and gives row 0, column 0. The last two numbers settle
    // the quarter and the kind of fruit.
    setRandom(scripted([0.99, 0.99, 0.1, 0.1, 0.75, 0.9]));
    engine.placeBonus();
    const row = Math.floor(0.1 * 5.5);
    const col = Math.floor(0.1 * 6.5);
    const b = engine.bonus!;
    // Row 0, column 0 is mirrored both ways, to column 14 and row 12, which is the point (280,
    // 240).
    expect([b.x, b.y, b.type, b.tokens, b.liveTime]).toEqual([
      20 * (15 - 1 - col),
      20 * (13 - 1 - row),
      bonusType.apple,
      [swypeTLRD],
      60,
    ]);
  });
});

describe('the tutorial', () => {
  test('a new player clears two idle chasers with a stroke each, then the waves begin', () => {
    const r = rig({ high: 0 });
    const e = r.engine;
    e.init();
    e.startGame();
    // With no high score the game begins one level below 0, and that level is the tutorial.
    expect(e.level).toBe(-1);
    expect(e.enemies.map((g) => [g.x, g.y, g.orient, g.tokens, g.action])).toEqual([
      [70, 120, 1, [swypeLR], act.idle],
      [216, 120, 0, [swypeTD], act.idle],
    ]);
    for (let i = 0; i < 400; i++) e.frame();
    expect([e.enemies.length, e.player.health]).toEqual([2, 3]); // they never move
    e.applyGesture(swypeLR);
    e.applyGesture(swypeTD);
    // The second stroke already counts at the higher multiplier: 25 + 30 = 55.
    expect(e.score).toBe(Math.floor(20 * 1.25) + Math.floor(20 * 1.5));
    // These frames let the dying chasers disappear, and the empty field then ends the tutorial.
    for (let i = 0; i < 48; i++) e.frame();
    expect([e.level, e.enemies.length]).toEqual([0, 0]);
    // Skips the wait for the first wave: the next frame brings the counter to 65, the timeout at
    // level 0.
    e.globalTick = 64;
    e.frame();
    expect(e.enemies.length).toBeGreaterThan(0);
    expect(r.loop.starts).toBe(1);
  });

  test('the hint draws the stroke of the first chaser growing from the ghost, the finger bobbing over it', () => {
    const r = rig({ high: 0 });
    const e = r.engine;
    e.init();
    e.startGame();
    e.drawHint(10);
    // 800 x 600: scale 2, offsets (100, 40), ghost (140, 120), first chaser (70, 120)
    expect(r.top).toEqual([['hint', { x: 340, y: 240 }, { x: 370, y: 240 }, 8, { x: 235, y: 210 }]]);
    // With the first chaser gone the hint turns to the second, whose symbol is swypeTD, so the
    // stroke now runs downwards from y 180 to 240.
    e.enemies.shift();
    r.top.length = 0;
    e.drawHint(30);
    expect(r.top).toEqual([['hint', { x: 460, y: 180 }, { x: 460, y: 240 }, 8, { x: 527, y: 210 }]]);
  });

  test('a stroke being drawn trails in the colour of what it reads as so far', () => {
    const r = rig({ high: 5 });
    r.engine.init();
    r.engine.startGame();
    r.engine.gestureStart({ x: 10, y: 300 });
    // A single point leaves no trail, so three frames give only two entries. The stroke to the
    // right takes the red of swypeLR, and after the turn downwards it becomes white.
    r.engine.frame();
    r.engine.gestureMove({ x: 200, y: 300 });
    r.engine.frame();
    r.engine.gestureMove({ x: 200, y: 500 });
    r.engine.frame();
    expect(r.top).toEqual([
      ['trail', 2, '#FF0000', 8],
      ['trail', 3, 'white', 8],
    ]);
  });

  test('a stored high score skips the tutorial', () => {
    const { engine } = rig({ high: 5 });
    engine.init();
    engine.startGame();
    expect([engine.level, engine.enemies]).toEqual([0, []]);
  });
});

describe('strokes', () => {
  test.each([
    ['a mouse click on the sound icon toggles the sound', false, 1],
    ['a tap on it only resets the multiplier', true, 0],
  ])('%s', (_name, touch, swaps) => {
    let swapped = 0;
    const { engine } = game([]);
    // The hook is replaced by a counter; the cast is there to reach hooks from outside the engine.
    (engine as unknown as { hooks: { swapSound(): void } }).hooks.swapSound = () => swapped++;
    engine.multipler = 2;
    expect(engine.gestureStart({ x: 20, y: 20 })).toBe(true);
    engine.gestureEnd(touch);
    // A press without movement counts as a click, so the multiplier falls from 2 to 1 in both
    // cases and the path is emptied. The touch flag decides only whether the sound is switched.
    expect([swapped, engine.multipler, engine.path]).toEqual([swaps, 1, []]);
  });

  test('no stroke begins while no game runs', () => {
    const { engine } = rig();
    expect(engine.gestureStart({ x: 1, y: 1 })).toBe(false);
    expect(engine.gestureMove({ x: 2, y: 2 })).toBe(false);
  });
});

// A fraction is not rounded but read as 0, like negative, infinite or unreadable text, while an
// exponent and surrounding spaces are accepted.
test.each([
  [null, 0],
  ['', 0],
  ['abc', 0],
  ['-5', 0],
  ['12.5', 0],
  ['Infinity', 0],
  ['1e3', 1000],
  [' 42 ', 42],
])('a stored high score of %j reads %i', (raw, n) => expect(parseHigh(raw)).toBe(n));
