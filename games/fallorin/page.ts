// Fallorin's page: the fall timer, keys, the touch pad, drawing on the board and preview surfaces, the report.
import './style.css';
import { hasArcade, submitScore } from '../../common/arcade-client';
import { byId } from '../../common/dom';
import { mathRandom } from '../../common/rng';
import { mountTouchPad } from '../../common/touch-pad';
import { COLS, Fallorin, ROWS, type Shape } from './rules';

const board = byId<HTMLCanvasElement>('board');
const nextCanvas = byId<HTMLCanvasElement>('next');
const bctx = board.getContext('2d')!;
const nctx = nextCanvas.getContext('2d')!;
/**
 * Cell size in board pixels, worked out once from the canvas's own width and used for both
 * directions.
 */
const CELL = board.width / COLS;
const BG = '#0b1220';

/**
 * The running fall interval, undefined while stopped.
 */
let timer: ReturnType<typeof setInterval> | undefined;
let submitted = false;

const game = new Fallorin(mathRandom, {
  // Keeps one handle, so a running fall must be stopped before a new one starts. Otherwise the
  // older interval would go on ticking with nothing left to clear it.
  startFall: (ms) => (timer = setInterval(() => game.tick(), ms)),
  stopFall: () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  },
  // Any change redraws board, preview and panels in full; there are no partial repaints.
  changed: () => {
    draw();
    drawNext();
    panels();
  },
  over: () => {
    // The flag keeps a game to one report, and restart() clears it. The overlay below appears
    // whether or not there is an arcade to report to.
    if (hasArcade() && !submitted) {
      submitted = true;
      submitScore('fallorin', game.score);
    }
    byId('ovMsg').textContent = `得分 ${game.score} · 消除 ${game.lines} 行`;
    byId('overlay').classList.add('show');
  },
});

function panels(): void {
  byId('score').textContent = String(game.score);
  byId('lines').textContent = String(game.lines);
  byId('level').textContent = String(game.level);
}

/**
 * Draws a shape with x and y in pixels, so the board and the preview can share it at different
 * cell sizes.
 */
function cells(ctx: CanvasRenderingContext2D, shape: Shape, x: number, y: number, size: number, colour: string) {
  ctx.fillStyle = colour;
  shape.forEach((row, r) =>
    row.forEach((v, c) => {
      // Rows above the top edge are skipped, as a piece may be partly over the board. The inset of
      // 1 leaves a gap between blocks: a 30-pixel cell gets a 28-pixel square.
      if (v && y + r * size >= 0) ctx.fillRect(x + c * size + 1, y + r * size + 1, size - 2, size - 2);
    }),
  );
}

function draw(): void {
  bctx.fillStyle = BG;
  bctx.fillRect(0, 0, board.width, board.height);
  for (let r = 0; r < ROWS; r++)
    for (let c = 0; c < COLS; c++) {
      // A filled grid cell holds its colour, so the value serves as both the test and the fill
      // style.
      const v = game.grid[r][c];
      if (v) {
        bctx.fillStyle = v;
        bctx.fillRect(c * CELL + 1, r * CELL + 1, CELL - 2, CELL - 2);
      }
    }
  // Once the game is over the current piece is left out, and just the locked blocks remain.
  if (!game.isOver) cells(bctx, game.cur, game.curX * CELL, game.curY * CELL, CELL, game.curColor);
}

function drawNext(): void {
  nctx.fillStyle = BG;
  nctx.fillRect(0, 0, nextCanvas.width, nextCanvas.height);
  if (!game.next) return;
  const size = 20;
  // Centres the shape by its real size: three columns are 60 pixels, which leaves 30 on either
  // side of a surface 120 wide.
  const w = game.next[0].length * size;
  const h = game.next.length * size;
  cells(nctx, game.next, (nextCanvas.width - w) / 2, (nextCanvas.height - h) / 2, size, game.nextColor);
}

/**
 * The flag and the overlay are cleared before the rules restart, so the new game begins with its
 * own report still to send.
 */
function restart(): void {
  submitted = false;
  byId('overlay').classList.remove('show');
  game.restart(); // redraws the board, the preview and the panels
}

/**
 * Looked up by the typed character, so letters need both cases to work with Shift or Caps Lock.
 */
const KEYS: Record<string, () => unknown> = {
  ArrowLeft: () => game.move(-1, 0),
  a: () => game.move(-1, 0),
  A: () => game.move(-1, 0),
  ArrowRight: () => game.move(1, 0),
  d: () => game.move(1, 0),
  D: () => game.move(1, 0),
  ArrowDown: () => game.move(0, 1),
  s: () => game.move(0, 1),
  S: () => game.move(0, 1),
  ArrowUp: () => game.rotate(),
  w: () => game.rotate(),
  W: () => game.rotate(),
  ' ': () => game.hardDrop(),
};

document.addEventListener('keydown', (e) => {
  // Comes before preventDefault, so after the game Space and the arrows keep their browser
  // behaviour, such as pressing a focused button.
  if (game.isOver) return;
  const act = KEYS[e.key];
  if (!act) return;
  e.preventDefault();
  act();
});

function bindDpad(): void {
  mountTouchPad({
    id: 'dpad',
    up: { name: 'rot', glyph: '⟳' },
    actions: [{ id: 'hardDropBtn', label: '⤓\n硬降' }],
    repeatMs: { down: 60 },
    // Acts on the game directly, with no queue. "down" repeats every 60 ms while held, and the
    // other buttons have no repeat set here.
    onPress: (name) => {
      if (game.isOver) return; // a held "down" goes quiet once the game is over
      if (name === 'left') game.move(-1, 0);
      else if (name === 'right') game.move(1, 0);
      else if (name === 'rot') game.rotate();
      else if (name === 'down') game.move(0, 1);
      else if (name === 'hardDropBtn') game.hardDrop();
    },
  });
}

// Names in a module aren't global, so restart is put on window for markup or scripts outside it to
// call.
Object.assign(window, { restart });
bindDpad();
// Comes last: it deals the pieces and draws, which needs everything above to be set up.
restart();
