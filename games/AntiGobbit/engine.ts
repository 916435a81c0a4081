// The rules of the reverse maze chase: the loop that counts animation frames, waves, strokes and scoring,
// the fruit, the tutorial and game over. The page hands in the random source, the drawing layers, the
// sounds, storage and the frame loop, so the rules run the same under tests.
import type { Rng } from '../../common/rng';
import { gestureColors, gestures, recognise, type GestureCode, type Point } from './gesture';
import { centre, emptyMap, fitFor, generateMap, layoutFor, spawnPoints, type MapLayout } from './maze';
import { act, Bonus, bonusType, Ghost, Gobbit, nearestEnemy, type ActPainter, type Facing } from './sprites';

/**
 * The engine names each sound by the event that calls for it. 'opening' is the one name no code in
 * the engine plays.
 */
export type SoundName = 'opening' | 'gesture' | 'hurt' | 'extralive' | 'die';

export interface EngineView {
  /** Layer size in page pixels and the device pixel ratio. */
  size(): { W: number; H: number; r: number };
  /** Gives all three layers buffers of W × H, which empties them. */
  fitLayers(W: number, H: number): void;
  drawMap(map: MapLayout): void;
  clearAct(): void;
  clearTxt(): void;
  clearAll(): void;
  /** The live trail on the top layer, in page pixels. */
  trail(points: readonly Point[], colour: string, width: number): void;
  /** The tutorial hint: a white line with the finger at its growing end, the turned finger at `pointer`. */
  hint(from: Point, to: Point, width: number, pointer: Point): void;
  showScore(score: number): void;
  /** Game over: the result lines, the first one big; the start button back and focused. */
  showResult(lines: string[]): void;
  log(line: string): void;
}

export interface EngineHooks {
  random: Rng;
  view: EngineView;
  painter: ActPainter;
  play(name: SoundName): void;
  /** Stores the new high score; a failed write is dropped by the page. */
  storeHigh(score: number): void;
  /** Reports a finished game to the score store; answers false when the store is absent. */
  report(score: number): boolean;
  /** The frame loop that calls `frame` once per animation frame. */
  frames: { start(): void; stop(): void };
  /** The sound icon was clicked with the mouse. */
  swapSound(): void;
}

export const FIRST_TIMEOUT = 65;
export const FRUIT_LIFE = 60;
/**
 * The multiplier starts at 1 and grows by 0.25 per scoring stroke, so 26 such strokes in a row
 * reach 7.5. Quarters are exact in floating point, so the check before each rise lands on the cap
 * and never passes it.
 */
const MAX_MULTIPLIER = 7.5;

/**
 * Number of binary digits: 0 gives 0, 1 gives 1, 2 and 3 give 2, 4 to 7 give 3. Applied to score
 * >> 10 it puts the level steps at 1024, 2048, 4096 and so on, each twice as far as the last.
 */
const bitLength = (n: number) => (n <= 0 ? 0 : 32 - Math.clz32(n));

type Global = { _antiGobbitSubmitted?: boolean };

/**
 * Call init before each startGame. init builds the maze, a new player, an empty enemy list and the
 * spawn points, while startGame resets only score, timers and fruit, and its tutorial branch reads
 * the spawn points.
 */
export class Engine {
  map: MapLayout = emptyMap();
  path: Point[] = [];
  mouseIsDown = false;
  isActive = false;
  needForceDraw = false;
  /**
   * Frames since the last sprite step; step sets it back to 0.
   */
  currTick = 0;
  /**
   * Has two uses: in the game it counts frames towards the next wave and may go negative, in the
   * tutorial it is the progress of the hint from 0 to 39.
   */
  globalTick = 0;
  generateTimeout = FIRST_TIMEOUT;
  maxEnemy = 4;
  /**
   * Index into enemyPositions and, with the same value, the facing of the next gobbit, so it must
   * stay within 0 to 3.
   */
  enemyOffset: number;
  score = 0;
  /**
   * −1 is the tutorial and 0 upwards is the game; frame, startGame and applyGesture branch on it.
   */
  level: number;
  multipler = 1;
  enemyCount = 0;
  highScore: number;
  player: Ghost;
  enemies: Gobbit[] = [];
  enemyPositions: Point[] = [];
  bonusTick = 0;
  bonus: Bonus | undefined;
  /**
   * Arrow fields keep `this` bound when the page passes them on as bare listeners.
   */
  readonly onresize = (): void => this.updateCanvasSize(false);
  readonly onrotate = (): void => this.rotate();
  readonly stage;

  constructor(
    private readonly hooks: EngineHooks,
    highScore: number,
  ) {
    this.highScore = highScore;
    this.level = highScore === 0 ? -1 : 0; // the first game of a new player is the tutorial
    this.enemyOffset = Math.floor(hooks.random() * 4);
    this.stage = { painter: hooks.painter, damagePlayer: () => this.damagePlayer() };
    this.player = new Ghost(this.stage, 0, 0);
  }

  get scale(): number {
    return this.map.scale;
  }

  init(): void {
    const { W, H, r } = this.hooks.view.size();
    const { width, height, maxEnemy } = layoutFor(W, H, r);
    this.map.width = width;
    this.map.height = height;
    this.maxEnemy = maxEnemy;
    // Forced, because the game is not active yet and an unforced call would only clear the sprite
    // layer. It must follow the new width and height, which fitFor reads.
    this.updateCanvasSize(true);
    this.map.orient = 1;
    this.map.data = generateMap(width, height, this.hooks.random);
    this.hooks.view.log(`AntiGobbit maze ${width} x ${height}`);
    this.enemyPositions = spawnPoints(width, height);
    const c = centre(width, height);
    this.player = new Ghost(this.stage, c.x, c.y);
    this.enemies = [];
  }

  updateCanvasSize(force: boolean): void {
    const view = this.hooks.view;
    if (!this.isActive && !force) {
      view.clearAct();
      return;
    }
    const { W, H, r } = view.size();
    view.fitLayers(W, H);
    Object.assign(this.map, fitFor(W, H, r, this.map.width, this.map.height));
    // Fitting the layers has emptied them, so the next sprite step must draw the maze again before
    // anything else.
    this.needForceDraw = true;
  }

  rotate(): void {
    if (!this.isActive) return;
    const m = this.map;
    [m.width, m.height] = [m.height, m.width];
    m.orient = m.orient === 1 ? 0 : 1;
    this.player.rotate();
    for (const e of this.enemies) e.rotate();
    this.bonus?.rotate();
    // The sides have just been swapped, so the spawn points are worked out anew; gobbits already
    // under way were turned by their own rotate.
    this.enemyPositions = spawnPoints(m.width, m.height);
  }

  startGame(): void {
    const h = this.hooks;
    this.score = 0;
    this.multipler = 1;
    (globalThis as Global)._antiGobbitSubmitted = false;
    h.view.showScore(0);
    this.isActive = true;
    this.currTick = 0;
    this.globalTick = 0;
    this.generateTimeout = FIRST_TIMEOUT;
    this.bonus = undefined;
    // With random() below 1 this is 7 to 13 times 60, so the first fruit comes after 420 to 780
    // game frames. Tutorial frames do not count it down.
    this.bonusTick = Math.floor(7 + h.random() * 7) * 60;
    if (this.level === -1) {
      const [right, left, bottom] = this.enemyPositions;
      const g = this.player;
      this.enemies = [
        new Gobbit(this.stage, Math.floor(bottom.x / 2), left.y, 1, g.x, g.y, [gestures.swypeLR], act.idle),
        new Gobbit(this.stage, Math.floor(right.x / 4) * 3, right.y, 0, g.x, g.y, [gestures.swypeTD], act.idle),
      ];
    } else this.level = 0;
    h.frames.start();
  }

  /** One animation frame: the tutorial's or the game's. */
  frame(): void {
    if (!this.isActive) return;
    if (this.level === -1) this.demoTick();
    else this.tick();
  }

  tick(): void {
    this.currTick++;
    this.globalTick++;
    this.bonusTick--;
    this.drawTrail();
    if (this.globalTick >= this.generateTimeout) {
      // The reset must come before generateEnemy, which shifts globalTick up or down to shorten or
      // lengthen the wait for the following wave.
      this.globalTick = 0;
      // A board that stands empty when a wave falls due costs the player the built-up multiplier.
      if (this.enemies.length === 0) this.multipler = 1;
      this.generateEnemy();
    }
    if (this.bonusTick <= 0) {
      // At level 0 the factor is 12 to 18, so 720 to 1080 frames; at level 3 it is 12 to 24, so up
      // to 1440.
      this.bonusTick = Math.floor(12 + this.hooks.random() * (7 + 2 * this.level)) * 60;
      this.placeBonus();
    }
    // Sprites move on every fourth frame, while the trail and the timers run on each one.
    if (this.currTick >= 4) this.step(false);
  }

  demoTick(): void {
    this.currTick++;
    this.drawTrail();
    this.drawHint(this.globalTick);
    // The hint advances on the second and the fourth frame of each step, twice as often as the
    // sprites. One sweep from 0 to 39 therefore takes 80 frames.
    if (this.currTick === 2) this.globalTick++;
    if (this.currTick >= 4) {
      this.globalTick++;
      if (this.globalTick >= 40) this.globalTick = 0;
      this.step(true);
    }
    if (this.enemies.length === 0) this.level = 0; // the game loop takes over on the next frame
  }

  /** One sprite step. The step that loses the last life still runs to its end. */
  private step(demo: boolean): void {
    if (this.needForceDraw) {
      this.hooks.view.drawMap(this.map);
      this.needForceDraw = false;
    }
    const player = this.player;
    // All clearing and moving is done before the first draw, so erasing one sprite cannot cut a
    // hole in another that is already drawn.
    player.clear();
    player.tick();
    for (let i = this.enemies.length - 1; i >= 0; i--) {
      this.enemies[i].clear();
      this.enemies[i].tick();
    }
    if (!demo && this.bonus) {
      this.bonus.clear();
      this.bonus.tick();
    }
    // Walks backwards so that a splice shifts only entries already visited.
    for (let i = this.enemies.length - 1; i >= 0; i--) {
      const e = this.enemies[i];
      if (e.active) e.draw();
      else {
        this.enemies.splice(i, 1);
        // Starts the hint for the next gobbit from its beginning, and after the last one gives the
        // first wave its full wait.
        if (demo) this.globalTick = 0;
      }
    }
    if (!demo && this.bonus) {
      if (this.bonus.active) this.bonus.draw();
      else this.bonus = undefined;
    }
    // Looked up after the removals, so the player never turns to a gobbit that has just gone. The
    // player is drawn last and lies on top.
    const near = nearestEnemy(this.enemies, player);
    if (near) player.lookAtEnemy(near);
    player.draw();
    this.currTick = 0;
  }

  private drawTrail(): void {
    if (this.path.length < 2) return;
    // Recognising the unfinished stroke on each frame makes the trail show the colour of the
    // symbol it would count as if released now.
    this.hooks.view.trail(this.path, gestureColors[recognise(this.path)], 4 * this.scale);
  }

  drawHint(s: number): void {
    const view = this.hooks.view;
    // The hint shares the top layer with the live trail, so it is not wiped while a stroke is
    // being drawn.
    if (!this.mouseIsDown) view.clearTxt();
    const first = this.enemies[0];
    if (!first || first.action !== act.idle) return;
    const { offsetX, offsetY, scale } = this.map;
    const g = this.player;
    let from: Point;
    let to: Point;
    if (first.tokens[0] === gestures.swypeLR) {
      from = { x: offsetX + (g.x - 20) * scale, y: offsetY + (g.y - 20) * scale };
      // At s = 39 the line is 58.5 maze units long, running from 20 left of the player to 38.5
      // right of it.
      to = { x: from.x + 1.5 * s * scale, y: from.y };
    } else if (first.tokens[0] === gestures.swypeTD) {
      from = { x: offsetX + (g.x + 40) * scale, y: offsetY + (g.y - 50) * scale };
      to = { x: from.x, y: from.y + s * scale };
    } else return;
    // The last term makes the finger bob: it adds 20 px at s = 0, nothing at s = 20 and 19 px at s
    // = 39, whatever the scale.
    const pointer = {
      x: offsetX + (first.x - 2.5) * scale,
      y: offsetY + (first.y - 40) * scale + Math.abs(20 - s),
    };
    view.hint(from, to, 4 * scale, pointer);
  }

  generateEnemy(): void {
    const n = this.enemies.length;
    if (n >= this.maxEnemy) return;
    const random = this.hooks.random;
    const level = this.level;
    // c is one more than the number of gobbits placed. On an empty board with maxEnemy 4 at level
    // 0, draws of 0, 1, 2 and 3 end as c = 2, 3, 2 and 3, so one or two gobbits come.
    let c = Math.floor(random() * (this.maxEnemy - n));
    // enemyCount still holds the c of the previous wave, so a draw of 0 straight after a 0 becomes
    // 2.
    if (c === 0 && this.enemyCount === 0) c = 2;
    c = Math.min(c, 4);
    if (c < 2 && n < 2 && level < 2) c += 2;
    // At levels 0 and 1 the floor is always 0 and nothing is added; at level 2 the chance is one
    // half, at level 3 two thirds.
    if (c < 3 && Math.floor(random() * level) !== 0) c += 1;
    this.enemyCount = c;
    // An empty wave shortens the next wait, for instance from 65 frames to 25.
    if (c === 0) this.globalTick += 40;
    for (let e = 0; e < c - 1; e++) {
      // k is the index of the last token, so a gobbit carries k + 1 of them, one to four. The
      // range widens by one for each 512 points, and a negative draw is lifted to 0.
      let k = Math.floor(random() * (3 + (this.score >> 9) - c));
      k = Math.min(3, Math.max(0, k));
      if (k === 0 && level >= 1) k = 1;
      if (k <= 2 && Math.floor(random() * level) !== 0) k += 1;
      const tokens: GestureCode[] = [];
      for (let t = 0; t <= k; t++) {
        // Values below 12 give the two straight lines, the rest give codes 4 and 5. At level 0
        // with k = 0 that is 12 chances in 18. Code 6 cannot come up here; it is kept for the
        // fruit.
        const j = Math.floor(random() * (18 + 1.05 * level - k));
        const code = (j < 12 ? 2 + (j % 2) : 4 + (j % 2)) as GestureCode;
        // Each symbol delays the next wave by 0 to 3 frames, longer for the higher codes.
        this.globalTick -= code - 2;
        tokens.push(code);
      }
      const at = this.enemyPositions[this.enemyOffset];
      const g = this.player;
      this.enemies.push(new Gobbit(this.stage, at.x, at.y, this.enemyOffset as Facing, g.x, g.y, tokens));
      // The offset carries over between waves, so spawns take the four sides in turn, and the up
      // to three gobbits of one wave never share a side.
      this.enemyOffset = (this.enemyOffset + 1) % 4;
    }
  }

  placeBonus(): void {
    const random = this.hooks.random;
    const { width, height, data } = this.map;
    let i = 0;
    let j = 0;
    for (let tries = 0; tries < 10_000; tries++) {
      i = Math.floor(random() * (height / 2 - 1));
      j = Math.floor(random() * (width / 2 - 1));
      if (data.walls[i]?.[j] === 0) break;
      [i, j] = [0, 0]; // the outer ring is always free
    }
    // Two random bits mirror the cell into one of the four quarters: with width 20 and an odd n,
    // column 3 becomes 16. The wall test was made before this, so it counts on the mirrored cell
    // being as free.
    const n = Math.floor(random() * 4);
    if (n >= 2) i = height - 1 - i;
    if (n % 2 === 1) j = width - 1 - j;
    const kind = random() < 0.5 ? bonusType.cherry : bonusType.apple;
    this.bonus = new Bonus(this.stage, 20 * j, 20 * i, kind, [gestures.swypeTLRD], FRUIT_LIFE);
  }

  /** Press on the top layer; answers whether a stroke began (the page then prevents the default). */
  gestureStart(p: Point): boolean {
    if (!this.isActive) return false;
    this.path = [p];
    this.mouseIsDown = true;
    return true;
  }

  gestureMove(p: Point): boolean {
    if (!this.mouseIsDown) return false;
    this.path.push(p);
    return true;
  }

  gestureEnd(fromTouch: boolean): void {
    // A stroke may outlive the game. Its release then still clears the trail, and applyGesture
    // ignores the symbol.
    if (!this.mouseIsDown) return;
    this.mouseIsDown = false;
    let code = recognise(this.path);
    if (code === gestures.click) {
      const icon = 10 + 20 * this.scale;
      // A tap on a touch screen counts as a failed stroke, which resets the multiplier and leaves
      // the sound alone.
      if (fromTouch) code = gestures.unknown;
      else if (this.path[0].x < icon && this.path[0].y < icon) this.hooks.swapSound();
    }
    this.path = [];
    this.hooks.view.clearTxt();
    this.applyGesture(code);
  }

  applyGesture(code: GestureCode): void {
    if (!this.isActive) return;
    if (code === gestures.unknown) {
      this.multipler = 1;
      return;
    }
    let result = 0;
    let hit = false;
    for (let i = this.enemies.length - 1; i >= 0; i--) {
      const e = this.enemies[i];
      if (!e.active || e.action === act.die) continue;
      const r = e.checkGesture(code);
      // An answer of 0 means the symbol did not match. One stroke can strike several gobbits, and
      // each adds its own points.
      if (r === 0) continue;
      hit = true;
      result += r === 2 ? 20 : 10;
    }
    let fruitDone = false;
    const fruit = this.bonus;
    if (fruit && fruit.active && fruit.action !== act.die) {
      const r = fruit.checkGesture(code);
      if (r !== 0) hit = true;
      fruitDone = r === 2;
    }
    if (!hit) this.multipler = 1;
    else {
      this.hooks.play('gesture');
      // Raised before the points are counted, so the very first hit already pays floor(10 × 1.25)
      // = 12.
      if (this.multipler < MAX_MULTIPLIER) this.multipler += 0.25;
    }
    if (fruit && fruitDone) {
      for (const e of this.enemies) {
        if (!e.active || e.action === act.die) continue;
        if (fruit.type === bonusType.cherry) {
          e.changeAction(act.die);
          result += 50;
        } else e.changeAction(act.idle);
      }
    }
    this.score += Math.floor(result * this.multipler);
    if (this.level === -1) {
      if (this.enemies.length === 0) this.level = 0;
    } else if (this.level < bitLength(this.score >> 10)) {
      // One call raises the level by one at most, even when the score has jumped further; later
      // strokes catch up.
      this.level++;
      this.generateTimeout -= 5;
      if (this.player.health < 3 && this.level % 2 === 1) {
        this.player.health++;
        // A level gives a life or points, not both: a life at odd levels when health is below 3,
        // points when it was already full, and nothing at an even level with health below 3.
        this.hooks.play('extralive');
      } else if (this.player.health === 3) this.score += 100 * this.level;
    }
    this.hooks.view.showScore(this.score);
  }

  damagePlayer(): number {
    if (!this.isActive) return 1; // a second arrival in the step that ended the game
    this.player.health--;
    this.multipler = 1;
    if (this.player.health <= 0) {
      this.stopGame();
      return 1;
    }
    this.player.changeAction(act.damaged);
    this.hooks.play('hurt');
    return 0;
  }

  stopGame(): void {
    const h = this.hooks;
    h.play('die');
    this.isActive = false;
    h.frames.stop();
    const g = globalThis as Global;
    // The flag lives on globalThis and is set only after a report that succeeded, so a game is
    // reported once; startGame clears it.
    if (!g._antiGobbitSubmitted && h.report(this.score)) g._antiGobbitSubmitted = true;
    let lines: string[];
    // Equalling the record is not a new one. A score of 0 against a record of 0 ends in 'Cheer
    // up!'.
    if (this.score > this.highScore) {
      lines = ['New record!', `High score : ${this.score}`, 'Try again ;)'];
      this.highScore = this.score;
      h.storeHigh(this.score);
    } else {
      lines = [
        this.score > this.highScore / 2 ? 'Not bad!' : 'Cheer up!',
        `Your score : ${this.score}`,
        `High score : ${this.highScore}`,
        'Try again ;)',
      ];
    }
    h.view.clearAll();
    h.view.showResult(lines);
  }
}

/** The stored high score: a finite whole number of at least 0, anything else 0. */
export function parseHigh(raw: string | null): number {
  if (raw === null || raw.trim() === '') return 0;
  // Number reads the whole string, so '12px' becomes NaN and then 0, while '1e3' counts as 1000.
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}
