// Starvex page: wires the rules to the surface, the keys, the buttons, full screen and the chords.
import '../../common/safe-area.css';
import './style.css';
import { hasArcade, submitScore } from '../../common/arcade-client';
import { byId } from '../../common/dom';
import { mathRandom } from '../../common/rng';
import { sound } from '../../common/sound';
import { Demo } from './demo';
import { drawGame, drawInfo } from './draw';
import { GROUPS, layout } from './layout';
import { Music } from './music';
import { CANVAS_HEIGHT, CANVAS_WIDTH, Game, PLAYING, PLAY_SYMBOL, type Timers } from './rules';

/**
 * One timer source serves the game, the music and the demo. They hold the handle as an opaque
 * value, so it is cast back to a number here.
 */
const timers: Timers = {
  set: (fn, ms) => window.setTimeout(fn, ms),
  clear: (h) => window.clearTimeout(h as number),
};

let canvas: HTMLCanvasElement;
/**
 * Stays null until init runs, or for good if the browser gives no 2D context; the drawing hooks
 * test it, so the rules still run without a picture.
 */
let ctx: CanvasRenderingContext2D | null = null;
let pauseButton: HTMLElement;
let muted = false;

function draw(): void {
  if (ctx) drawGame(ctx, game, Date.now());
}

/**
 * The hooks name `music`, which is declared further down. That works because the constructor only
 * stores them; a hook called before `music` is set up would throw.
 */
const game = new Game({
  rng: mathRandom,
  timers,
  now: () => Date.now(),
  draw,
  drawInfo: () => {
    if (ctx) drawInfo(ctx);
  },
  chord: (kind) => music.playHit(kind),
  playing: () => {
    music.initAudio();
    music.startMusic();
  },
  halted: () => music.stopMusic(),
  // Tolerates a missing button, since init looks it up only after the game is constructed.
  label: (symbol) => {
    if (pauseButton) pauseButton.textContent = symbol;
  },
  canReport: hasArcade,
  report: (slug, score) => submitScore(slug, score),
});

/**
 * Level, play state and mute are passed as functions, so the music reads their current values and
 * not those at construction.
 */
const music = new Music({
  sound: sound(),
  timers,
  level: () => game.level,
  isPlaying: () => game.state === PLAYING,
  muted: () => muted,
});

function actionMute(): void {
  muted = !muted;
}

function actionFullScreen(): void {
  try {
    if (document.fullscreenElement) {
      // The catch on the promise takes a refusal that arrives later; the surrounding try sees only
      // what is thrown at once.
      if (typeof document.exitFullscreen === 'function') document.exitFullscreen().catch(() => {});
    } else if (typeof canvas.requestFullscreen === 'function') {
      canvas.requestFullscreen().catch(() => {});
    }
  } catch {
    // full screen refused: the page stays as it is
  }
}

/**
 * Keyed by `code`, the physical key, so the controls keep their places on any keyboard layout.
 * Repeats of a held move key do nothing, because the game ignores a press of a move already on.
 */
const KEY_DOWN: Record<string, () => void> = {
  KeyA: () => game.startLeft(),
  ArrowLeft: () => game.startLeft(),
  KeyD: () => game.startRight(),
  ArrowRight: () => game.startRight(),
  KeyP: () => game.actionPause(),
  Space: () => game.actionPause(),
  KeyE: () => game.actionEnter(),
  Enter: () => game.actionEnter(),
  KeyM: actionMute,
  KeyF: actionFullScreen,
};

const KEY_UP: Record<string, () => void> = {
  KeyA: () => game.stopLeft(),
  ArrowLeft: () => game.stopLeft(),
  KeyD: () => game.stopRight(),
  ArrowRight: () => game.stopRight(),
};

// Every key-down counts, repeats included: a held Space pauses and resumes with the key repeat.
function readKeyDown(e: KeyboardEvent): void {
  const act = KEY_DOWN[e.code];
  if (!act) return;
  // F keeps its default, which leaves browser shortcuts on that key, such as find, working.
  if (e.code !== 'KeyF') e.preventDefault();
  act();
}

function readKeyUp(e: KeyboardEvent): void {
  // Tests the key-down table so that keys without a release action are suppressed too: a focused
  // button would otherwise be clicked when Space comes up.
  if (!(e.code in KEY_DOWN)) return;
  if (e.code !== 'KeyF') e.preventDefault();
  KEY_UP[e.code]?.();
}

/** Every handler suppresses the default, so a touch brings no second, mouse-made action. */
function on(el: HTMLElement, type: string, fn: () => void): void {
  el.addEventListener(
    type,
    (e) => {
      e.preventDefault();
      fn();
    },
    { passive: false },
  );
}

function bindMove(el: HTMLElement, start: () => void, stop: () => void): void {
  on(el, 'mousedown', start);
  on(el, 'touchstart', start);
  on(el, 'touchend', stop);
  on(el, 'touchcancel', stop); // a touch the system takes away lets go as lifting the finger does
  on(el, 'mouseup', stop);
}

function bindAction(el: HTMLElement, act: () => void): void {
  on(el, 'click', act);
  on(el, 'touchstart', act);
  // no focus from a mouse press, so Space and Enter reach the game and never the button
  el.addEventListener('mousedown', (e) => e.preventDefault());
}

/**
 * Needs `pauseButton` to be set already, so init looks it up first.
 */
function initEventListeners(): void {
  window.addEventListener('keydown', readKeyDown);
  window.addEventListener('keyup', readKeyUp);
  bindMove(
    byId('left'),
    () => game.startLeft(),
    () => game.stopLeft(),
  );
  bindMove(
    byId('right'),
    () => game.startRight(),
    () => game.stopRight(),
  );
  bindAction(byId('enter'), () => game.actionEnter());
  bindAction(pauseButton, () => game.actionPause());
  bindAction(byId('mute'), actionMute);
  window.addEventListener('resize', resizeUI);
}

const px = (n: number) => `${n}px`;

function resizeUI(): void {
  const inset = byId('inset').offsetHeight;
  // The layout viewport, not innerWidth: on a phone the visual viewport widens while anything overflows it.
  const root = document.documentElement;
  // A zero client size falls back to the window's size.
  const l = layout(root.clientWidth || window.innerWidth, (root.clientHeight || window.innerHeight) - inset);
  // Only the displayed size changes. The bitmap stays at the size init gave it, so game
  // coordinates hold and the picture is not cleared.
  canvas.style.width = px(l.surfaceWidth);
  canvas.style.height = px(l.surfaceHeight);
  byId('controls').classList.toggle('wide', l.wide);
  const ids = GROUPS.flat();
  for (const group of GROUPS) {
    group.forEach((id, i) => {
      const b = byId(id).style;
      // In the wide layout the groups share one row, so only the very last button drops its right
      // margin; otherwise each group is a row with its own last button.
      const lastInRow = l.wide ? id === ids[ids.length - 1] : i === group.length - 1;
      b.width = px(l.widths[id]);
      b.height = px(l.buttonHeight);
      b.marginTop = px(l.gap);
      b.marginRight = lastInRow ? '0' : px(l.gap);
    });
  }
}

function init(): void {
  canvas = byId<HTMLCanvasElement>('canvas');
  canvas.width = CANVAS_WIDTH;
  canvas.height = CANVAS_HEIGHT;
  ctx = canvas.getContext('2d');
  pauseButton = byId('pause');
  // Must come before `resetGame`, which arms the demo if there is one.
  game.demo = new Demo(game, timers, location.hash === '#auto');
  initEventListeners();
  resizeUI();
  game.resetGame();
  // The reset neither draws nor sets a label, so both are done here.
  draw();
  pauseButton.textContent = PLAY_SYMBOL;
}

window.addEventListener('load', init);
