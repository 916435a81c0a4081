// The computer's reply in gomoku: valuing every empty point must stay far inside a frame.
import { randInt, seeded } from '../common/rng';
import { BLACK, EMPTY, SIZE, WHITE, aiMove, emptyBoard, type Board } from '../games/gomoku/rules';
import { median, percentile } from './browser';
import type { Figure } from './run';

const POSITIONS = 400;
const CALLS_PER_POSITION = 10;

/** Positions from the opening to a crowded middle game: random stones of both sides. */
function positions(): Board[] {
  const rng = seeded(20260101);
  const out: Board[] = [];
  for (let i = 0; i < POSITIONS; i++) {
    const b = emptyBoard();
    const stones = randInt(rng, 1, 120);
    for (let n = 0; n < stones; n++) {
      const r = randInt(rng, 0, SIZE - 1);
      const c = randInt(rng, 0, SIZE - 1);
      if (b[r][c] === EMPTY) b[r][c] = n % 2 ? WHITE : BLACK;
    }
    out.push(b);
  }
  return out;
}

export default async (): Promise<Figure[]> => {
  const boards = positions();
  for (const b of boards.slice(0, 50)) aiMove(b); // warm up the optimiser
  const perCall: number[] = [];
  let sink = 0;
  for (const b of boards) {
    const t0 = performance.now();
    for (let k = 0; k < CALLS_PER_POSITION; k++) sink += aiMove(b)?.r ?? 0;
    perCall.push((performance.now() - t0) / CALLS_PER_POSITION);
  }
  if (sink < 0) console.log(sink); // keeps the calls from being optimised away
  return [
    { name: 'gomoku reply, median over positions', value: median(perCall), unit: 'ms', max: 2 },
    { name: 'gomoku reply, 95th percentile', value: percentile(perCall, 95), unit: 'ms', max: 2 },
  ];
};
