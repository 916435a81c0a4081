// Fallorin Two's page: the frame loop, keys and the touch pad fill the action queue; only the parts marked
// invalid are repainted.
import './style.css';
import { hasArcade, submitScore } from '../../common/arcade-client';
import { byId } from '../../common/dom';
import { createFpsMeter } from '../../common/fps-meter';
import { createLoop } from '../../common/loop';
import { mathRandom } from '../../common/rng';
import { mountTouchPad } from '../../common/touch-pad';
import { DIR, eachblock, FallorinTwo, KEY, nu, nx, ny, scoreText, type Action, type Kind } from './rules';

type Global = typeof globalThis & { _fallorintwoSubmitted?: boolean };
const g = globalThis as Global;

const canvas = byId<HTMLCanvasElement>('canvas');
const upcoming = byId<HTMLCanvasElement>('upcoming');
const ctx = canvas.getContext('2d')!;
const uctx = upcoming.getContext('2d')!;
/**
 * Size of one court cell in canvas pixels. Both stay 0 until resize() runs, so nothing visible can
 * be drawn before that.
 */
let dx = 0;
let dy = 0;

const hide = (id: string) => (byId(id).style.visibility = 'hidden');
const show = (id: string) => (byId(id).style.visibility = '');
const html = (id: string, text: string) => (byId(id).textContent = text);
const timestamp = () => Date.now();

const game = new FallorinTwo(mathRandom, {
  // Called from game.lose(), after the shown score has caught up. The flag lets one report through
  // per game; play() clears it for the next one.
  lost: () => {
    show('start');
    if (hasArcade() && !g._fallorintwoSubmitted) {
      g._fallorintwoSubmitted = true;
      submitScore('fallorin-two', game.score);
    }
  },
});

/**
 * The flag is cleared before the game starts, so even a game that ends early can report its own
 * score.
 */
const play = () => {
  hide('start');
  g._fallorintwoSubmitted = false;
  game.play();
};
const lose = () => game.lose();

/**
 * Matches the bitmaps to their displayed size. Setting a canvas's width or height wipes it, so
 * both surfaces must be marked for repainting even if no game state has changed. A court 300
 * pixels wide gives dx = 300 / 10 = 30.
 */
function resize(): void {
  canvas.width = canvas.clientWidth;
  canvas.height = canvas.clientHeight;
  upcoming.width = upcoming.clientWidth;
  upcoming.height = upcoming.clientHeight;
  dx = canvas.width / nx;
  dy = canvas.height / ny;
  game.invalidate();
  game.invalidateNext();
}

/**
 * Takes x and y in cells, not pixels, and fractions are allowed: the preview uses them to centre a
 * piece.
 */
function drawBlock(c: CanvasRenderingContext2D, x: number, y: number, color: string): void {
  c.fillStyle = color;
  c.fillRect(x * dx, y * dy, dx, dy);
  c.strokeRect(x * dx, y * dy, dx, dy);
}

function drawPiece(c: CanvasRenderingContext2D, type: Kind, x: number, y: number, dir: number): void {
  eachblock(type, x, y, dir, (bx, by) => drawBlock(c, bx, by, type.color));
}

/**
 * Repaints the whole court or nothing. The falling piece is not part of game.court, so it is drawn
 * separately, and only during a game. The mark is cleared last, once the picture matches the
 * state.
 */
function drawCourt(): void {
  if (!game.invalid.court) return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (game.playing) drawPiece(ctx, game.current.type, game.current.x, game.current.y, game.current.dir);
  for (let y = 0; y < ny; y++)
    for (let x = 0; x < nx; x++) {
      const block = game.getBlock(x, y);
      if (block) drawBlock(ctx, x, y, block.color);
    }
  // One pixel less than the full size keeps the right and bottom border inside the canvas after
  // the half-pixel shift made in draw().
  ctx.strokeRect(0, 0, nx * dx - 1, ny * dy - 1);
  game.invalid.court = false;
}

function drawNext(): void {
  if (!game.invalid.next) return;
  // Centres the kind's box in the five-cell preview: size 3 leaves a padding of 1 cell, size 2
  // leaves 1.5 and size 4 leaves 0.5.
  const padding = (nu - (game.next?.type.size ?? 0)) / 2;
  uctx.save();
  // The preview has its own context, so the shift made in draw() doesn't reach it and has to be
  // repeated here.
  uctx.translate(0.5, 0.5);
  uctx.clearRect(0, 0, nu * dx, nu * dy);
  if (game.next) drawPiece(uctx, game.next.type, padding, padding, game.next.dir);
  uctx.strokeStyle = 'black';
  uctx.strokeRect(0, 0, nu * dx - 1, nu * dy - 1);
  uctx.restore();
  game.invalid.next = false;
}

function drawScore(): void {
  if (!game.invalid.score) return;
  // Shows vscore, which trails the real score by a point a frame, and not game.score, which is
  // what gets reported.
  html('score', scoreText(game.vscore));
  game.invalid.score = false;
}

function drawRows(): void {
  if (!game.invalid.rows) return;
  html('rows', String(game.rows));
  game.invalid.rows = false;
}

/**
 * Safe to call at any time after resize(), since the four parts skip themselves when unmarked.
 * Without save and restore the half-pixel shift would add up from frame to frame.
 */
function draw(): void {
  ctx.save();
  ctx.lineWidth = 1;
  ctx.translate(0.5, 0.5); // crisp one-pixel lines
  drawCourt();
  drawNext();
  drawScore();
  drawRows();
  ctx.restore();
}

/**
 * During a game the arrows are queued for update() to take one by one, while Escape acts at once.
 * Outside a game Space starts one. Keys that did nothing keep their browser default.
 */
function keydown(ev: KeyboardEvent): void {
  let handled = false;
  const code = ev.keyCode;
  if (game.playing) {
    const queued: Record<number, Action> = {
      [KEY.LEFT]: DIR.LEFT,
      [KEY.RIGHT]: DIR.RIGHT,
      [KEY.UP]: DIR.UP,
      [KEY.DOWN]: DIR.DOWN,
    };
    if (code in queued) {
      game.actions.push(queued[code]);
      handled = true;
    } else if (code === KEY.ESC) {
      lose();
      handled = true;
    }
  } else if (code === KEY.SPACE) {
    play();
    handled = true;
  }
  if (handled) ev.preventDefault();
}

function bindDpad(): void {
  const actions: Record<string, Action> = { up: DIR.UP, left: DIR.LEFT, right: DIR.RIGHT, down: DIR.DOWN };
  mountTouchPad({
    id: 'dpad',
    up: { name: 'up', glyph: '⟳' },
    actions: [{ id: 'dpadHardDrop', label: '⤓ 硬降' }],
    onPress: (name) => {
      // The hard drop skips the queue and lands the piece inside the event; the four directions
      // wait for their frame like the arrow keys.
      if (name === 'dpadHardDrop') return ftHardDrop();
      if (game.playing && name in actions) game.actions.push(actions[name]);
    },
  });
}

function ftHardDrop(): void {
  game.hardDrop();
}

function run(): void {
  const stats = createFpsMeter();
  stats.dom.id = 'stats';
  byId('menu').append(stats.dom);
  document.addEventListener('keydown', keydown);
  window.addEventListener('resize', () => {
    resize();
    draw();
  });
  byId('start').addEventListener('click', (e) => {
    e.preventDefault();
    // Starting again during a game would reset the court, so a click is ignored until the game has
    // ended.
    if (!game.playing) play();
  });
  // resize() has to come first, because the drawing below needs the cell size. reset() then deals
  // a current and a next piece without starting play, so the preview is filled before the first
  // game.
  resize();
  game.reset();
  const loop = createLoop({
    step: { kind: 'variable', maxDt: 1 },
    now: timestamp,
    tick: (seconds) => game.update(seconds),
    render: () => {
      stats.begin();
      draw();
      stats.end();
    },
  });
  draw();
  loop.start();
}

bindDpad();
run();
