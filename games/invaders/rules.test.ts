/*
 * Exercises the game rules without a page, by giving `Game` hooks that record what it asks for and
 * a seeded random source. Fake timers replace both the timeouts and `Date.now`, so advancing them
 * drives the ticks, the held moves and the play clock together. Some tests lay out a small field
 * by hand and call single steps of a tick; others start the game and let time run. Where a falling
 * boulder could disturb the result, `calm` takes the boulders out first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { seeded } from '../../common/rng';
import {
  ENDED,
  Game,
  INFO,
  INITIALISED,
  PAUSED,
  PAUSE_SYMBOL,
  PLAYING,
  PLAY_SYMBOL,
  levelShips,
  levelSpeed,
  overlap,
  type Chord,
  type GameHooks,
} from './rules';

interface Rig {
  game: Game;
  chords: Chord[];
  reports: [string, number][];
  labels: string[];
  /**
   * A function, because a plain number in the returned rig would stay at the count it had when the
   * rig was made.
   */
  draws: () => number;
  setStore: (present: boolean) => void;
}

/**
 * Hands back a game already reset to level 1, since a bare `Game` has no ships. The same seed
 * gives the same field each time. No demo is attached, so nothing starts play by itself.
 */
function rig(seed = 1): Rig {
  const chords: Chord[] = [];
  const reports: [string, number][] = [];
  const labels: string[] = [];
  let draws = 0;
  let store = true;
  const hooks: GameHooks = {
    rng: seeded(seed),
    timers: { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as number) },
    now: () => Date.now(),
    draw: () => draws++,
    drawInfo: () => {},
    chord: (k) => chords.push(k),
    playing: () => {},
    halted: () => {},
    label: (s) => labels.push(s),
    canReport: () => store,
    report: (slug, score) => reports.push([slug, score]),
  };
  const game = new Game(hooks);
  game.resetGame();
  return { game, chords, reports, labels, draws: () => draws, setStore: (p) => (store = p) };
}

/** No boulder falls and none is ever armed live: the field holds only ships and the pulse. */
function calm(game: Game): void {
  // Clearing the flags alone would not last: each tick gives a dead boulder of a living ship
  // another chance of being armed.
  for (const b of game.boulders) b.live = false;
  // Set on this one instance, it hides the class's method for this game and leaves other rigs
  // alone. Boulders made for a later level stay dead too, because they are created that way and
  // then passed through this stub.
  (game as unknown as { resetBoulder: () => void }).resetBoulder = () => {};
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('level set-up', () => {
  // Columns are level, ships and speed. The speed is (level + 6) / 3 rounded down and capped at 8:
  // level 11 gives 17 / 3, so 5; level 18 gives 24 / 3 = 8, and level 1000 stays there. The ship
  // count goes 3, 6 and then a flat 10, not 9, from level 3.
  test.each([
    [1, 3, 2],
    [2, 6, 2],
    [3, 10, 3],
    [5, 10, 3],
    [6, 10, 4],
    [11, 10, 5],
    [12, 10, 6],
    [17, 10, 7],
    [18, 10, 8],
    [1000, 10, 8],
  ])('level %i has %i ships at speed %i', (level, ships, speed) => {
    expect([levelShips(level), levelSpeed(level)]).toEqual([ships, speed]);
    const { game } = rig();
    // The rig has built level 1, so the ships are laid out again for the level under test.
    game.level = level;
    game.resetShips();
    expect(game.ships).toHaveLength(ships);
    expect(game.nearestShipAlive).toBe(ships - 1);
    expect(game.shipsAlive).toBe(ships);
    game.ships.forEach((s, i) => {
      expect(s).toMatchObject({ y: 40 + 35 * i, health: 3, speed, repaired: 0 });
      expect(s.x).toBeGreaterThanOrEqual(10);
      // The right limit is 640 less the padding of 10 and the ship's width of 50.
      expect(s.x).toBeLessThanOrEqual(580);
      expect(Math.abs(s.direction)).toBe(1);
    });
  });

  test('after level 1000 comes level 1, with score, health and clock kept', () => {
    const { game } = rig();
    // Starting the game gives the clock a real start time; without it the comparison at the end
    // would set undefined against undefined.
    game.startGame();
    vi.advanceTimersByTime(200);
    Object.assign(game.player, { score: 777, health: 2 });
    game.level = 1000;
    const clockBefore = game.startTime;
    game.newLevel();
    expect(game.level).toBe(1);
    expect(game.ships).toHaveLength(3);
    expect(game.boulders).toHaveLength(3);
    expect(game.player).toMatchObject({ score: 777, health: 2 });
    expect(game.startTime).toBe(clockBefore);
  });

  test('a new boulder sits centred under its ship in its colour, falling at 2 to 4', () => {
    const { game } = rig(5);
    game.boulders.forEach((b, i) => {
      const s = game.ships[i];
      // The boulder is 6 by 6 and the ship 50 by 20, so the offsets are (50 - 6) / 2 = 22 across
      // and 20 - 6 = 14 down. They are set whether or not the boulder goes live, and the colour is
      // that of a ship at full health.
      expect(b).toMatchObject({ x: s.x + 22, y: s.y + 14, colour: '#f60' });
      expect([2, 3, 4]).toContain(b.speed);
    });
  });

  test('the wreck of a destroyed ship drops no boulder', () => {
    const { game } = rig(3);
    game.startGame();
    game.ships[0].health = 0;
    game.boulders[0].live = false;
    // Room for up to 2000 ticks, fewer if the game ends first. With a chance of 1 in 100 a tick,
    // the boulder of a living ship would hardly stay dead for so long.
    vi.advanceTimersByTime(20 * 2000);
    expect(game.boulders[0].live).toBe(false);
  });
});

describe('overlap', () => {
  // The comparisons are strict: a right edge at 0 + 10 = 10 is past a left edge at 9 but not past
  // one at 10.
  test.each([
    ['overlapping', { x: 0, y: 0, w: 10, h: 10 }, { x: 9, y: 9, w: 10, h: 10 }, true],
    ['touching on the right', { x: 0, y: 0, w: 10, h: 10 }, { x: 10, y: 0, w: 10, h: 10 }, false],
    ['touching below', { x: 0, y: 0, w: 10, h: 10 }, { x: 0, y: 10, w: 10, h: 10 }, false],
    ['inside', { x: 0, y: 0, w: 10, h: 10 }, { x: 2, y: 2, w: 2, h: 2 }, true],
  ])('%s', (_name, a, b, want) => {
    expect(overlap(a, b)).toBe(want);
    // Swapping the boxes checks that the answer does not depend on their order.
    expect(overlap(b, a)).toBe(want);
  });
});

describe('hits and scoring', () => {
  // One still ship, far from the player, with a dead boulder. The alive count and the nearest
  // index must be set along with the ships, because the hit checks decrement the one and index
  // with the other.
  function setUp() {
    const r = rig(2);
    const { game } = r;
    calm(game);
    game.ships = [{ x: 100, y: 200, direction: 1, health: 3, speed: 0, repaired: 0 }];
    game.boulders = [{ x: 0, y: 0, speed: 2, colour: '#f60', live: false }];
    game.shipsAlive = 1;
    game.nearestShipAlive = 0;
    return r;
  }

  test('a ship takes three hits for 10, 20 and 30 and turns darker with each', () => {
    const { game, chords } = setUp();
    const colours: string[] = [];
    for (let hit = 0; hit < 3; hit++) {
      // This pulse crosses both the roof and the wings, yet counts as one hit, as the two shapes
      // are joined by an "or". It is made live again each round so that the check below shows the
      // hit spending it.
      Object.assign(game.pulse, { x: 120, y: 205, live: true });
      game.checkShipHits();
      colours.push(game.ships[0].health > 0 ? ['#f60', '#c30', '#900'][3 - game.ships[0].health] : 'gone');
      expect(game.pulse.live).toBe(false);
    }
    // Each hit pays ten times the health missing after it: 10 + 20 + 30.
    expect(game.player.score).toBe(60);
    expect(colours).toEqual(['#c30', '#900', 'gone']);
    expect(game.shipsAlive).toBe(0);
    // The search for the nearest living ship runs off the front of the list and leaves -1.
    expect(game.nearestShipAlive).toBe(-1);
    expect(chords).toEqual(['shipHit', 'shipHit', 'shipHit']);
  });

  test('one pulse scores the ship and its boulder it overlaps in the same tick', () => {
    const { game, chords } = setUp();
    Object.assign(game.boulders[0], { x: 122, y: 214, live: true });
    // The pulse spans y 210 to 240 and meets both the ship and the boulder at 214. The ship check
    // spends it, but the boulder check goes by its position alone and still scores.
    Object.assign(game.pulse, { x: 122, y: 210, live: true });
    game.checkShipHits();
    game.checkBoulderHits();
    expect(game.player.score).toBe(10 + 1);
    expect(game.boulders[0].live).toBe(false);
    expect(chords).toEqual(['shipHit', 'boulderHit']);
  });

  test('a pulse only touching a ship misses it', () => {
    const { game } = setUp();
    Object.assign(game.pulse, { x: 96, y: 205, live: true }); // right edge 100 = the wing's left edge
    game.checkShipHits();
    expect(game.player.score).toBe(0);
    expect(game.pulse.live).toBe(true);
  });

  test('two boulders striking in one tick take two points, with one player-hit chord', () => {
    const { game, chords } = setUp();
    game.boulders.push({ x: 0, y: 0, speed: 2, colour: '#f60', live: false });
    // A wreck, so that ships and boulders stay paired by index while the alive count still
    // describes the first ship.
    game.ships.push({ x: 300, y: 100, direction: 1, health: 0, speed: 0, repaired: 0 });
    // A score other than zero shows that the repair mark is moved to the score at the hit and not
    // merely left at its initial 0.
    game.player.score = 40;
    // With the player at x 10, the base covers 10 to 60 across and 460 to 470 down, so both
    // boulders strike it.
    Object.assign(game.boulders[0], { x: 12, y: 462, live: true });
    Object.assign(game.boulders[1], { x: 40, y: 462, live: true });
    game.checkPlayerHit();
    expect(game.player).toMatchObject({ health: 1, repairySinceScore: 40 });
    expect(chords).toEqual(['playerHit']);
  });

  // A repair needs 100 points since the mark: 99 is too few and 100 is enough. A gain of 150 still
  // brings a single point of health. Full health gains nothing, and zero health is never revived.
  test.each([
    // health, score, since, health after
    [2, 99, 0, 2],
    [2, 100, 0, 3],
    [1, 250, 100, 2],
    [3, 500, 0, 3],
    [0, 500, 0, 0],
  ])('repair at health %i with score %i since %i gives %i', (health, score, since, after) => {
    const { game } = setUp();
    Object.assign(game.player, { health, score, repairySinceScore: since });
    game.repairPlayer();
    expect(game.player.health).toBe(after);
    if (after > health) expect(game.player.repairySinceScore).toBe(score);
  });

  test('a damaged ship gains a point back after ten repairs', () => {
    const { game } = setUp();
    const s = game.ships[0];
    s.health = 2;
    for (let i = 0; i < 9; i++) game.repairShip(s);
    expect(s).toMatchObject({ health: 2, repaired: 9 });
    game.repairShip(s);
    expect(s).toMatchObject({ health: 3, repaired: 0 });
    // At full health the call returns before counting, so no progress is stored up for later
    // damage.
    game.repairShip(s);
    expect(s.repaired).toBe(0);
  });

  test('the tick after the last ship falls begins the next level, pulse back at the player', () => {
    const { game } = setUp();
    game.state = PLAYING;
    game.player.x = 300;
    game.ships[0].health = 1;
    // At y 215 the pulse only touches the bottom of the wings; the hit comes from the roof shape,
    // which reaches down to 220.
    Object.assign(game.pulse, { x: 120, y: 215, live: true });
    game.checkShipHits();
    expect(game.shipsAlive).toBe(0);
    // Called directly, in place of a timer. The new level is set up after the tick's movement, so
    // the pulse is still at its starting place when checked: 300 + (50 - 4) / 2 = 323.
    game.animate();
    expect(game.level).toBe(2);
    expect(game.ships).toHaveLength(6);
    expect(game.pulse).toMatchObject({ x: 323, y: 440, live: true });
  });
});

describe('lanes', () => {
  // Returns the last tick on which the lanes sank. It calls `moveShips` alone, so no timers, hits
  // or level changes come into it.
  function sinkingTicks(level: number): number {
    const { game } = rig(4);
    calm(game);
    game.level = level;
    game.resetShips();
    game.player.health = 1e9; // nothing may end the run
    for (const s of game.ships) s.speed = 0;
    let last = 0;
    for (let t = 1; t <= 3000; t++) {
      const before = game.shipDescent;
      game.moveShips();
      if (game.shipDescent !== before) last = t;
    }
    return last;
  }

  // The lanes sink by 1 / (1 + ships alive) a tick until the lowest one reaches y 435. Ten ships
  // put that lane at 40 + 35 * 9 = 355, leaving 80 * 11 = 880 ticks; three put it at 110, leaving
  // 325 * 4 = 1300.
  test.each([
    [3, 880],
    [1, 1300],
  ])('at level %i the lanes stop sinking after about %i ticks', (level, ticks) => {
    // One tick of slack, because adding 1/11 over and over is not exact in floating point.
    expect(Math.abs(sinkingTicks(level) - ticks)).toBeLessThanOrEqual(1);
  });

  test('ships keep within their lane band as they jitter and turn at the walls', () => {
    const { game } = rig(6);
    calm(game);
    game.state = PLAYING;
    // In 500 ticks three ships sink 125, which takes the lowest lane to 235, well short of the
    // player's row where the band no longer applies.
    for (let t = 0; t < 500; t++) {
      game.moveShips();
      game.ships.forEach((s, i) => {
        const top = 40 + Math.floor(game.shipDescent) + 35 * i;
        expect(s.y).toBeGreaterThanOrEqual(top);
        expect(s.y).toBeLessThanOrEqual(top + 10);
        expect(s.x).toBeGreaterThanOrEqual(10);
        expect(s.x).toBeLessThanOrEqual(580);
      });
    }
  });

  test('a ship in the player row hunts the player and its touch ends the game at the next tick', () => {
    const { game, reports, chords } = rig(7);
    calm(game);
    game.startGame();
    // Placed after the start, as that already runs one tick. At y 435 the ship is in the player's
    // row, so the next move takes the hunting branch.
    game.ships = [{ x: 400, y: 435, direction: 1, health: 3, speed: 2, repaired: 0 }];
    game.boulders = [{ x: 0, y: 0, speed: 2, colour: '#f60', live: false }];
    game.shipsAlive = 1;
    game.nearestShipAlive = 0;
    game.player.x = 200;
    game.moveShips();
    // The ship first moves by its old speed and direction to 402; then the speed rises to the
    // hunting minimum of 4 and it turns toward the player at 200.
    expect(game.ships[0]).toMatchObject({ y: 435, speed: 4, direction: -1 });
    vi.advanceTimersByTime(20 * 200);
    expect(game.state).toBe(ENDED);
    expect(chords).toContain('playerHit');
    expect(game.player.health).toBe(0);
    // No ship is left, yet no new level begins: the tick tests the player's health first and
    // returns.
    expect(game.shipsAlive).toBe(0);
    expect(reports).toEqual([['starvex', game.player.score]]);
  });
});

describe('report', () => {
  test('a game reports once, when the health is gone, and a new game reports again', () => {
    const { game, reports } = rig(8);
    game.startGame();
    // Nothing happens at once; the next scheduled tick finds the health gone, reports and stops.
    game.player.health = 0;
    vi.advanceTimersByTime(100);
    expect(game.state).toBe(ENDED);
    // The score is changed so that a second report, were one made, would differ from the first.
    game.player.score = 5;
    game.animate(); // a stray tick changes nothing
    expect(reports).toEqual([['starvex', 0]]);
    game.actionPause(); // to the info screen
    // The restart clears the submitted flag, which is what lets the next game report.
    game.actionPause(); // a new game
    game.startGame();
    game.player.health = 0;
    vi.advanceTimersByTime(100);
    expect(reports).toHaveLength(2);
  });

  test('leaving a game through the enter action reports nothing', () => {
    const { game, reports } = rig(8);
    game.startGame();
    vi.advanceTimersByTime(100);
    game.actionEnter();
    expect(game.state).toBe(INFO);
    // Gives a leftover tick time to show itself, had leaving not cancelled it.
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([]);
  });

  test('without the store the report is skipped and the flag stays clear', () => {
    const r = rig(8);
    r.setStore(false);
    r.game.startGame();
    r.game.player.health = 0;
    vi.advanceTimersByTime(100);
    expect(r.game.state).toBe(ENDED);
    // The store is asked about before the flag is set, so a skipped report does not count as made.
    expect(r.game._zqSubmitted).toBe(false);
    expect(r.reports).toEqual([]);
  });
});

describe('states', () => {
  // Each row gives the state to begin in, the calls that reach it, the action taken and the state
  // expected.
  const cases: [string, (g: Game) => void, string, string][] = [
    [INITIALISED, () => {}, 'pause', PLAYING],
    [INITIALISED, () => {}, 'enter', INFO],
    [PLAYING, (g) => g.startGame(), 'pause', PAUSED],
    [PLAYING, (g) => g.startGame(), 'enter', INFO],
    [PAUSED, (g) => (g.startGame(), g.pauseGame()), 'pause', PLAYING],
    [PAUSED, (g) => (g.startGame(), g.pauseGame()), 'enter', INFO],
    [ENDED, (g) => (g.startGame(), g.stopGame()), 'pause', INFO],
    [ENDED, (g) => (g.startGame(), g.stopGame()), 'enter', INFO],
    [INFO, (g) => g.actionEnter(), 'pause', INITIALISED],
    [INFO, (g) => g.actionEnter(), 'enter', INITIALISED],
  ];
  test.each(cases)('%s: the %s action leads to %s', (from, prepare, action, to) => {
    const { game } = rig();
    prepare(game);
    // Makes sure the preparation reached the state named, so the transition starts from the right
    // place.
    expect(game.state).toBe(from);
    if (action === 'pause') game.actionPause();
    else game.actionEnter();
    expect(game.state).toBe(to);
  });

  test('ticks run every 20 ms only while playing, the first at once', () => {
    const { game, draws, labels } = rig();
    vi.advanceTimersByTime(200);
    expect(draws()).toBe(0);
    game.startGame();
    // The first tick runs inside `startGame`, before any timer fires.
    expect(draws()).toBe(1);
    expect(labels.at(-1)).toBe(PAUSE_SYMBOL);
    vi.advanceTimersByTime(100);
    // The first tick plus 100 / 20 = 5 timed ones.
    expect(draws()).toBe(6);
    game.pauseGame();
    expect(labels.at(-1)).toBe(PLAY_SYMBOL);
    vi.advanceTimersByTime(100);
    expect(draws()).toBe(6);
  });

  test('the clock counts play only, across a pause, and a restart clears it', () => {
    const { game } = rig();
    expect(game.timePlayed(Date.now())).toBeUndefined();
    game.startGame();
    vi.advanceTimersByTime(1000);
    game.pauseGame();
    vi.advanceTimersByTime(5000);
    game.resumeGame();
    vi.advanceTimersByTime(500);
    // The 1000 ms banked at the pause plus 500 since the resume. Resuming moves the start time to
    // now, so the 5000 ms between are not counted.
    expect(game.timePlayed(Date.now())).toBe(1500);
    // The first call goes to the info screen; the second resets the game, and that clears the
    // clock.
    game.actionEnter();
    game.actionEnter();
    expect(game.state).toBe(INITIALISED);
    expect(game.timePlayed(Date.now())).toBeUndefined();
  });
});

describe('held moves', () => {
  test('a right press starts the game and steps at once, then every 20 ms until released', () => {
    const { game } = rig();
    game.startRight();
    expect(game.state).toBe(PLAYING);
    // The press starts the game and goes on to its own step in the same call: 10 + 5.
    expect(game.player.x).toBe(15);
    vi.advanceTimersByTime(100);
    // Five repeats in 100 ms add 25 to the 15.
    expect(game.player.x).toBe(40);
    game.stopRight();
    vi.advanceTimersByTime(100);
    expect(game.player.x).toBe(40);
  });

  test('a left press that starts the game makes no step', () => {
    const { game } = rig();
    // The player starts at x 10, which is the left edge, so the move ends after starting the game
    // and sets no repeat.
    game.startLeft();
    expect(game.state).toBe(PLAYING);
    vi.advanceTimersByTime(100);
    expect(game.player.x).toBe(10);
  });

  test('both moves held cancel out', () => {
    const { game } = rig();
    game.startGame();
    game.player.x = 300;
    game.startLeft();
    game.startRight();
    // The two presses step to 295 and back to 300; after that each move has its own timer, and
    // their steps cancel out.
    vi.advanceTimersByTime(200);
    expect(game.player.x).toBe(300);
  });

  test('a move that met the edge stays on and moves again only after release and a new press', () => {
    const { game } = rig();
    game.startGame();
    game.player.x = 565;
    game.startRight();
    // The press steps to 570 and two repeats reach 580, the right edge; the repeat after that
    // finds the edge and sets no further timer.
    vi.advanceTimersByTime(200);
    expect(game.player.x).toBe(580);
    game.player.x = 500;
    game.startRight(); // a key repeat: already on
    vi.advanceTimersByTime(100);
    expect(game.player.x).toBe(500);
    game.stopRight();
    game.startRight();
    expect(game.player.x).toBe(505);
  });

  test('a move held through a pause does not move again after the resume', () => {
    const { game } = rig();
    game.startGame();
    game.player.x = 300;
    game.startLeft();
    game.pauseGame();
    // A pause does not cancel the held move's timer. The timer has to fire while paused, find the
    // state wrong and end the repeat, so time is allowed for that before the resume.
    vi.advanceTimersByTime(100);
    const x = game.player.x;
    game.resumeGame();
    vi.advanceTimersByTime(100);
    expect(game.player.x).toBe(x);
  });

  test.each([
    ['ended', (g: Game) => (g.startGame(), g.stopGame())],
    ['on the info screen', (g: Game) => g.actionEnter()],
  ])('a move pressed when %s does nothing', (_name, prepare) => {
    const { game } = rig();
    prepare(game);
    const state = game.state;
    game.startRight();
    // The press is marked as on but takes no step, and only the initial state lets a move start a
    // game.
    vi.advanceTimersByTime(100);
    expect(game.state).toBe(state);
    expect(game.player.x).toBe(10);
  });
});
