// Page-wide state of the unstack page: the board in play, the run record and counter, the aid toggle,
// and the one random source that every build draws from.
import type { Board } from './board';
import { Source } from './random';
import { END_HEARTS, type RunMode } from './round';

export interface RunRecord {
  mode: RunMode;
  ci: number;
  li: number;
  hearts: number;
  piles: number;
  cleared: number;
  mix?: boolean;
  dk?: string;
  dstr?: string;
  run?: number;
}

export const src = new Source();

export const game = {
  st: undefined as Board | undefined,
  cur: { mode: 'camp', ci: 0, li: 0, hearts: END_HEARTS, piles: 0, cleared: 0 } as RunRecord,
  /** Grows whenever a round starts or is left; delayed steps of a run compare it before acting. */
  run: 0,
  aid: false,
};

/** Takes a new run number and stores it in the run record. */
export function newRun(): number {
  game.run++;
  game.cur.run = game.run;
  return game.run;
}
