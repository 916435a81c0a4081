// The two unlinked scripts: the match-3 example's move search on a ready board, and the word-search
// widget's placement with its defaults (search forms and whole-board attempts, no drawing).
import { rangeInt } from '../games/word-search-game/widget/utils';
import { WordGrid, defaultHooks } from '../games/word-search-game/widget/grid';
import { Match3Game } from '../games/match3/example/game';
import { seeded } from '../common/rng';
import { percentile, median } from './browser';
import type { Figure } from './run';

const BOARDS = 300;
const CALLS_PER_BOARD = 20;
const GRIDS = 2000;

function findMovesTimes(): number[] {
  const rng = seeded(20261227);
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < BOARDS; i++) {
    const game = new Match3Game({ rng, hasStore: () => false, report: () => {} });
    game.newGame();
    const t0 = performance.now();
    for (let k = 0; k < CALLS_PER_BOARD; k++) {
      game.findMoves();
      sink += game.moves.length;
    }
    times.push((performance.now() - t0) / CALLS_PER_BOARD);
  }
  if (sink < 0) console.log(sink); // keeps the calls from being optimised away
  return times;
}

function placementTimes(): number[] {
  const rng = seeded(7);
  const hooks = { ...defaultHooks, rangeInt: (min: number, max?: number) => rangeInt(min, max, rng) };
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < GRIDS; i++) {
    const t0 = performance.now();
    const grid = new WordGrid(undefined, hooks);
    grid.settings.debug = true; // placement only: no random fill
    sink += grid.build() ? grid.matrix.length : 0;
    times.push(performance.now() - t0);
  }
  if (sink < 0) console.log(sink);
  return times;
}

export default async (): Promise<Figure[]> => {
  findMovesTimes(); // warm up the optimiser
  placementTimes();
  const moves = findMovesTimes();
  const placing = placementTimes();
  return [
    { name: 'match-3 example findMoves on a ready board, median', value: median(moves), unit: 'ms', max: 0.5 },
    { name: 'match-3 example findMoves on a ready board, p95', value: percentile(moves, 95), unit: 'ms', max: 0.5 },
    { name: 'word-search widget placement with the defaults, median', value: median(placing), unit: 'ms', max: 2 },
    { name: 'word-search widget placement with the defaults, p95', value: percentile(placing, 95), unit: 'ms', max: 2 },
  ];
};
