// Minesweeper page: builds one element per cell and turns clicks, right clicks and long presses into actions.
import '../../common/safe-area.css';
import './style.css';
import { byId } from '../../common/dom';
import { mathRandom } from '../../common/rng';
import { isSizeKey, newGame, reveal, toggleFlag, cellView, type Game } from './rules';

const CELL_PX = 34;
/** A touch held this long flags instead of opening. */
const LONG_PRESS_MS = 450;
/** A finger moving further than this is scrolling the board, not pressing a cell. */
const PRESS_SLOP_PX = 10;

const diff = byId<HTMLSelectElement>('diff');
const gridEl = byId('grid');
const flagsEl = byId('flags');
const statusEl = byId('status');

let game: Game = newGame('easy');
let cells: HTMLElement[][] = [];

interface Press {
  r: number;
  c: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}
let press: Press | undefined;
// A long press flags on its own; the click and the context menu the platform sends after it must not act again.
let swallowClick = false;
let swallowMenu = false;

function paint(): void {
  for (let r = 0; r < game.rows; r++) {
    for (let c = 0; c < game.cols; c++) {
      const el = cells[r][c];
      const view = cellView(game, r, c);
      if (el.className !== view.className) el.className = view.className;
      if (el.textContent !== view.text) el.textContent = view.text;
    }
  }
  flagsEl.textContent = String(game.flags);
  statusEl.textContent = game.status;
}

function cancelPress(): void {
  if (press) clearTimeout(press.timer);
  press = undefined;
}

function longPress(r: number, c: number): void {
  cancelPress();
  toggleFlag(game, r, c);
  paint();
  swallowClick = true;
  swallowMenu = true;
}

function bindCell(el: HTMLElement, r: number, c: number): void {
  el.addEventListener('pointerdown', (e) => {
    cancelPress();
    swallowClick = false;
    swallowMenu = false;
    if (e.pointerType === 'mouse') return;
    press = { r, c, x: e.clientX, y: e.clientY, timer: setTimeout(() => longPress(r, c), LONG_PRESS_MS) };
  });
  el.addEventListener('click', () => {
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    reveal(game, r, c, mathRandom);
    paint();
  });
  el.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    if (press && press.r === r && press.c === c) {
      // the platform's long press came before ours: it is the same gesture
      longPress(r, c);
      swallowMenu = false;
      return;
    }
    if (swallowMenu) {
      swallowMenu = false;
      return;
    }
    toggleFlag(game, r, c);
    paint();
  });
}

// Moves and ends are watched on the whole grid: a finger may leave the cell it pressed.
gridEl.addEventListener('pointermove', (e) => {
  if (press && Math.hypot(e.clientX - press.x, e.clientY - press.y) > PRESS_SLOP_PX) cancelPress();
});
for (const type of ['pointerup', 'pointercancel'] as const) gridEl.addEventListener(type, cancelPress);

function render(): void {
  gridEl.style.gridTemplateColumns = `repeat(${game.cols}, ${CELL_PX}px)`;
  const frag = document.createDocumentFragment();
  cells = [];
  for (let r = 0; r < game.rows; r++) {
    const row: HTMLElement[] = [];
    for (let c = 0; c < game.cols; c++) {
      const el = document.createElement('div');
      el.className = 'cell';
      el.dataset.r = String(r);
      el.dataset.c = String(c);
      bindCell(el, r, c);
      row.push(el);
      frag.appendChild(el);
    }
    cells.push(row);
  }
  gridEl.replaceChildren(frag);
  paint();
}

function restart(): void {
  cancelPress();
  swallowClick = false;
  swallowMenu = false;
  game = newGame(isSizeKey(diff.value) ? diff.value : 'easy');
  render();
}

byId('btnRestart').addEventListener('click', restart);
diff.addEventListener('change', restart);
restart();
