// One play's simulation: the tower, its monsters and the body, built in that order from a copy of the
// level, and the pure part of a game step (the body, then every monster).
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
