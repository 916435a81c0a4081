// The chase: title screen, twelve level stages and the end screen built on the stage engine, with every rule
// of the player, the ghosts, the HUD and the score report. Randomness and the score store come in from the page.
import { randInt, type Rng } from '../../common/rng';
import type { Ctx, Game, GridMap, Item, Stage } from './engine';
import type { Cell } from './finder';
import { _COIGIG, type LevelRecord } from './levels';
import { drawPellets, traceWalls } from './maze-draw';

export const FONT = 'PressStart2P';
export const SLUG = 'gobbit';

/**
 * One colour for each ghost, by its index in the level's ghost list.
 */
export const _COLOR = ['#F00', '#F93', '#0CF', '#F9C'] as const;
/**
 * Step in x for each heading: 0 right, 1 down, 2 left, 3 up. Together with `_SIN` it turns a
 * heading into a neighbouring cell or a move; y grows downward, so heading 1 adds to it.
 */
export const _COS = [1, 0, -1, 0] as const;
export const _SIN = [0, 1, 0, -1] as const;

export const KEY = { enter: 13, space: 32, left: 37, up: 38, right: 39, down: 40 } as const;
const ARROWS: Readonly<Record<number, number>> = { 39: 0, 40: 1, 37: 2, 38: 3 };

export const FRIGHT_FRAMES = 450;
export const DYING_FRAMES = 30;
/**
 * Squared distance in pixels below which two actors touch. Centres one cell apart give 20 * 20 =
 * 400 and touch; diagonal neighbours give 800 and do not.
 */
const CATCH_DIST2 = 750;
const YELLOW = '#FFE600';
const WHITE = '#FFF';

/** Status values of a ghost. */
export const GHOST = { normal: 1, frightened: 3, eaten: 4 } as const;
/** Status values of a level stage. */
export const LEVEL = { running: 1, paused: 2, dying: 3 } as const;

export interface GobbitState {
  _SCORE: number;
  /**
   * Lives including the one in play, so the HUD and the bonus both count one less. Above 0 on the
   * end screen it means a win.
   */
  _LIFE: number;
  /**
   * Keeps a game's score from being sent twice; cleared when a new game starts.
   */
  _submitted: boolean;
}

export interface ScoreStore {
  /** Whether the store is on the page now. */
  present(): boolean;
  submit(score: number): void;
}

export interface GobbitDeps {
  rng: Rng;
  store: ScoreStore;
  /**
   * Replaces the built-in table. The number of stages and the index of the end screen follow from
   * its length.
   */
  levels?: readonly LevelRecord[];
}

export interface LevelParts {
  stage: Stage;
  maze: GridMap;
  beans: GridMap;
  ghosts: Item[];
  player: Item;
}

export interface Gobbit {
  state: GobbitState;
  title: Stage;
  levels: LevelParts[];
  end: Stage;
}

function keyOf(e: Event): number {
  const k = e as KeyboardEvent;
  return k.keyCode || k.which || 0;
}

const isStartKey = (code: number) => code === KEY.enter || code === KEY.space;

function text(
  ctx: Ctx,
  s: string,
  x: number,
  y: number,
  font: string,
  color: string,
  align: CanvasTextAlign,
  base: CanvasTextBaseline,
) {
  ctx.font = `${font} ${FONT}`;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.textBaseline = base;
  ctx.fillText(s, x, y);
}

/** A disc closed through its centre, from angle a to b (in units of pi). */
function pie(ctx: Ctx, x: number, y: number, r: number, a: number, b: number, color: string) {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(x, y);
  // When b is smaller than a, the canvas goes on clockwise past the full turn. A mouth of 0.2
  // facing left runs from 1.2 to 0.8 and so draws 1.6 pi, leaving the gap around the heading.
  ctx.arc(x, y, r, a * Math.PI, b * Math.PI, false);
  ctx.closePath();
  ctx.fill();
}

function drawGhost(this: Item, ctx: Ctx): void {
  const { x, y, width: w, height: h } = this;
  // Over the last 80 frames of fright the odd animation steps keep the scared look and the even
  // ones show the ghost's own colour, which makes it flash as a warning.
  const scared = this.status === GHOST.frightened && (this.timeout > 80 || this.times % 2 === 1);
  // An eaten ghost skips the body and is drawn as eyes alone.
  if (this.status !== GHOST.eaten) {
    ctx.fillStyle = scared ? '#BABABA' : this.color;
    ctx.beginPath();
    // Counterclockwise from right to left draws the upper half. The hem then runs back from left
    // to right in one of two wave shapes, and closing the path adds the right side.
    ctx.arc(x, y, w / 2, 0, Math.PI, true);
    if (this.times % 2 === 0) {
      ctx.lineTo(x - 0.5 * w, y + 0.4 * h);
      ctx.quadraticCurveTo(x - 0.4 * w, y + 0.5 * h, x - 0.2 * w, y + 0.3 * h);
      ctx.quadraticCurveTo(x, y + 0.5 * h, x + 0.2 * w, y + 0.3 * h);
      ctx.quadraticCurveTo(x + 0.4 * w, y + 0.5 * h, x + 0.5 * w, y + 0.4 * h);
    } else {
      ctx.lineTo(x - 0.5 * w, y + 0.3 * h);
      ctx.quadraticCurveTo(x - 0.25 * w, y + 0.5 * h, x, y + 0.3 * h);
      ctx.quadraticCurveTo(x + 0.25 * w, y + 0.5 * h, x + 0.5 * w, y + 0.3 * h);
    }
    ctx.closePath();
    ctx.fill();
  }
  const ey = y - 0.21 * h;
  for (const ex of [x - 0.15 * w, x + 0.15 * w]) {
    ctx.fillStyle = WHITE;
    ctx.beginPath();
    ctx.arc(ex, ey, (scared ? 0.08 : 0.12) * w, 0, 2 * Math.PI);
    ctx.fill();
    if (scared) continue;
    ctx.fillStyle = '#000';
    ctx.beginPath();
    // The pupil is shifted towards the heading by 0.04 of the size, 1.2 pixels for a ghost 30
    // wide.
    ctx.arc(ex + 0.04 * w * _COS[this.orientation], ey + 0.04 * h * _SIN[this.orientation], 0.07 * w, 0, 2 * Math.PI);
    ctx.fill();
  }
}

export function buildGobbit(game: Game, deps: GobbitDeps): Gobbit {
  const state: GobbitState = { _SCORE: 0, _LIFE: 5, _submitted: false };
  const table = deps.levels ?? _COIGIG;
  // Each spare life is worth 50: 800 points with 3 lives make 900. After a loss the life count is
  // 0, and the lower bound keeps the bonus from going negative.
  const finalScore = () => state._SCORE + 50 * Math.max(state._LIFE - 1, 0);
  // The title is stage 0 and the levels are 1 to the table's length, so the end screen comes right
  // after them. This holds only while the stages are created in that order.
  const endIndex = table.length + 1;

  // Once per game, on arriving at the end screen, win or lose; only a store that is there counts as told.
  const report = () => {
    if (state._submitted || !deps.store.present()) return;
    // Set before the call, so even a submit that throws is not repeated for this game.
    state._submitted = true;
    deps.store.submit(finalScore());
  };

  // Title
  const title = game.createStage();
  title.createItem({
    x: 480,
    y: 224,
    width: 100,
    height: 100,
    frames: 3,
    draw(ctx) {
      // Runs 5, 4, down to 0 and up again over ten steps, so the mouth closes from 0.2 pi to a
      // full disc and reopens.
      const t = Math.abs(5 - (this.times % 10));
      pie(ctx, this.x, this.y, this.width / 2, 0.04 * t, 2 - 0.04 * t, YELLOW);
      ctx.fillStyle = '#000';
      ctx.beginPath();
      ctx.arc(this.x + 5, this.y - 27, 7, 0, 2 * Math.PI);
      ctx.fill();
    },
  });
  title.createItem({
    x: 480,
    y: 320,
    draw(ctx) {
      text(ctx, 'Gobbit', this.x, this.y, 'bold 42px', WHITE, 'center', 'middle');
    },
  });
  title.createItem({
    x: 480,
    y: 640 * 0.64,
    frames: 28,
    draw(ctx) {
      if (this.times % 2) text(ctx, 'Press Enter to start', this.x, this.y, 'bold 14px', '#AAA', 'center', 'middle');
    },
  });
  title.bind('keydown', (e) => {
    if (isStartKey(keyOf(e))) game.nextStage();
  });

  const levels = table.map((level, n) => buildLevel(level, n + 1));

  // End
  const end = game.createStage();
  end.createItem({
    draw(ctx) {
      text(ctx, state._LIFE > 0 ? 'YOU WIN!' : 'GAME OVER', 480, 224, 'bold 48px', WHITE, 'center', 'middle');
      text(ctx, `FINAL SCORE: ${finalScore()}`, 480, 320, '20px', WHITE, 'center', 'middle');
    },
  });
  end.bind('keydown', (e) => {
    if (!isStartKey(keyOf(e))) return;
    // The state must be cleared only here, on leaving, because the end screen works out its text
    // from the score and lives on every draw.
    state._SCORE = 0;
    state._LIFE = 5;
    state._submitted = false;
    game.setStage(1);
  });

  function buildLevel(level: LevelRecord, number: number): LevelParts {
    const stage = game.createStage({
      update(this: Stage) {
        return levelUpdate(this);
      },
    });
    const maze = stage.createMap({
      x: 60,
      y: 10,
      size: 20,
      data: level.map,
      cache: true,
      draw(ctx) {
        traceWalls(ctx, this, level.wall_color);
      },
    });
    const beans = stage.createMap({
      x: 60,
      y: 10,
      size: 20,
      data: level.map,
      frames: 8,
      draw(ctx) {
        drawPellets(ctx, this, level.goods);
      },
    });
    // Uses the item's position at this moment, so it is right even after the item has moved or
    // jumped within the frame.
    const cellOf = (item: Item) => maze.position2coord(item.x, item.y);

    stage.createItem({
      x: 690,
      y: 80,
      draw(ctx) {
        text(ctx, 'SCORE', 690, 80, 'bold 24px', '#C33', 'left', 'bottom');
        text(ctx, String(state._SCORE), 702, 90, '24px', WHITE, 'left', 'top');
        text(ctx, 'LEVEL', 690, 152, 'bold 24px', '#C33', 'left', 'bottom');
        text(ctx, String(number), 702, 162, '24px', WHITE, 'left', 'top');
      },
    });
    stage.createItem({
      x: 690,
      y: 285,
      frames: 25,
      draw(ctx) {
        if (stage.status === LEVEL.paused && this.times % 2) text(ctx, 'PAUSE', 690, 285, '24px', WHITE, 'left', 'top');
      },
    });
    stage.createItem({
      x: 705,
      y: 510,
      width: 30,
      height: 30,
      draw(ctx) {
        const spare = state._LIFE - 1;
        for (let i = 0; i < Math.min(spare, 5); i++) pie(ctx, this.x + 40 * i, this.y, 15, 0.15, 1.85, YELLOW);
        text(ctx, 'X', 690, 540, '18px', WHITE, 'left', 'top');
        text(ctx, String(spare), 715, 536, '24px', WHITE, 'left', 'top');
      },
    });

    const ghosts: Item[] = [];
    for (let i = 0; i < 4; i++) {
      // Eyes return to this cell for the whole life of the level. `coord` and `vector` get copies
      // of it, so a change to either leaves the home cell alone.
      const home: Cell = { x: 12 + i, y: 14 };
      ghosts.push(
        stage.createItem({
          type: 2,
          width: 30,
          height: 30,
          location: maze,
          coord: { ...home },
          vector: { ...home },
          orientation: 3,
          color: _COLOR[i],
          frames: 10,
          speed: 1,
          timeout: randInt(deps.rng, 0, 119),
          update(this: Item) {
            ghostUpdate(this, home);
          },
          draw: drawGhost,
        }),
      );
    }

    const player = stage.createItem({
      type: 1,
      width: 30,
      height: 30,
      location: maze,
      coord: { x: 13.5, y: 23 },
      orientation: 2,
      speed: 2,
      frames: 10,
      update(this: Item) {
        playerUpdate(this);
      },
      draw(ctx) {
        const h = 0.5 * this.orientation;
        if (stage.status !== LEVEL.dying) {
          // Half the mouth's opening in units of pi, alternating between wide and almost shut.
          const open = this.times % 2 ? 0.2 : 0.01;
          pie(ctx, this.x, this.y, 15, h + open, h - open, YELLOW);
        } else if (stage.timeout > 0) {
          // The mouth widens as the timer falls: 0.4 at 30 frames left and 0.98 at 1, where only a
          // sliver remains. At 0 nothing is drawn.
          const open = 1 - 0.02 * stage.timeout;
          pie(ctx, this.x, this.y, 15, h + open, h - open, YELLOW);
        }
      },
    });

    stage.bind('keydown', function (this: Stage, e) {
      const code = keyOf(e);
      // A pause during dying also resumes as running. The touch is then found again by the level's
      // update, which starts the dying timer from the beginning.
      if (isStartKey(code)) this.status = this.status === LEVEL.paused ? LEVEL.running : LEVEL.paused;
      else if (code in ARROWS) player.control = { orientation: ARROWS[code] };
    });

    const frighten = () => {
      for (const g of ghosts)
        if (g.status === GHOST.normal || g.status === GHOST.frightened) {
          // Eyes are left out, so they still run home. A ghost already frightened gets the full
          // time again, and one waiting in the house has its wait overwritten.
          g.status = GHOST.frightened;
          g.timeout = FRIGHT_FRAMES;
        }
    };

    function playerUpdate(p: Item): void {
      const c = p.coord as Required<Cell & { offset: number }>;
      // Turns, walls and tunnels are decided only on an exact centre. The speed must therefore
      // land on every centre: cells of 20 with steps of 2 do, while a step that skipped one would
      // carry the player through a wall.
      if (c.offset === 0) {
        const want = p.control.orientation;
        if (want !== undefined) {
          // A turn is taken only into an open cell. Either way the wish is used up here, so a key
          // pressed too early does not wait for a later crossing.
          if (maze.get(c.x + _COS[want], c.y + _SIN[want]) === 0) p.orientation = want;
          p.control = {};
        }
        const h = p.orientation;
        const ahead = maze.get(c.x + _COS[h], c.y + _SIN[h]);
        if (ahead === 0) {
          p.x += p.speed * _COS[h];
          p.y += p.speed * _SIN[h];
        } else if (ahead === -1) {
          // Outside the map lies a tunnel mouth. Moving back by all columns but one lands on the
          // far centre: heading left from x = 70 with 28 columns gives 70 + 20 * 27 = 610.
          p.x -= maze.size * (maze.x_length - 1) * _COS[h];
          p.y -= maze.size * (maze.y_length - 1) * _SIN[h];
        }
        return;
      }
      // Reached only off centre, so a pellet goes as soon as the player crosses into its cell. In
      // this grid 0 is a pellet still there, and 1 is a wall or an eaten one.
      if (beans.get(c.x, c.y) === 0) {
        state._SCORE += 1;
        beans.set(c.x, c.y, 1);
        if (level.goods[`${c.x},${c.y}`]) frighten();
      }
      p.x += p.speed * _COS[p.orientation];
      p.y += p.speed * _SIN[p.orientation];
    }

    /** The maze with the house open to ghosts, and the given ghosts' cells as walls. */
    function searchGrid(me: Item, marks: (g: Item) => boolean): number[][] {
      // Builds new rows, so the marks below never reach the maze itself. The door value 2 becomes
      // 0 here, which is why ghosts can pass where the player cannot.
      const grid = maze.data.map((row) => row.map((v) => (v === 2 ? 0 : v)));
      for (const g of ghosts) {
        if (g === me || !marks(g)) continue;
        const c = cellOf(g);
        if (grid[c.y]?.[c.x] !== undefined) grid[c.y][c.x] = 1;
      }
      return grid;
    }

    function ghostUpdate(g: Item, home: Cell): void {
      // Comes before the centre check, so fright ends on time even between cells. The timer is 0
      // by then, and the ghost chases from the next centre on.
      if (g.status === GHOST.frightened && g.timeout === 0) g.status = GHOST.normal;
      const c = g.coord as Required<Cell & { offset: number }>;
      if (c.offset !== 0) {
        g.x += g.speed * _COS[g.orientation];
        g.y += g.speed * _SIN[g.orientation];
        return;
      }
      const here = { x: c.x, y: c.y };
      if (g.status === GHOST.normal && g.timeout === 0) {
        // Other normal ghosts count as walls, so chasers look for separate ways. If that leaves no
        // route, the old target stays.
        const map = searchGrid(g, (o) => o.status === GHOST.normal);
        const route = maze.finder({ map, start: here, end: cellOf(player), type: 'path' });
        if (route.length) g.vector = route[0];
      } else if (g.status === GHOST.frightened) {
        const map = searchGrid(g, () => true);
        // The search starts at the player and ends at this ghost, so it yields the cells that lead
        // on from here, away from the player. One is picked at random.
        const away = maze.finder({ map, start: cellOf(player), end: here, type: 'next' });
        if (away.length) g.vector = away[Math.floor(deps.rng() * away.length)];
      } else if (g.status === GHOST.eaten) {
        const map = searchGrid(g, () => false);
        const route = maze.finder({ map, start: here, end: home, type: 'path' });
        if (route.length) g.vector = route[0];
        else g.status = GHOST.normal;
      }
      const target: Cell = g.vector ?? here;
      if (target.change) {
        const p = maze.coord2position(target.x, target.y);
        g.x = p.x;
        g.y = p.y;
        // After a tunnel jump the ghost already stands on its target. Without this, going from
        // column 0 to 27 would read as a move to the right and turn it around.
        here.x = target.x;
        here.y = target.y;
      }
      if (target.x > here.x) g.orientation = 0;
      else if (target.x < here.x) g.orientation = 2;
      else if (target.y > here.y) g.orientation = 1;
      else if (target.y < here.y) g.orientation = 3;
      if (target.x === here.x && target.y === here.y) {
        const ahead = maze.get(here.x + _COS[g.orientation], here.y + _SIN[g.orientation]);
        // On its target the ghost keeps its heading until a wall or the map's edge stops it. A
        // waiting ghost thus walks one cell past home, finds its target behind it and turns back,
        // which makes the pacing.
        if (ahead === 1 || ahead === -1) return;
      }
      g.x += g.speed * _COS[g.orientation];
      g.y += g.speed * _SIN[g.orientation];
    }

    function levelUpdate(s: Stage): boolean | void {
      if (s.status === LEVEL.running) {
        const pc = cellOf(player);
        for (const g of ghosts) {
          const gc = cellOf(g);
          const dx = g.x - player.x;
          const dy = g.y - player.y;
          // Nothing is caught unless both stand on open floor, so a ghost on the door is out of
          // play in both directions.
          if (maze.get(gc.x, gc.y) !== 0 || maze.get(pc.x, pc.y) !== 0) continue;
          if (dx * dx + dy * dy >= CATCH_DIST2 || g.status === GHOST.eaten) continue;
          if (g.status === GHOST.frightened) {
            g.status = GHOST.eaten;
            state._SCORE += 10;
          } else {
            // The loop goes on after a catch, so frightened ghosts later in the list can still be
            // eaten in this frame.
            s.status = LEVEL.dying;
            s.timeout = DYING_FRAMES;
          }
        }
        // Checked even when the player was just caught, so clearing the maze wins over the touch
        // and costs no life.
        if (!beans.data.some((row) => row.includes(0))) {
          if (s.index + 1 === endIndex) report();
          game.nextStage();
        }
      } else if (s.status === LEVEL.dying && s.timeout === 0) {
        state._LIFE -= 1;
        if (state._LIFE > 0) {
          s.resetItems();
        } else {
          // Must come after the life is taken, so that a lost game gets no bonus, and uses the
          // same once-only guard as a win.
          report();
          game.setStage(endIndex);
          return false;
        }
      }
    }

    return { stage, maze, beans, ghosts, player };
  }

  return { state, title, levels, end };
}
