// The games' side of the score store. Pages load it with <script src="/static/js/arcade.js"> and it may be
// missing (a page opened on its own), so `Arcade` is looked up at the moment of each call.
import type { ArcadeApi, BestCallback, SubmitCallback } from './arcade-types';

function arcade(): ArcadeApi | undefined {
  const a = (globalThis as { Arcade?: Partial<ArcadeApi> }).Arcade;
  return a && typeof a.submit === 'function' && typeof a.myBest === 'function' ? (a as ArcadeApi) : undefined;
}

/** Whether the page has the store right now (pages that keep a reported flag set it only then). */
export function hasArcade(): boolean {
  return arcade() !== undefined;
}

/** Reports a finished run; does nothing without the store. */
export function submitScore(game: string, score: number, cb?: SubmitCallback): void {
  try {
    arcade()?.submit(game, score, cb);
  } catch {
    // the store must never break a game
  }
}

/** Asks the store for the stored best; without the store, nothing comes back. */
export function askBest(game: string, cb: BestCallback): void {
  try {
    arcade()?.myBest(game, cb);
  } catch {
    // as above
  }
}
