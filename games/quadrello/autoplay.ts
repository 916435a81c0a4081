// A scripted player for the browser tests and the benchmark: plays a seeded sprint on the engine and keeps
// the key mask of every frame, so a page given the same seed can be played frame by frame with real keys.
import { flags } from './keys';
import { turned, type Matrix } from './pieces';
import type { Stack } from './stack';
import { rig, type Rig } from './test-kit';

export interface Script {
  seed: number;
  /** Frame number (since the start) and the mask from that frame on, for every change. */
  masks: [number, number][];
  /** Rows cleared by each clearing lock, in order. */
  clears: number[];
  lines: number;
  gameState: number;
  /** The frame in which the game ended. */
  endFrame: number;
  message: string;
}

export interface ScriptOptions {
  /** After this many lines the player only hard-drops, to lose. */
  loseAfter?: number;
  /** Whether a clear of `cleared` rows is welcome at `lines` so far (others are avoided); by default any. */
  allowed?: (lines: number, cleared: number) => boolean;
  /** From this many lines on, the player keeps the right-hand column open for a clear of four. */
  wellFrom?: number;
  maxFrames?: number;
  /** Games started (and left at once) before this one, each drawing its seed from the same source. */
  priorGames?: number;
}

export function fits(stack: Stack, m: Matrix, x: number, y: number): boolean {
  for (let c = 0; c < m.length; c++)
    for (let r = 0; r < m.length; r++) {
      if (!m[c][r]) continue;
      const cx = x + c;
      const cy = y + r;
      if (cx < 0 || cx >= stack.columns || cy >= stack.rows || stack.cell(cx, cy)) return false;
    }
  return true;
}

export interface Goal {
  lines: number;
  allowed?: (lines: number, cleared: number) => boolean;
  /** Keep the right-hand column open. */
  well: boolean;
}

export const ANY_CLEAR: Goal = { lines: 0, well: false };

/** Heights, holes, bumps and cleared rows of the stack with `m` landed at (x, y): the higher the better. */
function score(stack: Stack, m: Matrix, x: number, y: number, goal: Goal): number {
  const grid = stack.grid.map((column) => column.slice());
  for (let c = 0; c < m.length; c++)
    for (let r = 0; r < m.length; r++) if (m[c][r] && y + r >= 0) grid[x + c][y + r] = 1;
  let cleared = 0;
  for (let row = 0; row < stack.rows; row++) if (grid.every((column) => column[row])) cleared++;
  let height = 0;
  let holes = 0;
  let bumps = 0;
  let last = -1;
  let well = 0;
  grid.forEach((column, i) => {
    const top = column.findIndex(Boolean);
    const h = top < 0 ? 0 : stack.rows - top;
    for (let row = Math.max(top, 0); top >= 0 && row < stack.rows; row++) if (!column[row]) holes++;
    height += h;
    if (last >= 0 && !(goal.well && i === grid.length - 1)) bumps += Math.abs(h - last);
    if (i === grid.length - 1) well = h;
    last = h;
  });
  const welcome = cleared > 0 && (goal.allowed?.(goal.lines, cleared) ?? true);
  const off = cleared > 0 && !welcome ? 100 : 0;
  const bonus = welcome ? 0.76 * cleared : 0;
  return bonus - off - 0.51 * height - 0.36 * holes - 0.18 * bumps - (goal.well ? 0.8 * well : 0);
}

/** The best (turns, column) over every orientation and column, reachability aside. */
export function plan(r: Rig, goal: Goal): { turns: number; x: number } {
  const { piece, stack } = r.game;
  let best = { turns: 0, x: piece.x };
  let bestScore = -Infinity;
  let m = piece.tetro;
  for (let turns = 0; turns < 4; turns++, m = turned(m, 1))
    for (let x = -4; x < stack.columns; x++) {
      let y = Math.floor(piece.y);
      if (!fits(stack, m, x, y)) continue;
      while (fits(stack, m, x, y + 1)) y++;
      const s = score(stack, m, x, y, goal);
      if (s > bestScore) [bestScore, best] = [s, { turns, x }];
    }
  return best;
}

/** Plays a sprint on the engine with the page's default settings; `seed` is what pins the page's Math.random. */
export function playSprint(seed: number, options: ScriptOptions = {}): Script {
  const r = rig({}, seed);
  const { game } = r;
  const masks: [number, number][] = [];
  const clears: number[] = [];
  let mask = 0;
  const set = (next: number) => {
    if (next !== mask) masks.push([game.frame + 1, next]);
    mask = game.keysDown = next;
  };
  for (let i = 0; i < (options.priorGames ?? 0); i++) game.init(0);
  game.init(0);
  let pieces = -1;
  let target = { turns: 0, x: 0 };
  let lines = 0;
  const maxFrames = options.maxFrames ?? 30_000;
  while (game.gameState !== 1 && game.gameState !== 9 && game.frame < maxFrames) {
    if (game.gameState === 0) {
      const losing = options.loseAfter !== undefined && game.lines >= options.loseAfter;
      if (mask) set(0);
      else if (losing) set(flags.hardDrop);
      else {
        if (pieces !== game.piecesSet || game.piece.dirty) {
          pieces = game.piecesSet;
          target = plan(r, {
            lines: game.lines,
            allowed: options.allowed,
            well: options.wellFrom !== undefined && game.lines >= options.wellFrom,
          });
        }
        if (target.turns) {
          set(target.turns === 1 ? flags.rotRight : target.turns === 2 ? flags.rot180 : flags.rotLeft);
          target.turns = 0;
        } else if (game.piece.x !== target.x) {
          const before = game.piece.x;
          set(game.piece.x < target.x ? flags.moveRight : flags.moveLeft);
          r.frames(1);
          if (game.piece.x === before) target.x = before; // blocked: drop where it stands
          continue;
        } else set(flags.hardDrop);
      }
    }
    r.frames(1);
    if (game.lines !== lines) {
      clears.push(game.lines - lines);
      lines = game.lines;
    }
  }
  return {
    seed,
    masks,
    clears,
    lines: game.lines,
    gameState: game.gameState,
    endFrame: game.frame,
    message: game.msg,
  };
}
