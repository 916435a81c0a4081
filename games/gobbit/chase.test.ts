/*
 * Plays the whole game from the title to the end screen on a fake surface, with frames, key
 * events, random numbers and the score store under the tests' control. One helper builds a game
 * that stands on its title, and a second goes on to a level and can put actors on cell centres and
 * read their cells back. A test writes a scene into items, maps or state, runs an exact number of
 * frames, then compares the state or the recorded canvas calls. The frame counts rest on cells of
 * 20 pixels, a player speed of 2 and a ghost speed of 1.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { buildGobbit, GHOST, KEY, LEVEL } from './chase';
import { Game, type Item } from './engine';
import { _COIGIG } from './levels';
import { PELLET_COLOR } from './maze-draw';
import { fakeEnv, type Call } from './testing/fake-surface';

/**
 * Each call builds a fresh game, so no test sees another's state. The fixed seed makes the ghosts'
 * waits and their random flight repeat from run to run, and `submits` keeps the reported scores in
 * order.
 */
function start(opts: { store?: boolean } = {}) {
  const fake = fakeEnv();
  const game = new Game(fake.surface, {}, fake.env);
  const submits: number[] = [];
  const g = buildGobbit(game, {
    rng: seeded(7),
    store: { present: () => opts.store ?? true, submit: (s) => submits.push(s) },
  });
  game.init();
  const key = (code: number) => {
    const e = new Event('keydown', { cancelable: true });
    // A plain Event has no `keyCode`, so it is defined on the object; the game's key handlers read
    // that property first.
    Object.defineProperty(e, 'keyCode', { value: code });
    fake.events.dispatchEvent(e);
  };
  const run = (n: number) => fake.frames.run(n);
  return { ...fake, game, g, submits, key, run, ctx: fake.surface.ctx };
}

/** Starts level `n` (1 to 12) from the title. */
function atLevel(n = 1, opts: { store?: boolean } = {}) {
  const s = start(opts);
  s.key(KEY.enter);
  // Stages are numbered in order of creation with the title as 0, so level `n` is stage `n` but
  // entry `n - 1` of `levels`.
  if (n > 1) s.game.setStage(n);
  const parts = s.g.levels[n - 1];
  /** Puts an item on the centre of a cell. */
  const place = (item: Item, x: number, y: number, orientation = item.orientation) => {
    // Only the position and heading are written. The `coord` that the update rules read follows
    // from the position on the next frame, so run a frame before expecting an effect.
    const p = parts.maze.coord2position(x, y);
    Object.assign(item, { x: p.x, y: p.y, orientation });
  };
  const cell = (item: Item) => {
    // The offset is 0 exactly on a cell centre and otherwise the distance from it in pixels, which
    // lets a test tell a turn from a step.
    const c = parts.maze.position2coord(item.x, item.y);
    return [c.x, c.y, c.offset];
  };
  return { ...s, ...parts, place, cell };
}

describe('player', () => {
  test('the first two frames of every level eat columns 14 and 13 of row 23', () => {
    for (const n of [1, 7, 12]) {
      const s = atLevel(n);
      s.g.state._SCORE = 40;
      // The start column 13.5 lies at x = 340, on the edge of column 14. The first frame eats
      // there and steps to 338, which is column 13, and the second frame eats that one: 40 + 2 =
      // 42.
      s.run(2);
      expect(s.g.state._SCORE).toBe(42);
      expect([s.beans.get(14, 23), s.beans.get(13, 23), s.beans.get(12, 23)]).toEqual([1, 1, 0]);
    }
  });

  test('a turn is taken at the next centre when open there, and dropped when not', () => {
    const s = atLevel(1);
    s.place(s.player, 4, 1, 0);
    s.key(KEY.down); // (4, 2) is a wall: dropped at this centre
    s.run(1);
    expect([s.player.orientation, s.player.control]).toEqual([0, {}]);
    s.place(s.player, 8, 1, 0);
    // One frame takes the player from x = 230 to 232, so the key arrives off centre. Nine more
    // frames reach 250, the centre of (9, 1), still heading right; the turn comes a frame later,
    // because the rules look at the position before they move it.
    s.run(1);
    s.key(KEY.down); // pressed between centres, taken at (9, 1) where the way down is open
    s.run(9);
    expect([s.player.orientation, s.cell(s.player)]).toEqual([0, [9, 1, 0]]);
    s.run(1);
    expect([s.player.orientation, s.cell(s.player)]).toEqual([1, [9, 1, 2]]);
  });

  test('the player stands still against a wall and never enters the house', () => {
    const s = atLevel(1);
    s.place(s.player, 13, 11, 1); // the door is below
    // The door has its own value in the maze, neither open floor nor outside the map, so the
    // player neither steps nor jumps.
    s.run(5);
    expect(s.cell(s.player)).toEqual([13, 11, 0]);
  });

  test('at a tunnel mouth the player jumps to the other end of the row in one frame', () => {
    const s = atLevel(1);
    s.place(s.player, 0, 14, 2);
    // Column 0 has its centre at x = 70 and the jump adds 27 * 20, giving 610 with no step in that
    // frame. The next frame steps to 608, and only the third, which starts off centre, eats the
    // pellet.
    s.run(1);
    expect(s.cell(s.player)).toEqual([27, 14, 0]);
    s.run(1);
    expect([s.player.x, s.cell(s.player)[0]]).toEqual([608, 27]);
    s.run(1);
    expect(s.beans.get(27, 14)).toBe(1);
  });
});

describe('ghosts', () => {
  // Each row sets up ghost 0, then gives the cell it should aim for after one frame and its
  // heading, where 0 is right, 1 down, 2 left and 3 up.
  test.each<[string, (s: ReturnType<typeof atLevel>, g: Item) => void, number[], number]>([
    [
      'a chasing ghost takes the first cell of the shortest way',
      (s, g) => {
        g.timeout = 0;
        s.place(g, 1, 1);
        s.place(s.player, 1, 8);
      },
      [1, 2],
      1,
    ],
    [
      'a frightened ghost flees to a cell farther from the player',
      (s, g) => {
        g.status = GHOST.frightened;
        g.timeout = 300;
        s.place(g, 1, 4);
        s.place(s.player, 1, 8);
      },
      [1, 3],
      3,
    ],
    [
      'eaten eyes run home through the door',
      (s, g) => {
        g.status = GHOST.eaten;
        s.place(g, 13, 11);
        s.place(s.player, 1, 8);
      },
      [13, 12],
      1,
    ],
    [
      'eaten eyes pass over another ghost on their way',
      (s, g) => {
        g.status = GHOST.eaten;
        s.place(g, 11, 11);
        s.place(s.ghosts[1], 12, 11);
        // With no wait left this ghost is a normal chaser, the kind another chaser would have to
        // walk around; eyes search a grid with no ghosts marked, so the way through (12, 11) stays
        // open.
        s.ghosts[1].timeout = 0;
        s.place(s.player, 1, 8);
      },
      [12, 11],
      0,
    ],
    [
      'a waiting ghost keeps its target',
      (s, g) => {
        // While the wait lasts no search is made, so the target is still the home cell (12, 14).
        // Columns are compared before rows, hence the heading 0 although home is also further
        // down.
        g.timeout = 50;
        s.place(g, 1, 1);
        s.place(s.player, 1, 8);
      },
      [12, 14],
      0,
    ],
  ])('%s', (_name, setup, target, heading) => {
    const s = atLevel(1);
    const g = s.ghosts[0];
    setup(s, g);
    s.run(1);
    expect([g.vector!.x, g.vector!.y]).toEqual(target);
    expect(g.orientation).toBe(heading);
  });

  test('eyes that reach home turn normal and, with fright time left, pace until it is over', () => {
    const s = atLevel(1);
    const g = s.ghosts[0];
    Object.assign(g, { status: GHOST.eaten, timeout: 100 });
    s.place(s.player, 1, 8);
    s.run(1); // at home: the search gives nothing
    expect(g.status).toBe(GHOST.normal);
    const cells = new Set<string>();
    // One frame has passed, so these 95 end at frame 96, inside the wait of 100. Pacing one cell
    // up and one cell down from home takes 80 frames a round, so all three cells are seen.
    for (let i = 0; i < 95; i++) {
      s.run(1);
      cells.add(s.cell(g).slice(0, 2).join(','));
    }
    expect([...cells].sort()).toEqual(['12,13', '12,14', '12,15']);
    s.run(150);
    expect(s.cell(g)[1]).toBeLessThan(12); // then out of the door to chase
  });

  test('a ghost passes through the tunnel by jumping to the far end', () => {
    const s = atLevel(1);
    const g = s.ghosts[0];
    g.timeout = 0;
    s.place(g, 0, 14, 2);
    s.place(s.player, 26, 14);
    s.run(1);
    // The jump puts the ghost at x = 610 and, unlike the player, it also takes its step of 1 in
    // the same frame. The heading must stay left even though the target column 27 is greater than
    // 0.
    expect([g.x, s.cell(g)[1]]).toEqual([609, 14]);
    expect(g.orientation).toBe(2);
  });

  test('ghosts wait the same drawn frames at the start and after a lost life', () => {
    const s = atLevel(1);
    const waits = s.ghosts.map((g) => g.timeout);
    expect(waits.every((w) => Number.isInteger(w) && w >= 0 && w <= 119)).toBe(true);
    s.run(200);
    // Resetting must bring back the waits drawn when the level was built and not draw new ones;
    // the 200 frames before it are longer than the longest wait, so the timers have surely
    // changed.
    s.stage.resetItems();
    expect(s.ghosts.map((g) => g.timeout)).toEqual(waits);
  });
});

describe('power pellets', () => {
  test('eating one frightens every ghost that is not eaten, in the house too; a second restarts the fright', () => {
    const s = atLevel(1);
    s.ghosts[3].status = GHOST.eaten;
    s.place(s.ghosts[3], 26, 8);
    s.place(s.player, 1, 2, 1);
    // From the centre of (1, 2) at y = 60, five steps of 2 reach y = 70, the edge of (1, 3), and
    // the sixth frame eats there. The timers therefore still read the full 450.
    s.run(6);
    expect(s.ghosts.map((g) => [g.status, g.timeout])).toEqual([
      [GHOST.frightened, 450],
      [GHOST.frightened, 450],
      [GHOST.frightened, 450],
      [GHOST.eaten, s.ghosts[3].timeout],
    ]);
    s.run(100);
    s.place(s.player, 1, 22, 1);
    s.run(6);
    expect(s.ghosts.slice(0, 3).map((g) => g.timeout)).toEqual([450, 450, 450]);
  });

  test('walking over an eaten power pellet cell frightens nobody', () => {
    const s = atLevel(1);
    s.beans.set(1, 3, 1);
    s.place(s.player, 1, 2, 1);
    // Twelve frames carry the player from y = 60 to 84, past the centre of (1, 3), so the cell is
    // really walked through.
    s.run(12);
    expect(s.ghosts.every((g) => g.status === GHOST.normal)).toBe(true);
  });

  test('the fright ends after 450 frames and flashes over its last 80', () => {
    const s = atLevel(1);
    s.stage.update = () => undefined; // no catches: only the ghosts' own rules
    const g = s.ghosts[0];
    Object.assign(g, { status: GHOST.frightened, timeout: 450 });
    // Ghost 0 is filled either in the fright grey or in its own red, so the first match in a frame
    // tells which look it has.
    const body = () => s.ctx.calls.filter((c) => c.op === 'fill' && (c.style === '#BABABA' || c.style === '#F00'));
    s.run(300);
    s.ctx.reset();
    s.run(1);
    expect(body()[0].style).toBe('#BABABA');
    const looks = new Set<string>();
    // After 300 + 1 + 75 frames about 74 remain, which is inside the flashing span of 80. The 20
    // frames sampled next cover both looks, and the last 80 go beyond frame 450.
    s.run(75);
    for (let i = 0; i < 20; i++) {
      s.ctx.reset();
      s.run(1);
      looks.add(body()[0].style!);
    }
    expect([...looks].sort()).toEqual(['#BABABA', '#F00']);
    s.run(80);
    expect(g.status).toBe(GHOST.normal);
  });
});

describe('catches', () => {
  // The columns are the ghost's status, the ghost's cell, the player's cell, the expected stage
  // status and the points gained.
  test.each<[string, number, [number, number], [number, number], number, number]>([
    ['a normal ghost catches', GHOST.normal, [5, 1], [6, 1], LEVEL.dying, 0],
    ['a frightened ghost is eaten for 10', GHOST.frightened, [5, 1], [6, 1], LEVEL.running, 10],
    ['eyes pass by', GHOST.eaten, [5, 1], [6, 1], LEVEL.running, 0],
    ['a ghost on the door cannot catch', GHOST.normal, [13, 12], [13, 11], LEVEL.running, 0],
    ['a frightened ghost on the door cannot be eaten', GHOST.frightened, [13, 12], [13, 11], LEVEL.running, 0],
    ['a ghost two cells off does not catch', GHOST.normal, [5, 1], [7, 1], LEVEL.running, 0],
  ])('%s', (_name, status, ghostAt, playerAt, stageStatus, points) => {
    const s = atLevel(1);
    s.run(2);
    s.g.state._SCORE = 0;
    const g = s.ghosts[1];
    g.status = status;
    s.place(g, ...ghostAt);
    // On a cell centre the player eats no pellet, and with speed 0 it stays there, so every point
    // counted comes from a ghost.
    s.place(s.player, ...playerAt);
    s.stage.items.forEach((i) => (i.speed = 0)); // hold everyone still for the test frame
    s.run(1);
    expect([s.stage.status, s.g.state._SCORE]).toEqual([stageStatus, points]);
    expect(g.status).toBe(status === GHOST.frightened && points ? GHOST.eaten : status);
  });

  test('several frightened ghosts can be eaten in one frame', () => {
    const s = atLevel(1);
    s.stage.items.forEach((i) => (i.speed = 0));
    // All four stand on one cell, 20 pixels from the player. Each is checked on its own, so one
    // catch must not end the loop: 4 * 10 = 40.
    for (const g of s.ghosts) s.place(g, 5, 1);
    s.place(s.player, 6, 1);
    s.ghosts.forEach((g) => (g.status = GHOST.frightened));
    s.run(1);
    expect(s.g.state._SCORE).toBe(40);
  });

  test('dying takes 30 frames, is paused and restarted by Enter, then costs a life and resets the actors', () => {
    const s = atLevel(1);
    s.run(2);
    // Walls hold 1 as well, so this is not the number of pellets eaten; it only has to be equal
    // after the reset, which shows that a lost life keeps the maze as it was.
    const eaten = s.beans.data.flat().filter((v) => v === 1).length;
    s.place(s.ghosts[0], 5, 1);
    s.place(s.player, 6, 1);
    s.ghosts[0].timeout = 500; // waiting, so it stays put
    s.run(1);
    expect(s.stage.status).toBe(LEVEL.dying);
    s.run(20);
    s.key(KEY.space);
    expect(s.stage.status).toBe(LEVEL.paused);
    s.run(50);
    s.key(KEY.enter);
    s.run(1); // the touch is still there: dying from the beginning
    expect([s.stage.status, s.stage.timeout]).toEqual([LEVEL.dying, 30]);
    // The frame that notices the touch sets the timer to 30. After 29 more the life is still
    // there, and the 30th takes it.
    s.run(29);
    expect(s.g.state._LIFE).toBe(5);
    s.run(1);
    expect([s.g.state._LIFE, s.stage.status]).toEqual([4, LEVEL.running]);
    expect(s.cell(s.player)).toEqual([13, 23, 8]); // back on the start, and one step in the same frame
    expect(s.ghosts.map((g) => s.cell(g).slice(0, 2))).toEqual([
      [12, 14],
      [13, 14],
      [14, 14],
      [15, 14],
    ]);
    expect(s.beans.data.flat().filter((v) => v === 1).length).toBe(eaten);
  });

  test('clearing the maze while a ghost touches the player goes on to the next level with no life lost', () => {
    const s = atLevel(1);
    s.stage.items.forEach((i) => (i.speed = 0));
    s.place(s.ghosts[0], 5, 1);
    s.place(s.player, 6, 1);
    // With no 0 left in the grid the level counts as cleared. The touch is noticed in the same
    // frame, but the life would only go when the dying timer ran out.
    s.beans.data = s.beans.data.map((r) => r.map(() => 1));
    s.run(1);
    expect(s.game.current).toBe(s.g.levels[1].stage);
    expect(s.g.state._LIFE).toBe(5);
  });
});

describe('screens and the report', () => {
  const texts = (calls: Call[]) => calls.filter((c) => c.op === 'fillText').map((c) => c.args[0]);

  test('the title blinks its prompt and starts level 1 on Enter or Space', () => {
    for (const code of [KEY.enter, KEY.space]) {
      const s = start();
      const seen = new Set<string>();
      // The prompt changes after 28 frames, so 60 frames show it both on and off.
      for (let i = 0; i < 60; i++) {
        s.ctx.reset();
        s.run(1);
        seen.add(texts(s.ctx.calls).join('|'));
      }
      expect([...seen].sort()).toEqual(['Gobbit', 'Gobbit|Press Enter to start']);
      s.key(KEY.up);
      expect(s.game.current).toBe(s.g.title);
      s.key(code);
      expect(s.game.current).toBe(s.g.levels[0].stage);
    }
  });

  test('the HUD shows score, level, spare lives and a blinking PAUSE', () => {
    const s = atLevel(3);
    s.g.state._LIFE = 4;
    s.ctx.reset();
    s.run(1);
    // The score still reads 0 although the player eats its first pellet in this frame, because the
    // HUD is drawn before the player moves. Four lives are shown as 3, since the one in play is
    // not a spare.
    expect(texts(s.ctx.calls)).toEqual(['SCORE', '0', 'LEVEL', '3', 'X', '3']);
    s.key(KEY.enter);
    const seen = new Set<string>();
    for (let i = 0; i < 60; i++) {
      s.ctx.reset();
      s.run(1);
      seen.add(String(texts(s.ctx.calls).includes('PAUSE')));
    }
    expect([...seen].sort()).toEqual(['false', 'true']);
  });

  test('a win with two spare lives and 800 points shows and reports 900 at once; Enter only starts anew', () => {
    const s = atLevel(12);
    Object.assign(s.g.state, { _SCORE: 800, _LIFE: 3 });
    s.beans.data = s.beans.data.map((r) => r.map(() => 1));
    // This frame finds the maze cleared and reports before the end screen is ever drawn: 800 + 50
    // * 2 spare lives = 900.
    s.run(1);
    expect(s.game.current).toBe(s.g.end);
    expect(s.submits).toEqual([900]);
    s.ctx.reset();
    s.run(1);
    expect(texts(s.ctx.calls)).toEqual(['YOU WIN!', 'FINAL SCORE: 900']);
    s.key(KEY.enter);
    expect(s.submits).toEqual([900]);
    expect(s.game.current).toBe(s.g.levels[0].stage);
    expect(s.g.state).toEqual({ _SCORE: 0, _LIFE: 5, _submitted: false });
  });

  test('losing the last life reports the score once and shows GAME OVER; Enter restarts without a report', () => {
    const s = atLevel(4);
    Object.assign(s.g.state, { _SCORE: 987, _LIFE: 1 });
    s.stage.items.forEach((i) => (i.speed = 0));
    s.place(s.ghosts[2], 5, 1);
    s.place(s.player, 6, 1);
    // One frame notices the touch and 29 more pass in dying, so nothing is reported yet; the next
    // frame takes the last life.
    s.run(30);
    expect(s.submits).toEqual([]);
    s.ctx.reset();
    s.run(1);
    expect(s.submits).toEqual([987]);
    expect(s.game.current).toBe(s.g.end);
    expect(s.ctx.calls.map((c) => c.op)).toEqual(['clearRect', 'fillRect']); // the black fill alone
    s.ctx.reset();
    s.run(1);
    expect(texts(s.ctx.calls)).toEqual(['GAME OVER', 'FINAL SCORE: 987']);
    s.key(KEY.space);
    s.run(3);
    expect(s.submits).toEqual([987]);
    expect(s.game.current).toBe(s.g.levels[0].stage);
  });

  test('without the store nothing is reported and the game goes on', () => {
    const s = atLevel(12, { store: false });
    s.beans.data = s.beans.data.map((r) => r.map(() => 1));
    s.run(1);
    // `_submitted` stays false, because a score counts as reported only when a store was there to
    // take it.
    expect([s.submits, s.g.state._submitted, s.game.current === s.g.end]).toEqual([[], false, true]);
  });
});

describe('maze drawing', () => {
  /** Each stroked or filled path: its style and the points of its calls. */
  function paths(calls: Call[]) {
    // A path starts afresh at `beginPath`, so `parts[0]` is the first call after it. A path that
    // is both filled and stroked would be listed twice.
    const out: { op: string; style?: string; parts: Call[] }[] = [];
    let cur: Call[] = [];
    for (const c of calls) {
      if (c.op === 'beginPath') cur = [];
      else if (c.op === 'stroke' || c.op === 'fill') out.push({ op: c.op, style: c.style, parts: cur });
      else cur.push(c);
    }
    return out;
  }

  test('level 1 draws 300 pellets, four of them pulsing discs at the power pellet cells', () => {
    const s = atLevel(1);
    s.ctx.reset();
    s.run(1);
    const squares = s.ctx.calls.filter((c) => c.op === 'fillRect' && c.style === PELLET_COLOR);
    const discs = paths(s.ctx.calls).filter((p) => p.style === PELLET_COLOR);
    expect(squares.length + discs.length).toBe(300);
    // The centre of cell (x, y) is at 70 + 20x, 20 + 20y, so (1, 3) gives (90, 80) and (26, 23)
    // gives (590, 480).
    expect(discs.map((d) => d.parts[0].args.slice(0, 2))).toEqual([
      [90, 80],
      [590, 80],
      [90, 480],
      [590, 480],
    ]);
    const radii = new Set<unknown>();
    for (let i = 0; i < 16; i++) {
      s.ctx.reset();
      s.run(1);
      radii.add(paths(s.ctx.calls).find((p) => p.style === PELLET_COLOR)!.parts[0].args[2]);
    }
    expect([...radii].sort()).toEqual([3, 4]);
  });

  test.each(Array.from({ length: 12 }, (_, i) => i + 1))(
    'level %i: a white door bar from (13, 12) to (14, 12) beside walls in the level colour',
    (n) => {
      const s = atLevel(n);
      s.ctx.reset();
      s.run(1);
      const strokes = paths(s.ctx.calls).filter((p) => p.op === 'stroke');
      const white = strokes.filter((p) => p.style === '#FFF').map((p) => p.parts.map((c) => c.args));
      // The cell centres are at x = 330 and 350 on y = 260. Each cell draws two strokes of 10
      // pixels outward from its centre, which join into one bar from 320 to 360.
      expect(white).toEqual([
        [
          [330, 260],
          [340, 260],
        ],
        [
          [330, 260],
          [320, 260],
        ],
        [
          [350, 260],
          [360, 260],
        ],
        [
          [350, 260],
          [340, 260],
        ],
      ]);
      const others = new Set(strokes.filter((p) => p.style !== '#FFF').map((p) => p.style));
      expect([...others]).toEqual([_COIGIG[n - 1].wall_color]);
    },
  );

  test('the top wall is a straight line through the middle of row 0, traced once per stage entry', () => {
    const s = atLevel(1);
    s.ctx.reset();
    s.run(1);
    const strokes = paths(s.ctx.calls).filter((p) => p.op === 'stroke');
    const top = strokes.filter((p) => p.parts[0].op === 'moveTo' && p.parts[0].args[1] === 20);
    // Two half strokes for each of 26 cells, in the same way as the door bar.
    expect(top.length).toBe(26 * 2);
    expect(top.every((p) => p.parts[1].args[1] === 20)).toBe(true);
    s.ctx.reset();
    s.run(1);
    // The walls are cached, so a second frame strokes none of them. Leaving the level and coming
    // back must trace the full set again.
    expect(s.ctx.calls.filter((c) => c.op === 'stroke' && c.style === '#09f')).toEqual([]);
    s.game.setStage(2);
    s.game.setStage(1);
    s.ctx.reset();
    s.run(1);
    expect(s.ctx.calls.filter((c) => c.op === 'stroke').length).toBe(strokes.length);
  });
});
