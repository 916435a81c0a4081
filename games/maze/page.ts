// The mixed-maze page: screens, HUD, keys, cursor, touch pad and the seconds counter around the play rules.
import '../../common/safe-area.css';
import './style.css';
import { fitBackingStore, toSurface } from '../../common/canvas';
import { byId } from '../../common/dom';
import { mathRandom } from '../../common/rng';
import { isTouchPointer, mountTouchPad, type PadDirection } from '../../common/touch-pad';
import { BoardPainter } from './draw';
import { _applyDifficulty, buildMaze, isDifficultyKey, type DifficultyKey, type Dims, type ZoneType } from './maze';
import * as rules from './play';
import type { Env, PlayState } from './play';

const DIFF_NAMES: Record<DifficultyKey, string> = { easy: '简单', medium: '中等', hard: '困难' };
/**
 * Steps are column and row offsets; rows grow downwards, so up is -1.
 */
const PAD_STEPS: Record<PadDirection, readonly [number, number]> = {
  up: [0, -1],
  down: [0, 1],
  left: [-1, 0],
  right: [1, 0],
};

function devLog(line: string): void {
  // The browser tests pick out and count lines by this prefix.
  console.log(`[MAZE] ${line}`);
}

const ui = {
  overlay: byId('start-overlay'),
  play: byId<HTMLButtonElement>('btn-play'),
  picker: byId('diff-picker'),
  main: byId('main-game'),
  lives: byId('lives'),
  timer: byId('timer'),
  mode: byId('modeLabel'),
  zone: byId('zoneProgress'),
  diff: byId('diffLabel'),
  cv: byId<HTMLCanvasElement>('cv'),
  msg: byId('msg'),
};
const painter = new BoardPainter(ui.cv);
/**
 * A function and not a constant, so that the time and the kind of pointer are read afresh for each
 * rule call and drawing.
 */
const env = (): Env => ({ coarse: isTouchPointer(), now: Date.now() });

/**
 * Holds the one running game. State objects are replaced whole and not edited, which lets apply
 * compare the old one with the new one.
 */
const Game = {
  difficulty: 'easy' as DifficultyKey,
  dims: _applyDifficulty('easy') as Dims,
  state: undefined as PlayState | undefined,
  timerId: undefined as ReturnType<typeof setInterval> | undefined,

  _applyDifficulty(key: DifficultyKey): void {
    // The bare name is the imported function, not this method; it returns the board's dimensions.
    this.dims = _applyDifficulty(key);
  },

  showDiffPicker(): void {
    ui.play.hidden = true;
    ui.picker.hidden = false;
  },

  hideDiffPicker(): void {
    ui.picker.hidden = true;
    ui.play.hidden = false;
  },

  startGame(key: DifficultyKey): void {
    ui.overlay.hidden = true;
    ui.main.hidden = false;
    this.start(key);
  },

  start(key?: DifficultyKey): void {
    // The old interval must go first, or it would keep adding seconds to the new game.
    this.stopClock();
    this.difficulty = key ?? this.difficulty ?? 'easy';
    // Dimensions come before init, because the resize inside it reads them.
    this._applyDifficulty(this.difficulty);
    this.init(rules.MSG_START);
  },

  restart(): void {
    const s = this.state;
    // A finished game, lost or won, has won set, so it restarts on the same maze. With no game to
    // repeat, a new one is built instead.
    if (!s || (!s.started && !s.won)) return this.start();
    this.stopClock();
    this.reset(rules.resetPlay(s.maze, rules.MSG_RESTART));
  },

  init(msg: string): void {
    this.reset(rules.resetPlay(buildMaze(this.difficulty, mathRandom), msg));
  },

  reset(s: PlayState): void {
    this.state = s;
    // Comes before drawing, since setting a canvas's size wipes its content.
    this.resize();
    this.updateHUD();
    this.draw();
  },

  resize(): void {
    const ownW = this.dims.COLS * this.dims.CELL;
    const ownH = this.dims.ROWS * this.dims.CELL;
    const scale = rules.displayScale(window.innerWidth, window.innerHeight, ownW, ownH);
    // Flooring avoids fractional CSS pixels, and the lower limit of 1 keeps the canvas from
    // vanishing. A 900 by 600 board in a 390 by 844 view gets the scale 370 / 900, hence 370 by
    // 246.
    const cssW = Math.max(1, Math.floor(ownW * scale));
    const cssH = Math.max(1, Math.floor(ownH * scale));
    ui.cv.style.width = `${cssW}px`;
    ui.cv.style.height = `${cssH}px`;
    // the backing store follows the device pixels, so the board stays crisp on dense screens
    fitBackingStore(ui.cv, cssW, cssH);
  },

  updateHUD(): void {
    const s = this.state;
    if (!s) return;
    ui.lives.textContent = String(s.lives);
    ui.timer.textContent = `${s.seconds}s`;
    // Zones are counted from 0 in the state and from 1 on screen.
    ui.zone.textContent = `${s.currentZone + 1}/6`;
    const mouse = rules.getCurrentZoneType(s) === 'mouse';
    ui.mode.textContent = mouse ? '鼠标区' : '键盘区';
    ui.mode.className = mouse ? 'mode-tag mode-mouse' : 'mode-tag mode-key';
    ui.diff.textContent = DIFF_NAMES[s.maze.difficulty];
    ui.diff.className = `diff-tag diff-${s.maze.difficulty}`;
    ui.msg.textContent = s.msg;
  },

  draw(): void {
    // The state may still be undefined here, as the window can be resized before a game starts.
    painter.draw(this.state, env());
  },

  getCurrentZoneType(): ZoneType | undefined {
    return this.state && rules.getCurrentZoneType(this.state);
  },

  moveKey(dx: number, dy: number, fromPad: boolean): void {
    if (this.state) this.apply(rules.moveKey(this.state, dx, dy, fromPad, env()));
  },

  checkMouse(x: number, y: number): void {
    if (!this.state) return;
    // An undefined result means that the rules ignored the sample. The listener has already stored
    // the cursor position, so a redraw is still due.
    const next = rules.checkMouse(this.state, x, y, env());
    if (next) this.apply(next);
    else this.draw(); // the cursor moved all the same
  },

  /** Takes the next state from the rules (nothing when they refused) and starts or stops the counter. */
  apply(next: PlayState | undefined): void {
    // Kept for the comparison below, which spots the one move that turns the timer flag on.
    const prev = this.state;
    if (!next || !prev) return;
    this.state = next;
    // The rules set won when the last life is lost too, so this stops the counter at either end of
    // a game.
    if (next.won) this.stopClock();
    else if (!prev._timerStarted && next._timerStarted) this.startClock();
    this.updateHUD();
    this.draw();
  },

  startClock(): void {
    // Guarantees a single interval, whatever ran before.
    this.stopClock();
    devLog('first move: clock started');
    this.timerId = setInterval(() => {
      if (!this.state) return;
      // Reads the current state at each tick, so moves made between ticks aren't overwritten. The
      // board isn't redrawn, as only the HUD shows the seconds.
      this.state = rules.tick(this.state);
      this.updateHUD();
    }, rules.TICK_MS);
  },

  stopClock(): void {
    if (this.timerId !== undefined) clearInterval(this.timerId);
    // Clearing the id makes a second call harmless.
    this.timerId = undefined;
  },
};

function toLobby(): void {
  try {
    // Leaves from the outermost window, so that a page shown in a frame doesn't open the lobby
    // inside it.
    (window.top ?? window).location.href = '/';
  } catch {
    window.location.href = '/'; // a foreign top page may refuse us
  }
}

function bindDpad(): void {
  mountTouchPad({
    repeatMs: rules.PAD_REPEAT_MS,
    onPress: (name) => {
      const step = PAD_STEPS[name as PadDirection];
      // The last argument marks the step as coming from the pad, which the rules accept in pointer
      // zones, where keys are refused.
      if (step) Game.moveKey(step[0], step[1], true);
    },
  });
}

ui.play.addEventListener('click', () => Game.showDiffPicker());
byId('btn-back').addEventListener('click', () => Game.hideDiffPicker());
for (const btn of ui.picker.querySelectorAll<HTMLButtonElement>('[data-diff]')) {
  btn.addEventListener('click', () => {
    const key = btn.dataset.diff;
    // The attribute is plain text from the markup, so it is checked before it serves as a
    // difficulty.
    if (isDifficultyKey(key)) Game.startGame(key);
  });
}
byId('btn-new').addEventListener('click', () => Game.start(Game.difficulty));
byId('btn-restart').addEventListener('click', () => Game.restart());
for (const btn of document.querySelectorAll('[data-lobby]')) btn.addEventListener('click', toLobby);

document.addEventListener('keydown', (e) => {
  const s = Game.state;
  // Outside keyboard zones the page leaves keys alone, so arrows keep their normal effect in the
  // browser.
  if (!s || !rules.inPlay(s) || rules.getCurrentZoneType(s) !== 'keyboard') return;
  const step = rules.keyStep(e.key);
  if (step) {
    // Done even when a wall refuses the step, or the arrows would scroll the page there.
    e.preventDefault();
    Game.moveKey(step[0], step[1], false);
  }
  // Logged after the move, so the position is where the player ended up. Keys without a step are
  // logged too.
  devLog(`key ${e.key} at (${Game.state!.px}, ${Game.state!.py})`);
});

ui.cv.addEventListener('mousemove', (e) => {
  const s = Game.state;
  // a tap on a touch screen sends one stray cursor sample: never judge it
  if (!s || !rules.inPlay(s) || rules.getCurrentZoneType(s) !== 'mouse' || isTouchPointer()) return;
  const rect = ui.cv.getBoundingClientRect();
  // A canvas without a size gives no scale to convert the cursor position with.
  if (!rect.width || !rect.height) return;
  // Converts to the board's own units, CELL to a cell, so the rules don't depend on the displayed
  // size.
  const { x, y } = toSurface(
    ui.cv,
    e.clientX,
    e.clientY,
    s.maze.dims.COLS * s.maze.dims.CELL,
    s.maze.dims.ROWS * s.maze.dims.CELL,
  );
  // Stored before the rules judge the sample, so the drawing follows the cursor even when they
  // ignore it.
  Game.state = { ...s, _mouseX: x, _mouseY: y };
  Game.checkMouse(x, y);
});

ui.cv.addEventListener('mouseleave', () => {
  // Needs no checks of its own: the rules return nothing for keyboard zones, inactive zones and
  // touch screens, and apply skips that.
  if (Game.state) Game.apply(rules.cursorLeft(Game.state, env()));
});

window.addEventListener('resize', () => {
  // Resizing wipes the canvas, so a drawing must follow.
  Game.resize();
  Game.draw();
});

bindDpad();
devLog(`page ready, ${isTouchPointer() ? 'coarse' : 'fine'} pointer`);
