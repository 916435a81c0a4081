// The platformer's pure step (the body, then every monster) over a long scripted run of the endless tower:
// after a 1 s stall the loop runs 60 steps in one frame, so a step must cost a small slice of a frame.
import { steer } from '../games/tower-platformer/autopilot';
import { ENDLESS_LEVEL } from '../games/tower-platformer/levels';
import type { PlayerInput } from '../games/tower-platformer/player';
import { createWorld, stepWorld } from '../games/tower-platformer/world';
import { median, percentile } from './browser';
import type { Figure } from './run';

const STEPS = 36_000; // ten minutes of play
const BATCH = 60; // the steps of one frame after a 1 s stall
const ROUNDS = 5;

type Keys = Omit<PlayerInput, 'jumpAvailable'>;

/** The keys of one autopilot run, step by step; the simulation is deterministic, so a replay follows it. */
function script(): Keys[] {
  const world = createWorld(ENDLESS_LEVEL);
  const out: Keys[] = [];
  for (let n = 0; n < STEPS; n++) {
    steer(world);
    const { left, right, up, down, jump } = world.player.input;
    out.push({ left, right, up, down, jump });
    stepWorld(world);
  }
  return out;
}

function replay(keys: Keys[], batches: number[]): { top: number; contacts: number } {
  let contacts = 0;
  const world = createWorld(ENDLESS_LEVEL, { winLevel() {}, contact: () => contacts++ });
  const input = world.player.input;
  let top = 0;
  for (let b = 0; b + BATCH <= keys.length; b += BATCH) {
    const t0 = performance.now();
    for (let n = b; n < b + BATCH; n++) {
      const k = keys[n];
      input.left = k.left;
      input.right = k.right;
      input.up = k.up;
      input.down = k.down;
      input.jump = k.jump;
      stepWorld(world);
    }
    batches.push(performance.now() - t0);
    if (world.player.y > top) top = world.player.y;
  }
  return { top, contacts };
}

export default async (): Promise<Figure[]> => {
  const keys = script();
  replay(keys, []); // warm up the optimiser
  const batches: number[] = [];
  let run = { top: 0, contacts: 0 };
  for (let r = 0; r < ROUNDS; r++) run = replay(keys, batches);
  if (run.top < 200) throw new Error('the scripted run never left the lowest layer: it measured no climb');
  console.log(`  (run reached ${Math.round(run.top)} px up, ${run.contacts} monster contacts)`);
  return [
    { name: 'tower platformer step, median over the run', value: median(batches) / BATCH, unit: 'ms', max: 0.02 },
    { name: 'tower platformer 60 steps after a 1 s stall (p99)', value: percentile(batches, 99), unit: 'ms' },
  ];
};
