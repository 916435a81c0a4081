// Block stacker: the pure play step over long seeded sprints and dig races, played by a simple bot whose
// move choice runs between frames, outside the timing.
import { seeded } from '../common/rng';
import { flags } from '../games/quadrello/keys';
import { turned, type Matrix } from '../games/quadrello/pieces';
import type { Stack } from '../games/quadrello/stack';
import { playing, rig, type Rig } from '../games/quadrello/test-kit';
import { median } from './browser';
import type { Figure } from './run';

const GAMES = 12;
const MAX_FRAMES = 20_000;

function fits(stack: Stack, m: Matrix, x: number, y: number): boolean {
  for (let c = 0; c < m.length; c++)
    for (let r = 0; r < m.length; r++) {
      if (!m[c][r]) continue;
      const cx = x + c;
      const cy = y + r;
      if (cx < 0 || cx >= stack.columns || cy >= stack.rows || stack.cell(cx, cy)) return false;
    }
  return true;
}

/** Heights, holes and cleared rows of the stack with `m` landed at (x, y): the higher the better. */
function score(stack: Stack, m: Matrix, x: number, y: number): number {
  const grid = stack.grid.map((column) => column.slice());
  for (let c = 0; c < m.length; c++)
    for (let r = 0; r < m.length; r++) if (m[c][r] && y + r >= 0) grid[x + c][y + r] = 1;
  let cleared = 0;
  for (let row = 0; row < stack.rows; row++) if (grid.every((column) => column[row])) cleared++;
  let height = 0;
  let holes = 0;
  let bumps = 0;
  let last = -1;
  for (const column of grid) {
    const top = column.findIndex(Boolean);
    const h = top < 0 ? 0 : stack.rows - top;
    for (let row = Math.max(top, 0); top >= 0 && row < stack.rows; row++) if (!column[row]) holes++;
    height += h;
    if (last >= 0) bumps += Math.abs(h - last);
    last = h;
  }
  return 0.76 * cleared - 0.51 * height - 0.36 * holes - 0.18 * bumps;
}

interface Plan {
  turns: number;
  x: number;
}

/** The best landing over every orientation and column, reachability aside. */
function plan(r: Rig): Plan {
  const { piece, stack } = r.game;
  let best: Plan = { turns: 0, x: piece.x };
  let bestScore = -Infinity;
  let m = piece.tetro;
  for (let turns = 0; turns < 4; turns++, m = turned(m, 1))
    for (let x = -4; x < stack.columns; x++) {
      let y = Math.floor(piece.y);
      if (!fits(stack, m, x, y)) continue;
      while (fits(stack, m, x, y + 1)) y++;
      const s = score(stack, m, x, y);
      if (s > bestScore) [bestScore, best] = [s, { turns, x }];
    }
  return best;
}

/** One game: the bot sets the key mask between frames; only frames in play are timed. */
function playGame(seed: number, mode: 0 | 3, times: number[]): number {
  const r = playing(rig({}, seed), mode);
  const { game } = r;
  let current: Plan | undefined;
  let pieces = -1;
  let tap = 0;
  let lastX = NaN;
  for (let f = 0; f < MAX_FRAMES && game.gameState === 0; f++) {
    if (pieces !== game.piecesSet) {
      pieces = game.piecesSet;
      current = plan(r);
      lastX = NaN;
    }
    if (tap)
      game.keysDown = tap = 0; // a release between taps
    else if (current!.turns) {
      tap = current!.turns === 1 ? flags.rotRight : current!.turns === 2 ? flags.rot180 : flags.rotLeft;
      current!.turns = 0;
    } else if (game.piece.x !== current!.x && game.piece.x !== lastX) {
      lastX = game.piece.x;
      tap = game.piece.x < current!.x ? flags.moveRight : flags.moveLeft;
    } else tap = flags.hardDrop;
    game.keysDown = tap;
    const t = performance.now();
    game.gameLoop();
    times.push(performance.now() - t);
  }
  return game.lines;
}

export default async (): Promise<Figure[]> => {
  const out: Figure[] = [];
  const rng = seeded(24);
  for (const [mode, name] of [
    [0, 'sprint'],
    [3, 'dig race'],
  ] as const) {
    const times: number[] = [];
    let lines = 0;
    for (let g = 0; g < GAMES; g++) lines += playGame(1 + Math.floor(rng() * 1e6), mode, times);
    if (lines < GAMES * 10) throw new Error(`the bot cleared only ${lines} lines: the benchmark did not play`);
    out.push({ name: `play step, ${name} (median of ${times.length})`, value: median(times), unit: 'ms', max: 0.05 });
    out.push({ name: `${name}: lines cleared by the bot per game`, value: lines / GAMES, unit: 'lines' });
  }
  return out;
};
