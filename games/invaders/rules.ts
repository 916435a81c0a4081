// Starvex rules: the field, the tick, the held moves and the game states. No DOM: timers, the clock, the
// random source and everything the page shows or plays come in through `GameHooks`.
import { randInt, type Rng } from '../../common/rng';

export const CANVAS_WIDTH = 640;
export const CANVAS_HEIGHT = 480;
export const PADDING = 10;
export const SPACE_Y = 40;
export const PLAYER_WIDTH = 50;
export const PLAYER_HEIGHT = 30;
export const PLAYER_HEAD_SIZE = 10;
export const PLAYER_Y = CANVAS_HEIGHT - PADDING - PLAYER_HEIGHT;
export const PLAYER_MAX_X = CANVAS_WIDTH - PADDING - PLAYER_WIDTH;
export const PLAYER_MOVE_STEP = 5;
export const PULSE_WIDTH = 4;
export const PULSE_HEIGHT = 30;
export const PULSE_X_OFFSET = (PLAYER_WIDTH - PULSE_WIDTH) / 2;
export const PULSE_Y_OFFSET = 0;
export const PULSE_MOVE_STEP = 10;
export const SHIP_WIDTH = 50;
export const SHIP_HEIGHT = 20;
export const SHIP_ROOF_WIDTH = 30;
export const SHIP_ROOF_HEIGHT = 5;
export const SHIP_ROOF_OFFSET = (SHIP_WIDTH - SHIP_ROOF_WIDTH) / 2;
export const SHIP_BODY_HEIGHT = SHIP_HEIGHT - 2 * SHIP_ROOF_HEIGHT;
export const SHIP_LANE_HEIGHT = 35;
export const SHIP_MAX_Y = PLAYER_Y - 5;
export const SHIP_MAX_X = CANVAS_WIDTH - PADDING - SHIP_WIDTH;
export const BOULDER_WIDTH = 6;
export const BOULDER_HEIGHT = 6;
export const BOULDER_X_OFFSET = (SHIP_WIDTH - BOULDER_WIDTH) / 2;
export const BOULDER_Y_OFFSET = SHIP_HEIGHT - BOULDER_HEIGHT;
export const SHIP_COLOURS = ['#f60', '#c30', '#900'] as const;
export const PLAYER_COLOURS = ['#0c0', '#390', '#660'] as const;
export const REFRESH_INTERVAL = 20;
export const ACTION_REPEAT_INTERVAL = 20;

/** Full health of ships and player alike. */
export const FULL_HEALTH = SHIP_COLOURS.length;
export const LAST_LEVEL = 1000;
export const SLUG = 'starvex';
/** The score gained since the last boulder hit or repair that brings one point of health back. */
const REPAIR_POINTS = 100;
/** Hits a damaged ship absorbs before it gains a point of health back. */
const SHIP_REPAIR_COUNT = 10;
/** A boulder rides under its ship while its top is at most this far below the ship's top. */
const BOULDER_RIDE = 5 * BOULDER_HEIGHT;

export const INITIALISED = 'initialised';
export const PLAYING = 'playing';
export const PAUSED = 'paused';
export const ENDED = 'ended';
export const INFO = 'info';
export type State = typeof INITIALISED | typeof PLAYING | typeof PAUSED | typeof ENDED | typeof INFO;

export const PLAY_SYMBOL = '\u25BA';
export const PAUSE_SYMBOL = '\u25A0';

export interface Player {
  x: number;
  y: number;
  health: number;
  score: number;
  repairySinceScore: number;
}

export interface Pulse {
  x: number;
  y: number;
  colour: string;
  live: boolean;
}

export interface Ship {
  x: number;
  y: number;
  direction: number;
  health: number;
  speed: number;
  repaired: number;
}

export interface Boulder {
  x: number;
  y: number;
  speed: number;
  colour: string;
  live: boolean;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type Chord = 'shipHit' | 'boulderHit' | 'playerHit';

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface GameHooks {
  rng: Rng;
  timers: Timers;
  /** Wall-clock ms, for the play clock. */
  now(): number;
  draw(): void;
  drawInfo(): void;
  chord(kind: Chord): void;
  /** Play has started or resumed: sound set up on first use and the music begun. */
  playing(): void;
  /** Play has stopped: the music timer cancelled. */
  halted(): void;
  /** The play/pause button's label. */
  label(symbol: string): void;
  /** Whether the score store is on the page at this moment. */
  canReport(): boolean;
  report(slug: string, score: number): void;
}

/** The demo player's side of a game: armed by every new game, cancelled by a start. */
export interface DemoHooks {
  arm(): void;
  cancel(): void;
}

/** Whole number from min to max, both included. */
export function random(rng: Rng, min: number, max: number): number {
  return randInt(rng, min, max);
}

export function bounded(v: number, min: number, max: number): number {
  return v < min ? min : v > max ? max : v;
}

/** Boxes that only touch do not overlap. */
export function overlap(a: Box, b: Box): boolean {
  return a.x + a.w > b.x && a.x < b.x + b.w && a.y + a.h > b.y && a.y < b.y + b.h;
}

export function shipColour(ship: Ship): string {
  return SHIP_COLOURS[FULL_HEALTH - ship.health] ?? SHIP_COLOURS[FULL_HEALTH - 1];
}

export function playerColour(player: Player): string {
  return PLAYER_COLOURS[FULL_HEALTH - player.health] ?? PLAYER_COLOURS[FULL_HEALTH - 1];
}

export function levelShips(level: number): number {
  return level <= 2 ? 3 * level : 10;
}

export function levelSpeed(level: number): number {
  return Math.min(Math.floor((level + 6) / 3), 8);
}

// Hit shapes; the drawing uses the same rectangles.
export const shipRoof = (s: Ship): Box => ({ x: s.x + SHIP_ROOF_OFFSET, y: s.y, w: SHIP_ROOF_WIDTH, h: SHIP_HEIGHT });
export const shipWings = (s: Ship): Box => ({ x: s.x, y: s.y + SHIP_ROOF_HEIGHT, w: SHIP_WIDTH, h: SHIP_BODY_HEIGHT });
export const playerHead = (p: Player): Box => ({
  x: p.x + 2 * PLAYER_HEAD_SIZE,
  y: p.y,
  w: PLAYER_HEAD_SIZE,
  h: PLAYER_HEAD_SIZE,
});
export const playerBody = (p: Player): Box => ({
  x: p.x + PLAYER_HEAD_SIZE,
  y: p.y + PLAYER_HEAD_SIZE,
  w: 3 * PLAYER_HEAD_SIZE,
  h: PLAYER_HEAD_SIZE,
});
export const playerBase = (p: Player): Box => ({
  x: p.x,
  y: p.y + 2 * PLAYER_HEAD_SIZE,
  w: PLAYER_WIDTH,
  h: PLAYER_HEAD_SIZE,
});
export const pulseBox = (p: Pulse): Box => ({ x: p.x, y: p.y, w: PULSE_WIDTH, h: PULSE_HEIGHT });
export const boulderBox = (b: Boulder): Box => ({ x: b.x, y: b.y, w: BOULDER_WIDTH, h: BOULDER_HEIGHT });

const hitsShip = (box: Box, s: Ship) => overlap(box, shipRoof(s)) || overlap(box, shipWings(s));
const hitsPlayer = (box: Box, p: Player) =>
  overlap(box, playerHead(p)) || overlap(box, playerBody(p)) || overlap(box, playerBase(p));

interface HeldMove {
  on: boolean;
  timer: unknown;
  step: number;
  edge: number;
}

export class Game {
  readonly player: Player = { x: PADDING, y: PLAYER_Y, health: FULL_HEALTH, score: 0, repairySinceScore: 0 };
  readonly pulse: Pulse = { x: 0, y: 0, colour: PLAYER_COLOURS[0], live: false };
  ships: Ship[] = [];
  boulders: Boulder[] = [];
  level = 1;
  shipsAlive = 0;
  nearestShipAlive = -1;
  shipDescent = 0;
  state: State = INITIALISED;
  /** Set once this game's score went to the store. */
  _zqSubmitted = false;
  /** Wall-clock ms of the last start or resume; undefined before the game's first start. */
  startTime: number | undefined;
  /** Ms played before the last pause. */
  timeUntilPreviousPause = 0;
  demo: DemoHooks | undefined;

  private tickTimer: unknown;
  private readonly leftMove: HeldMove = { on: false, timer: undefined, step: -PLAYER_MOVE_STEP, edge: PADDING };
  private readonly rightMove: HeldMove = { on: false, timer: undefined, step: PLAYER_MOVE_STEP, edge: PLAYER_MAX_X };

  constructor(private readonly hooks: GameHooks) {}

  private rand(min: number, max: number): number {
    return random(this.hooks.rng, min, max);
  }

  /** Ms played so far, as the clock shows it. */
  timePlayed(now: number): number | undefined {
    return this.startTime === undefined ? undefined : this.timeUntilPreviousPause + now - this.startTime;
  }

  resetGame(): void {
    this._zqSubmitted = false;
    this.player.score = 0;
    this.level = 1;
    this.resetPlayer();
    this.resetPulse();
    this.resetShips();
    this.resetBoulders();
    this.startTime = undefined;
    this.timeUntilPreviousPause = 0;
    this.demo?.arm();
  }

  resetPlayer(): void {
    const p = this.player;
    p.x = PADDING;
    p.y = PLAYER_Y;
    p.health = FULL_HEALTH;
    p.repairySinceScore = 0;
  }

  resetPulse(): void {
    const p = this.player;
    if (p.health <= 0) return;
    this.pulse.x = p.x + PULSE_X_OFFSET;
    this.pulse.y = p.y + PULSE_Y_OFFSET;
    this.pulse.colour = playerColour(p);
    this.pulse.live = true;
  }

  resetShips(): void {
    const count = levelShips(this.level);
    const speed = levelSpeed(this.level);
    this.shipDescent = 0;
    this.shipsAlive = count;
    this.ships = [];
    for (let i = 0; i < count; i++) {
      const x = this.rand(PADDING, SHIP_MAX_X);
      const direction = this.rand(0, 1) === 0 ? -1 : 1;
      this.ships.push({ x, y: SPACE_Y + SHIP_LANE_HEIGHT * i, direction, health: FULL_HEALTH, speed, repaired: 0 });
    }
    this.nearestShipAlive = count - 1;
  }

  resetBoulders(): void {
    this.boulders = this.ships.map((ship) => {
      const b: Boulder = { x: 0, y: 0, speed: 1, colour: SHIP_COLOURS[0], live: false };
      this.resetBoulder(b, ship);
      return b;
    });
  }

  /**
   * Arms a boulder under its ship, live by a chance of 1 in 100 a call; the boulder of a destroyed ship
   * is not armed again, so a wreck drops nothing.
   */
  resetBoulder(b: Boulder, ship: Ship): void {
    if (ship.health <= 0) return;
    b.x = ship.x + BOULDER_X_OFFSET;
    b.y = ship.y + BOULDER_Y_OFFSET;
    b.speed = this.rand(2, 4);
    b.colour = shipColour(ship);
    b.live = this.rand(1, 100) === 1;
  }

  updateNearestShipAlive(): void {
    let i = this.ships.length - 1;
    while (i >= 0 && this.ships[i].health <= 0) i--;
    this.nearestShipAlive = i;
  }

  newLevel(): void {
    this.level = this.level >= LAST_LEVEL ? 1 : this.level + 1;
    this.resetPulse();
    this.resetShips();
    this.resetBoulders();
    this.hooks.draw();
  }

  /** One tick of 20 ms. */
  animate(): void {
    this.tickTimer = undefined;
    this.movePulse();
    this.moveShips();
    this.moveBoulders();
    this.hooks.draw();
    if (this.player.health <= 0) {
      this.reportScore();
      this.stopGame();
      return;
    }
    if (this.shipsAlive === 0) this.newLevel();
    this.checkShipHits();
    this.checkBoulderHits();
    this.checkPlayerHit();
    this.repairPlayer();
    this.tickTimer = this.hooks.timers.set(() => this.animate(), REFRESH_INTERVAL);
  }

  movePulse(): void {
    const pulse = this.pulse;
    const p = this.player;
    if (!pulse.live) this.resetPulse();
    else if (pulse.y < -PULSE_HEIGHT) pulse.live = false;
    else pulse.y -= PULSE_MOVE_STEP;
    // it rides with the craft until it has climbed clear of it
    if (p.health > 0 && pulse.y + PULSE_HEIGHT >= p.y) {
      pulse.x = p.x + PULSE_X_OFFSET;
      pulse.colour = playerColour(p);
    }
  }

  moveShips(): void {
    if (this.shipsAlive > 0 && this.laneTop(this.nearestShipAlive, this.shipDescent) < SHIP_MAX_Y) {
      this.shipDescent += 1 / (1 + this.shipsAlive);
    }
    const descent = Math.floor(this.shipDescent);
    for (let i = 0; i < this.ships.length; i++) {
      const s = this.ships[i];
      if (s.health <= 0) continue;
      s.x += s.direction * s.speed;
      if (s.x < PADDING) {
        s.x = PADDING;
        s.direction = -s.direction;
      } else if (s.x > SHIP_MAX_X) {
        s.x = SHIP_MAX_X;
        s.direction = -s.direction;
      }
      if (s.y < SHIP_MAX_Y) {
        const top = this.laneTop(i, descent);
        s.y = bounded(s.y + this.rand(-1, 1), top, top + 10);
        if (this.rand(1, 100) === 1) s.direction = -s.direction;
      } else {
        // in the player's row: it hunts the player until destroyed
        s.y = SHIP_MAX_Y;
        s.speed = Math.max(4, s.speed);
        s.direction = this.player.x >= s.x ? 1 : -1;
      }
    }
  }

  private laneTop(i: number, descent: number): number {
    return SPACE_Y + descent + SHIP_LANE_HEIGHT * i;
  }

  moveBoulders(): void {
    for (let i = 0; i < this.boulders.length; i++) {
      const b = this.boulders[i];
      const ship = this.ships[i];
      b.y += b.speed;
      if (!b.live) this.resetBoulder(b, ship);
      else if (b.y > CANVAS_HEIGHT) b.live = false;
      if (b.y - ship.y <= BOULDER_RIDE) b.x = ship.x + BOULDER_X_OFFSET;
    }
  }

  // Every test of a tick uses the pulse where it stands, spent or not: one pulse may score several targets.
  checkShipHits(): void {
    const pb = pulseBox(this.pulse);
    for (const s of this.ships) {
      if (s.health <= 0 || !hitsShip(pb, s)) continue;
      this.hooks.chord('shipHit');
      this.pulse.live = false;
      s.health -= 1;
      if (s.health <= 0) {
        this.shipsAlive -= 1;
        this.updateNearestShipAlive();
      }
      this.player.score += (FULL_HEALTH - s.health) * 10;
    }
  }

  checkBoulderHits(): void {
    const pb = pulseBox(this.pulse);
    for (const b of this.boulders) {
      if (!b.live || !overlap(boulderBox(b), pb)) continue;
      this.hooks.chord('boulderHit');
      b.live = false;
      this.pulse.live = false;
      this.player.score += 1;
    }
  }

  checkPlayerHit(): void {
    const p = this.player;
    let hit = false;
    for (const b of this.boulders) {
      if (!b.live || !hitsPlayer(boulderBox(b), p)) continue;
      b.live = false;
      p.health -= 1;
      p.repairySinceScore = p.score;
      hit = true;
    }
    if (this.shipsAlive > 0) {
      const s = this.ships[this.nearestShipAlive];
      if (hitsShip(playerHead(p), s)) {
        s.health = 0;
        this.shipsAlive -= 1;
        this.updateNearestShipAlive();
        p.health = 0;
        hit = true;
      }
    }
    if (hit) this.hooks.chord('playerHit');
  }

  repairPlayer(): void {
    const p = this.player;
    if (p.health > 0 && p.health < FULL_HEALTH && p.score - p.repairySinceScore >= REPAIR_POINTS) {
      p.health += 1;
      p.repairySinceScore = p.score;
    }
  }

  /** A damaged ship's step toward a point of health back; the game leaves ships unrepaired for now. */
  repairShip(ship: Ship): void {
    if (ship.health <= 0 || ship.health >= FULL_HEALTH) return;
    ship.repaired += 1;
    if (ship.repaired >= SHIP_REPAIR_COUNT) {
      ship.health += 1;
      ship.repaired = 0;
    }
  }

  private reportScore(): void {
    if (this._zqSubmitted || !this.hooks.canReport()) return;
    this._zqSubmitted = true;
    this.hooks.report(SLUG, this.player.score);
  }

  private cancelTick(): void {
    if (this.tickTimer !== undefined) this.hooks.timers.clear(this.tickTimer);
    this.tickTimer = undefined;
  }

  startGame(): void {
    this.demo?.cancel();
    this.playGame();
  }

  playGame(): void {
    this.state = PLAYING;
    this.startTime = this.hooks.now();
    this.hooks.playing();
    this.cancelTick();
    this.animate();
    this.hooks.label(PAUSE_SYMBOL);
  }

  resumeGame(): void {
    this.playGame();
  }

  pauseGame(): void {
    this.state = PAUSED;
    if (this.startTime !== undefined) this.timeUntilPreviousPause += this.hooks.now() - this.startTime;
    this.cancelTick();
    this.hooks.halted();
    this.hooks.label(PLAY_SYMBOL);
  }

  stopGame(): void {
    this.state = ENDED;
    this.cancelTick();
    this.hooks.halted();
    this.hooks.label(PLAY_SYMBOL);
  }

  restartGame(): void {
    this.state = INITIALISED;
    this.resetGame();
    this.hooks.draw();
    this.hooks.label(PLAY_SYMBOL);
  }

  private showInfo(): void {
    this.state = INFO;
    this.hooks.drawInfo();
  }

  actionPause(): void {
    switch (this.state) {
      case INITIALISED:
        return this.startGame();
      case PLAYING:
        return this.pauseGame();
      case PAUSED:
        return this.resumeGame();
      case ENDED:
        return this.showInfo();
      case INFO:
        return this.restartGame();
    }
  }

  /** Leaves any game for the info screen, without a report; from the info screen, a new game. */
  actionEnter(): void {
    if (this.state === INFO) return this.restartGame();
    this.stopGame();
    this.showInfo();
  }

  startLeft(): void {
    this.press(this.leftMove);
  }

  stopLeft(): void {
    this.release(this.leftMove);
  }

  startRight(): void {
    this.press(this.rightMove);
  }

  stopRight(): void {
    this.release(this.rightMove);
  }

  private press(m: HeldMove): void {
    if (m.on) return;
    m.on = true;
    this.move(m);
  }

  private release(m: HeldMove): void {
    m.on = false;
    if (m.timer !== undefined) this.hooks.timers.clear(m.timer);
    m.timer = undefined;
  }

  // A move that meets its edge or a state other than playing ends its repeat but stays marked on,
  // so it moves again only after a release and a new press.
  private move(m: HeldMove): void {
    m.timer = undefined;
    if (this.state === INITIALISED) this.startGame();
    const x = this.player.x;
    if (this.state !== PLAYING || (m.step < 0 ? x <= m.edge : x >= m.edge)) return;
    this.player.x = x + m.step;
    this.hooks.draw();
    m.timer = this.hooks.timers.set(() => this.move(m), ACTION_REPEAT_INTERVAL);
  }
}
