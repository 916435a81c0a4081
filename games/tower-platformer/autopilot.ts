// Keys that climb a generated tower, for the tests and the benchmark (the game never loads this): walk
// along the layer to the ladder that leads up, climb it, under the flag jump into it, and jump over a
// monster that comes close on the same row.
import { col2x, COL_WIDTH, normalize, y2row } from './tower';
import type { World } from './world';

const CATCH_PX = 45; // up is held from here on: the ladder is caught inside its band, in mid-air if need be
const STOP_PX = 20;
const JUMP_UNDER_FLAG_PX = 8;
const MONSTER_NEAR_PX = 95;

/** Sets the body's keys for the next step. */
export function steer(world: World): void {
  const { player: p, tower: t } = world;
  const input = p.input;
  input.left = input.right = input.up = input.down = false;
  if (p.climbing) {
    input.up = true;
    return;
  }
  if (p.hurting !== null || p.stepping) return;

  const row = y2row(p.y);
  let target = -1;
  let flag = false;
  for (let r = row; r <= row + 4 && target < 0; r++) {
    for (let c = 0; c < t.cols; c++) {
      if (t.getCell(r, c).finish) {
        target = c;
        flag = true;
        break;
      }
    }
  }
  for (let c = 0; c < t.cols && target < 0; c++) if (t.getCell(row, c).ladder) target = c;
  if (target < 0) {
    input.right = true; // on the top ring: walk around
    return;
  }

  const gap = col2x(target) + COL_WIDTH / 2 - p.x;
  const ahead = gap > 0 ? 1 : -1;
  if (flag && Math.abs(gap) < JUMP_UNDER_FLAG_PX) {
    input.jump = !p.falling;
    return;
  }
  if (!flag) input.up = Math.abs(gap) < CATCH_PX;
  if (!flag && Math.abs(gap) < STOP_PX) return;
  if (ahead > 0) input.right = true;
  else input.left = true;

  // a walker close ahead on this row: jump (a platform overhead caps the jump, so this does not always clear it)
  for (const m of world.monsters.all) {
    const d = normalize(m.x - p.x, -t.w / 2, t.w / 2) * ahead;
    if (m.row === row && d > 0 && d < MONSTER_NEAR_PX && !p.falling) input.jump = true;
  }
}
