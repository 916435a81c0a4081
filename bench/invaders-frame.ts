// Loaded into Chromium by invaders.bench.ts: the rules and the drawing of the shooter, without its page.
import { seeded } from '../common/rng';
import { drawGame } from '../games/invaders/draw';
import { Game, type GameHooks } from '../games/invaders/rules';

/** A game that nothing watches: no timers fire, nothing is drawn, played or reported. */
export function quietGame(seed: number, now: () => number = () => 0): Game {
  const quiet = () => {};
  const hooks: GameHooks = {
    rng: seeded(seed),
    timers: { set: () => 0, clear: quiet },
    now,
    draw: quiet,
    drawInfo: quiet,
    chord: quiet,
    playing: quiet,
    halted: quiet,
    label: quiet,
    canReport: () => false,
    report: quiet,
  };
  const game = new Game(hooks);
  game.resetGame();
  return game;
}

/** A game set up on a full field at the last level, as the busiest frame shows it. */
export function fullField(seed: number): Game {
  const game = quietGame(seed);
  game.level = 1000;
  game.resetShips();
  game.resetBoulders();
  game.boulders.forEach((b, i) => Object.assign(b, { live: true, y: 100 + 30 * i }));
  game.player.score = 100000;
  game.startTime = 0;
  game.timeUntilPreviousPause = 10 * 3600_000;
  return game;
}

export { drawGame, Game };
