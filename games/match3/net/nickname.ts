// The online nickname shared by the gem defence and the unstack rooms: made once, then read from storage.
import { mathRandom, randInt, type Rng } from '../../../common/rng';
import { readText, writeText } from '../../../common/storage';

export const NAME_KEY = 'kelvorn-netname';

/** "玩家" and a number from 100 to 999. */
export function makeNetName(rng: Rng): string {
  return '玩家' + randInt(rng, 100, 999);
}

/** The stored nickname; when absent one is made and stored; "玩家" when storage fails. */
export function netMyName(rng: Rng = mathRandom): string {
  const v = readText(NAME_KEY);
  if (v) return v;
  const name = makeNetName(rng);
  return writeText(NAME_KEY, name) ? name : '玩家';
}
