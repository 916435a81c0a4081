// Block stacker: the pure play step over long seeded sprints and dig races, played by a simple bot whose
// move choice runs between frames, outside the timing.
import { seeded } from '../common/rng';
import { flags } from '../games/quadrello/keys';
import { ANY_CLEAR, plan } from '../games/quadrello/autoplay';
import { playing, rig } from '../games/quadrello/test-kit';
import { median } from './browser';
import type { Figure } from './run';

const GAMES = 12;
const MAX_FRAMES = 20_000;

/** One game: the bot sets the key mask between frames; only frames in play are timed. */
function playGame(seed: number, mode: 0 | 3, times: number[]): number {
  const r = playing(rig({}, seed), mode);
  const { game } = r;
  let current: { turns: number; x: number } | undefined;
  let pieces = -1;
  let tap = 0;
  let lastX = NaN;
  for (let f = 0; f < MAX_FRAMES && game.gameState === 0; f++) {
    if (pieces !== game.piecesSet) {
      pieces = game.piecesSet;
      current = plan(r, ANY_CLEAR);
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
