// The Quadrello driver without the page: game start for the sprint, the dig race and the replay, one
// animation frame (countdown, play step, redraw, end animation), the key mask, pause, the win test and the
// time text. No DOM, timers or Math.random here. The page wires it:
//
//   const game = new Quadrello({ view, settings: () => settings, binds: () => binds, now: Date.now, rng: mathRandom });
//   keydown -> game.keyDown(e.keyCode)   keyup -> game.keyUp(e.keyCode)   pad -> game.setAction('moveLeft', true)
//   buttons -> game.init(0 | 3 | game.gametype | 'replay'), game.unpause()   layout step -> game.repaint()
//   view.startLoop -> call game.gameLoop() on every later animation frame (the start runs the first one itself)
//   view.ended     -> open the game-over panel; report game.lines unless game.watchingReplay (once per start)
//
// Settings and bindings are read through their sources at every use, so a change made while paused counts
// from the next step. All state is public for drawing and for the page's test hook; only the engine writes it.
import { ParkMiller, randInt, type Rng } from '../../common/rng';
import { Hold, Preview } from './bag';
import { flags, maskAfterKeyDown, maskAfterKeyUp, type Binds, type MaskAction } from './keys';
import { Piece } from './piece';
import type { Matrix } from './pieces';
import type { SettingsSource } from './settings';
import { GARBAGE, renumberDig, Stack } from './stack';

/** 3 no game yet, 2 countdown, 0 playing, 1 won, 9 lost. */
export type GameState = 0 | 1 | 2 | 3 | 9;
/** 0 sprint, 3 dig race. */
export type Mode = 0 | 3;

/** The seed of a game and, under each step number at which the key mask changed, the new mask. */
export interface ReplayRecord {
  seed: number;
  masks: Map<number, number>;
}

export const COLUMNS = 10;
export const ROWS = 22;
export const LINE_LIMIT = 40;
export const MAX_SEED = 2147483645;
export const COUNTDOWN_GO = 50;
export const COUNTDOWN_END = 100;
const FIRST_GARBAGE_ROW = 12;
const LAST_ANIMATED_ROW = 2;
const NO_ORIENTATION = -1;

/** The page's side of the game: layers, message line, side panel and panels. */
export interface QuadrelloView {
  /** Empties the active layer. */
  clearActive(): void;
  /** Draws a column-first matrix on the active layer at cell (x, y): in `colour`, or each entry's own when undefined. */
  drawActive(matrix: Matrix, x: number, y: number, colour: number | undefined, alpha: number): void;
  /** Black at `alpha`, painted only over what the active layer already shows (the lock darkening). */
  darkenActive(alpha: number): void;
  /** Repaints the stack layer from the stack's cells. */
  drawStack(stack: Stack): void;
  /** Repaints the hold box: the kind's spawn shape, or empty. */
  drawHold(kind: number | undefined): void;
  /** Repaints the preview column with these kinds, top first (at most six). */
  drawPreview(kinds: readonly number[]): void;
  /** The message line over the field ("READY", "GO!", "Paused", an end message or ""). */
  message(text: string): void;
  /** The side panel's "Line" and "Piece" cells. */
  counters(line: number, pieces: number): void;
  /** The side panel's time. */
  time(text: string): void;
  /** A game or a replay starts: every panel hides and the page clears its report flag. */
  started(): void;
  /** The pause panel opens. */
  paused(): void;
  /** The pause ends: every panel hides. */
  resumed(): void;
  /** The game-over panel opens (the page reports a game that is not a replay, once). */
  ended(): void;
  /** The first game start: from the next animation frame on, call `gameLoop` once per frame, for good. */
  startLoop(): void;
}

export interface QuadrelloHooks {
  view: QuadrelloView;
  settings: SettingsSource;
  binds: () => Readonly<Binds>;
  /** Wall clock in milliseconds. */
  now: () => number;
  /** Draws the seed of each new game. */
  rng: Rng;
}

/** mm:ss.hh, t rounded to whole hundredths first; "00:00.00" for no time. */
export function timeText(ms: number): string {
  const hundredths = Math.max(0, Math.round(ms / 10)) || 0;
  const minutes = Math.floor(hundredths / 6000);
  const seconds = (hundredths % 6000) / 100;
  return `${minutes < 10 ? '0' : ''}${minutes}:${seconds < 10 ? '0' : ''}${seconds.toFixed(2)}`;
}

export class Quadrello {
  gameState: GameState = 3;
  gametype: Mode = 0;
  /** Every animation frame since the last start, paused or not: the countdown and the end animation. */
  frame = 0;
  /**
   * Countdown frames plus play steps since the last start: the replay record's key. It stands still while
   * paused, so a paused game or replay stays in line with its record.
   */
  replayFrame = 0;
  paused = false;
  startPauseTime = 0;
  pauseTime = 0;
  startTime = 0;
  keysDown = 0;
  lastKeys = 0;
  watchingReplay = false;
  replayKeys: ReplayRecord | undefined;
  toGreyRow = ROWS - 1;
  lastX = 0;
  lastY = 0;
  lastPos = NO_ORIENTATION;
  lines = 0;
  piecesSet = 0;
  lineLimit = LINE_LIMIT;
  /** Dig race: the rows of the garbage still standing. */
  digLines: number[] = [];
  /** The message line's text. */
  msg = '';

  readonly rng = new ParkMiller(1);
  readonly stack = new Stack(COLUMNS, ROWS);
  readonly hold = new Hold();
  readonly preview: Preview;
  readonly piece: Piece;
  private readonly view: QuadrelloView;

  constructor(private readonly hooks: QuadrelloHooks) {
    const view = (this.view = hooks.view);
    this.preview = new Preview(this.rng, (kinds) => view.drawPreview(kinds));
    this.piece = new Piece({
      stack: this.stack,
      hold: this.hold,
      settings: hooks.settings,
      lock: (matrix, x, y) => this.lock(matrix, x, y),
      nextKind: () => this.preview.next(),
      lose: (message) => this.end(message, false),
      drawHold: () => view.drawHold(this.hold.piece),
      drawActive: (matrix, x, y, colour, alpha) => view.drawActive(matrix, x, y, colour, alpha),
      darkenActive: (alpha) => view.darkenActive(alpha),
    });
  }

  /** Starts a sprint (0), a dig race (3) or the replay of the last game that was not a replay. */
  init(mode: Mode | 'replay'): void {
    if (mode === 'replay') {
      if (!this.replayKeys) return; // nothing played yet
      this.watchingReplay = true;
    } else {
      this.watchingReplay = false;
      this.replayKeys = { seed: randInt(this.hooks.rng, 1, MAX_SEED), masks: new Map() };
      this.gametype = mode;
    }
    const { piece, view } = this;
    this.lineLimit = LINE_LIMIT;
    this.keysDown = 0;
    this.lastKeys = 0;
    piece.shiftDir = 0;
    piece.shiftReleased = true;
    // counters left over from the last game would shift a direction held through the countdown on a
    // different frame in the replay than in the game
    piece.shiftDelay = 0;
    piece.arrDelay = 0;
    this.paused = false;
    this.pauseTime = 0;

    this.rng.seed = this.replayKeys.seed;
    this.toGreyRow = ROWS - 1;
    this.frame = 0;
    this.replayFrame = 0;
    this.lastPos = NO_ORIENTATION;
    this.stack.new(COLUMNS, ROWS);
    this.hold.piece = undefined;
    this.startTime = this.hooks.now();
    this.preview.init();

    this.lines = 0;
    this.piecesSet = 0;
    this.digLines = [];
    view.clearActive();
    view.drawHold(undefined);
    view.drawStack(this.stack);
    if (this.gametype === 3) this.digSetup();
    this.showCounters();
    this.statistics();
    view.started();

    if (this.gameState === 3) {
      this.gameState = 2;
      view.startLoop();
      this.gameLoop();
    } else this.gameState = 2;
  }

  /** Ten garbage rows at the bottom, holes drawn from the game's generator, never twice in one column in a row. */
  private digSetup(): void {
    this.digLines = [];
    let hole = -1;
    for (let i = 0; i < 10; i++) {
      const row = FIRST_GARBAGE_ROW + i;
      let next = Math.floor(this.rng.next() * COLUMNS);
      while (next === hole) next = Math.floor(this.rng.next() * COLUMNS);
      hole = next;
      for (let x = 0; x < COLUMNS; x++) if (x !== hole) this.stack.set(x, row, GARBAGE);
      this.digLines.push(row);
    }
    this.view.drawStack(this.stack);
  }

  /** One animation frame. */
  gameLoop(): void {
    this.frame++;
    switch (this.gameState) {
      case 0:
        if (!this.paused) this.update();
        this.redrawPiece(false);
        break;
      case 2:
        this.countdown();
        break;
      case 1:
      case 9:
        this.endAnimation();
        break;
    }
  }

  private countdown(): void {
    if (this.frame < COUNTDOWN_GO) this.setMessage('READY');
    else if (this.frame < COUNTDOWN_END) this.setMessage('GO!');
    else {
      this.setMessage('');
      this.gameState = 0;
      this.startTime = this.hooks.now();
      this.piece.new(this.preview.next());
    }
    this.recordOrReplay(++this.replayFrame);
    // a direction held through the countdown shifts the first piece as if its delay had run out
    const dir = this.keysDown & flags.moveLeft ? -1 : this.keysDown & flags.moveRight ? 1 : 0;
    if (dir) {
      this.lastKeys = this.keysDown;
      this.piece.shiftDelay = this.hooks.settings().DAS;
      this.piece.shiftReleased = false;
      this.piece.shiftDir = dir;
    }
  }

  private recordOrReplay(at: number): void {
    const record = this.replayKeys!;
    if (!this.watchingReplay && this.keysDown !== this.lastKeys) record.masks.set(at, this.keysDown);
    else {
      const mask = record.masks.get(at);
      if (mask !== undefined) this.keysDown = mask;
    }
  }

  /** One play step, in its fixed order. */
  update(): void {
    this.recordOrReplay(++this.replayFrame);
    const { piece } = this;
    const keys = this.keysDown;
    const pressed = keys & ~this.lastKeys;
    if (pressed & flags.holdPiece) piece.hold();
    // a hold that blocked out leaves a dead piece: it is not turned, dropped or locked over the stack
    if (this.gameState === 0) {
      if (pressed & flags.rotLeft) piece.rotate(-1);
      else if (pressed & flags.rotRight) piece.rotate(1);
      else if (pressed & flags.rot180) piece.rotate(2);
      piece.checkShift(keys, this.lastKeys);
      if (keys & flags.moveDown) piece.shiftDown();
      if (pressed & flags.hardDrop) piece.hardDrop();
      piece.update();
    }
    if (this.won()) this.end('GREAT!', true);
    this.statistics();
    this.lastKeys = this.keysDown;
  }

  /** The sprint's 40 lines, or the dig race's last garbage row gone. */
  won(): boolean {
    return this.gametype === 3 ? this.digLines.length === 0 : this.lines >= this.lineLimit;
  }

  /** Redraws ghost and piece when the piece moved, turned or spawned (or always, after a layout step). */
  private redrawPiece(always: boolean): void {
    const { piece, view } = this;
    const row = Math.floor(piece.y);
    if (always || piece.dirty || piece.x !== this.lastX || row !== this.lastY || piece.pos !== this.lastPos) {
      view.clearActive();
      piece.drawGhost();
      piece.draw();
    }
    this.lastX = piece.x;
    this.lastY = row;
    this.lastPos = piece.pos;
    piece.dirty = false;
  }

  private endAnimation(): void {
    if (this.toGreyRow < LAST_ANIMATED_ROW) return;
    if (this.toGreyRow === ROWS - 1) this.view.clearActive();
    if (this.frame % 2 !== 1) return;
    const colour = this.gameState - 1; // a loss turns the stack garbage grey, a win wipes it
    for (let x = 0; x < COLUMNS; x++)
      if (this.stack.grid[x][this.toGreyRow]) this.stack.grid[x][this.toGreyRow] = colour;
    this.view.drawStack(this.stack);
    this.toGreyRow--;
  }

  private lock(matrix: Matrix, x: number, y: number): boolean {
    const cleared = this.stack.addPiece(matrix, x, y);
    if (!cleared) {
      this.end('LOCK OUT!', false);
      return false;
    }
    for (const row of cleared) {
      this.lines++;
      if (this.digLines.length) this.digLines = renumberDig(this.digLines, row);
    }
    this.piecesSet++;
    this.showCounters();
    this.view.drawStack(this.stack);
    return true;
  }

  private end(message: string, won: boolean): void {
    this.gameState = won ? 1 : 9;
    this.setMessage(message);
    this.view.ended();
  }

  private setMessage(text: string): void {
    if (text === this.msg) return;
    this.msg = text;
    this.view.message(text);
  }

  private showCounters(): void {
    const line = this.gametype === 3 ? this.digLines.length : this.lineLimit - this.lines;
    this.view.counters(line, this.piecesSet);
  }

  /** Refreshes the time: play time so far, pauses left out. */
  statistics(): void {
    this.view.time(timeText(this.hooks.now() - this.startTime - this.pauseTime));
  }

  pause(): void {
    if (this.gameState !== 0 || this.paused) return;
    this.paused = true;
    this.startPauseTime = this.hooks.now();
    this.setMessage('Paused');
    this.view.paused();
  }

  unpause(): void {
    if (!this.paused) return;
    this.paused = false;
    this.pauseTime += this.hooks.now() - this.startPauseTime;
    this.setMessage('');
    this.view.resumed();
  }

  togglePause(): void {
    if (this.paused) this.unpause();
    else this.pause();
  }

  /** A key-down from the page (it suppresses the default action of 32 and 37 to 40 itself). */
  keyDown(code: number): void {
    const binds = this.hooks.binds();
    if (code === binds.pause) this.togglePause();
    if (code === binds.retry) this.init(this.gametype);
    if (!this.watchingReplay) this.keysDown = maskAfterKeyDown(this.keysDown, code, binds);
  }

  keyUp(code: number): void {
    if (!this.watchingReplay) this.keysDown = maskAfterKeyUp(this.keysDown, code, this.hooks.binds());
  }

  /** A touch-pad button held or let go; a replay leaves the mask alone. */
  setAction(action: MaskAction, down: boolean): void {
    if (this.watchingReplay) return;
    this.keysDown = down ? this.keysDown | flags[action] : this.keysDown & ~flags[action];
  }

  /** After a layout step emptied the layers: repaints what a game in progress shows. */
  repaint(): void {
    if (this.gameState !== 0 && this.gameState !== 2) return;
    this.view.drawStack(this.stack);
    this.view.drawPreview(this.preview.grabBag.slice(0, 6));
    if (this.hold.piece !== undefined) this.view.drawHold(this.hold.piece);
    if (this.gameState === 0) this.redrawPiece(true);
  }
}
