// Gomoku page: turns clicks into stones, schedules the computer's answer and paints the board.
import '../../common/safe-area.css';
import './style.css';
import {
  BLACK,
  BOARD_UNITS,
  CELL,
  REPLY_DELAY_MS,
  SIZE,
  WHITE,
  computerMove,
  newGame,
  playerMove,
  pointAt,
  type Game,
} from './rules';
import { fitBackingStore } from '../../common/canvas';
import { byId } from '../../common/dom';

const BOARD_COLOR = '#b07d4f';
const LINE_COLOR = '#6b4226';
const STONE_COLOR = { [BLACK]: '#111', [WHITE]: '#f8fafc' } as const;
const STONE_RADIUS = 0.38 * CELL;
const SHADOW_BLUR = 4;

const canvas = byId<HTMLCanvasElement>('board');
const statusEl = byId('status');
const ctx = canvas.getContext('2d')!;

let game: Game = newGame();
let run = 0;
let replyTimer: ReturnType<typeof setTimeout> | undefined;
/** Device pixels per drawing unit. */
let scale = 1;

function setStatus(text: string): void {
  statusEl.textContent = text;
}

// The drawing space stays 540 units; the backing store follows the shown size so lines stay sharp.
function fitBoard(): void {
  const shown = canvas.getBoundingClientRect().width || BOARD_UNITS;
  fitBackingStore(canvas, shown, shown, { min: BOARD_UNITS });
  scale = canvas.width / BOARD_UNITS;
}

function draw(): void {
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.fillStyle = BOARD_COLOR;
  ctx.fillRect(0, 0, BOARD_UNITS, BOARD_UNITS);
  ctx.strokeStyle = LINE_COLOR;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let i = 1; i <= SIZE; i++) {
    const at = CELL * i;
    ctx.moveTo(at, CELL);
    ctx.lineTo(at, SIZE * CELL);
    ctx.moveTo(CELL, at);
    ctx.lineTo(SIZE * CELL, at);
  }
  ctx.stroke();
  for (let r = 0; r < SIZE; r++) {
    for (let c = 0; c < SIZE; c++) {
      const v = game.board[r][c];
      if (v === BLACK || v === WHITE) drawStone(r, c, STONE_COLOR[v]);
    }
  }
}

function drawStone(r: number, c: number, color: string): void {
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.4)';
  ctx.shadowBlur = SHADOW_BLUR * scale; // the blur ignores the transform
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(CELL * (c + 1), CELL * (r + 1), STONE_RADIUS, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore(); // the shadow is off again for the next disc
}

function apply(next: Game): void {
  game = next;
  draw();
  setStatus(game.status);
}

function restart(): void {
  run++; // a pending answer from the previous game is dropped
  clearTimeout(replyTimer);
  replyTimer = undefined;
  apply(newGame());
}

function reply(mine: number): void {
  replyTimer = undefined;
  if (mine !== run) return;
  const next = computerMove(game);
  if (next) apply(next);
}

canvas.addEventListener('click', (e) => {
  const next = playerMove(game, pointAt(e.clientX, e.clientY, canvas.getBoundingClientRect()));
  if (!next) return;
  apply(next);
  if (next.turn === WHITE && !next.gameOver) {
    const mine = run;
    replyTimer = setTimeout(() => reply(mine), REPLY_DELAY_MS);
  }
});

byId('btnRestart').addEventListener('click', restart);

window.addEventListener('resize', () => {
  fitBoard();
  draw();
});

fitBoard();
restart();
