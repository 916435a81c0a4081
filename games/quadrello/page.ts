// The Quadrello page: wires the engine to the layers, the message line, the side panel, the panels, the
// keyboard, the touch pad and the one frame loop; reports a finished game to the score store.
import './style.css';
import { submitScore } from '../../common/arcade-client';
import { byId } from '../../common/dom';
import { createLoop } from '../../common/loop';
import { mathRandom } from '../../common/rng';
import { Quadrello, type Mode, type QuadrelloView } from './game';
import { cellSizeFor } from './layout';
import { binds, buildControls, buildSettingRows, loadLocalData, settings, showPanel } from './menus';
import { bindDpad } from './pad';
import { Renderer } from './render';

const SLUG = 'quadrello';
/** Key codes whose page default (scrolling, button presses) never runs here. */
const NO_DEFAULT = new Set([32, 37, 38, 39, 40]);
const PANEL = { main: 0, settings: 1, controls: 2, gameOver: 3, pause: 4 } as const;

const renderer = new Renderer({
  bgStack: byId<HTMLCanvasElement>('bgStack'),
  stack: byId<HTMLCanvasElement>('stack'),
  active: byId<HTMLCanvasElement>('active'),
  hold: byId<HTMLCanvasElement>('hold'),
  preview: byId<HTMLCanvasElement>('preview'),
  sprite: byId<HTMLCanvasElement>('sprite'),
});
const ui = { msg: byId('msg'), line: byId('line'), piece: byId('piece'), time: byId('time') };

const scope = globalThis as { _quadrelloSubmitted?: boolean };

/** Shows a panel; the game-over panel also reports a played game, once per start. */
function menu(index?: number): void {
  showPanel(index);
  if (index !== PANEL.gameOver || game.watchingReplay || scope._quadrelloSubmitted) return;
  scope._quadrelloSubmitted = true;
  submitScore(SLUG, game.lines);
}

const loop = createLoop({ step: { kind: 'frame' }, tick: () => game.gameLoop() });

const view: QuadrelloView = {
  clearActive: () => renderer.clearActive(),
  drawActive: (matrix, x, y, colour, alpha) => renderer.drawActive(matrix, x, y, colour, alpha),
  darkenActive: (alpha) => renderer.darkenActive(alpha),
  drawStack: (stack) => renderer.drawStack(stack, settings.Outline === 1),
  drawHold: (kind) => renderer.drawHold(kind),
  drawPreview: (kinds) => renderer.drawPreview(kinds),
  message: (text) => (ui.msg.textContent = text),
  counters: (line, pieces) => {
    ui.line.textContent = String(line);
    ui.piece.textContent = String(pieces);
  },
  time: (text) => (ui.time.textContent = text),
  started: () => {
    scope._quadrelloSubmitted = false;
    menu();
  },
  paused: () => menu(PANEL.pause),
  resumed: () => menu(),
  ended: () => menu(PANEL.gameOver),
  startLoop: () => loop.start(),
};

const game = new Quadrello({ view, settings: () => settings, binds: () => binds, now: Date.now, rng: mathRandom });

/** The layout step: cell size, layer sizes, text sizes; a game in play is drawn again. */
function resize(): void {
  const w = window.innerWidth;
  const h = window.innerHeight;
  const cell = cellSizeFor(w, h, settings.Size);
  renderer.setCellSize(cell, settings.Block);
  const fieldW = 10 * cell;
  const fieldH = 20 * cell;
  const free = Math.max(0, (h - (fieldH + 2)) / 2);
  const root = document.documentElement.style;
  root.fontSize = `${Math.trunc(fieldW / 16)}px`;
  root.setProperty('--cell', `${cell}px`);
  root.setProperty('--free', `${free}px`);
  root.setProperty('--field-w', `${fieldW}px`);
  root.setProperty('--field-h', `${fieldH}px`);
  root.setProperty('--msg-font', `${Math.trunc(fieldW / 6)}px`);
  root.setProperty('--side-font', `${Math.trunc(fieldW / 11)}px`);
  root.setProperty('--hold-gap', `${Math.trunc(cell / 2)}px`);
  renderer.bg(settings.Grid === 1);
  game.repaint();
}

// --- background video ---------------------------------------------------------------------------------------

const video = byId<HTMLVideoElement>('bg');
let videoRatio = NaN; // no clip in the tree: 0 / 0 until metadata says otherwise

function bgResize(): void {
  if (!Number.isFinite(videoRatio) || videoRatio <= 0) return; // nothing to fit: the page stays black
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (w / h > videoRatio) {
    const height = w / videoRatio;
    video.style.width = `${w}px`;
    video.style.height = `${height}px`;
    video.style.left = '0px';
    video.style.top = `${-Math.max(0, (height - h) / 2)}px`;
  } else {
    const width = h * videoRatio;
    video.style.height = `${h}px`;
    video.style.width = `${width}px`;
    video.style.top = '0px';
    video.style.left = `${-Math.max(0, (width - w) / 2)}px`;
  }
}
video.addEventListener(
  'loadedmetadata',
  () => {
    videoRatio = video.videoWidth / video.videoHeight;
    bgResize();
  },
  { once: true },
);

// --- keys and buttons ---------------------------------------------------------------------------------------

document.addEventListener('keydown', (e) => {
  if (NO_DEFAULT.has(e.keyCode)) e.preventDefault();
  // a held key's repeats may set its bit again, but never pause, resume or restart once more
  if (e.repeat && (e.keyCode === binds.pause || e.keyCode === binds.retry)) return;
  game.keyDown(e.keyCode);
});
document.addEventListener('keyup', (e) => game.keyUp(e.keyCode));

function onButton(id: string, action: () => void): void {
  byId(id).addEventListener('click', (e) => {
    (e.currentTarget as HTMLElement).blur(); // a focused button would take the space bar
    action();
  });
}
const start = (mode: Mode | 'replay') => () => game.init(mode);
onButton('play-sprint', start(0));
onButton('play-dig', start(3));
onButton('open-controls', () => menu(PANEL.controls));
onButton('open-settings', () => menu(PANEL.settings));
onButton('settings-done', () => menu(PANEL.main));
onButton('controls-done', () => menu(PANEL.main));
onButton('go-retry', () => game.init(game.gametype));
onButton('go-replay', start('replay'));
onButton('go-main', () => menu(PANEL.main));
onButton('pause-return', () => game.unpause());
onButton('pause-retry', () => game.init(game.gametype));
onButton('pause-main', () => menu(PANEL.main));

buildControls(byId('controls'));
loadLocalData();
buildSettingRows(byId('settings-rows'), resize);
resize();
bgResize();
window.addEventListener('resize', () => {
  resize();
  bgResize();
});
menu(PANEL.main);
bindDpad(game);
