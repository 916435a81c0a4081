// One play's simulation: the tower, its monsters and the body, built in that order from a copy of the
// level, and the pure part of a game step (the body, then every monster).
// The page owns the rest: it writes the keys into `player.input` (`jump` is a one-shot request that a jump
// consumes), decides through the hooks what a finish and a monster contact mean in its mode, steps the
// camera after `stepWorld`, and draws from the fields of the tower, the monsters and the body.
import { copyLevel } from './levels';
import { Monsters } from './monsters';
import { Player, type PlayerHooks } from './player';
import { Tower, type LevelRecord } from './tower';

export const STEP_SECONDS = 1 / 60;

export interface World<L extends LevelRecord = LevelRecord> {
  /** The copy that was built; its rows are bottom first now. */
  level: L;
  tower: Tower;
  monsters: Monsters;
  player: Player;
}

/** The level record itself is left as it is, so coins taken in one play are back in the next. */
export function createWorld<L extends LevelRecord>(level: L, hooks?: PlayerHooks): World<L> {
  const copy = copyLevel(level);
  const tower = new Tower(copy);
  const monsters = new Monsters(tower, copy);
  const player = new Player(tower, hooks);
  return { level: copy, tower, monsters, player };
}

export function stepWorld(world: World, dt: number = STEP_SECONDS): void {
  world.player.update(dt);
  world.monsters.update(dt);
}
