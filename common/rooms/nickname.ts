// The online nickname: made once, stored under the game's key, then read back.
import { mathRandom, randInt, type Rng } from '../rng';
import { readText, writeText } from '../storage';

/** The relay keeps this many characters of a name; a longer stored one is cut here, before it travels. */
export const NET_NAME_MAX = 24;

/** "玩家" and a number from 100 to 999. */
export function makeNetName(rng: Rng): string {
  return '玩家' + randInt(rng, 100, 999);
}

/** The nickname stored under `key`, cut to the relay's length; when absent one is made and stored; "玩家" when storage fails. */
export function netMyName(key: string, rng: Rng = mathRandom): string {
  const v = readText(key);
  if (v) return v.slice(0, NET_NAME_MAX);
  const name = makeNetName(rng);
  return writeText(key, name) ? name : '玩家';
}
