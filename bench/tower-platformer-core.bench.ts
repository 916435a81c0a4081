// The platformer's pure step (the body, then every monster) over a long scripted climb of the endless tower:
// after a 1 s stall the loop runs 60 steps in one frame, so a step must cost a small slice of a frame.
// Slimes knock the body back down the tower, so the script starts it again on every layer in turn.
import { steer } from '../games/tower-platformer/autopilot';
import { ENDLESS_LEVEL } from '../games/tower-platformer/levels';
import type { PlayerInput } from '../games/tower-platformer/player';
import { col2x, COL_WIDTH, row2y } from '../games/tower-platformer/tower';
import { createWorld, stepWorld, type World } from '../games/tower-platformer/world';
import { median, percentile } from './browser';
import type { Figure } from './run';

const STEPS_PER_LAYER = 900; // 15 s of play from each layer's arrival, monsters and all
const BATCH = 60; // the steps of one frame after a 1 s stall
const ROUNDS = 5;

type Keys = Omit<PlayerInput, 'jumpAvailable'>;

interface Script {
  keys: Keys[];
  /** Step index -> where the body is put down before that step: a layer's arrival ladder top. */
  starts: Map<number, { x: number; y: number }>;
}

/** Where a body arrives on each platform layer from below, bottom layer first. */
function arrivals(world: World): { x: number; y: number }[] {
  const t = world.tower;
  const out: { x: number; y: number }[] = [];
  for (let r = 1; r < t.rows - 1; r++) {
    for (let c = 0; c < t.cols; c++) {
      const platformRow = t.getCell(r, (c + 1) % t.cols).platform || t.getCell(r, (c + t.cols - 1) % t.cols).platform;
      if (platformRow && t.getCell(r, c).ladder && t.getCell(r - 1, c).ladder && !t.getCell(r + 1, c).ladder) {
        out.push({ x: col2x(c) + COL_WIDTH / 2, y: row2y(r + 1) });
      }
    }
  }
  return out;
}

function putDown(world: World, at: { x: number; y: number }): void {
  const p = world.player;
  Object.assign(p, { x: at.x, y: at.y, dx: 0, dy: 0, falling: false, climbing: false, hurting: null });
}

/** The autopilot's keys, started afresh on every layer in turn; the simulation is deterministic, so a
 * replay of the keys and the put-downs follows the same run. */
function script(): Script {
  const world = createWorld(ENDLESS_LEVEL);
  const keys: Keys[] = [];
  const starts = new Map<number, { x: number; y: number }>();
  for (const at of arrivals(world)) {
    starts.set(keys.length, at);
    putDown(world, at);
    for (let n = 0; n < STEPS_PER_LAYER; n++) {
      steer(world);
      const { left, right, up, down, jump } = world.player.input;
      keys.push({ left, right, up, down, jump });
      stepWorld(world);
    }
  }
  return { keys, starts };
}

function replay({ keys, starts }: Script, batches: number[]): { top: number; contacts: number } {
  let contacts = 0;
  const world = createWorld(ENDLESS_LEVEL, { winLevel() {}, contact: () => contacts++ });
  const input = world.player.input;
  let top = 0;
  for (let b = 0; b + BATCH <= keys.length; b += BATCH) {
    const t0 = performance.now();
    for (let n = b; n < b + BATCH; n++) {
      const at = starts.get(n);
      if (at) putDown(world, at);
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
  const run0 = script();
  if (run0.starts.size !== 19) throw new Error(`the endless tower should have 19 layers, found ${run0.starts.size}`);
  replay(run0, []); // warm up the optimiser
  const batches: number[] = [];
  let run = { top: 0, contacts: 0 };
  for (let r = 0; r < ROUNDS; r++) run = replay(run0, batches);
  if (run.top < ENDLESS_LEVEL.map.length * 27 - 5 * 27) throw new Error('the scripted climb never neared the top');
  console.log(`  (run reached ${Math.round(run.top)} px up, ${run.contacts} monster contacts)`);
  return [
    { name: 'tower platformer step, median over the run', value: median(batches) / BATCH, unit: 'ms', max: 0.02 },
    { name: 'tower platformer 60 steps after a 1 s stall (p99)', value: percentile(batches, 99), unit: 'ms' },
  ];
};
