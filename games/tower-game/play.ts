// Hook, blocks, landing line, spawner, tap, landing, tipping and scoring, all as instances, hooks and
// variables on the canvas engine.
import { Instance, type CanvasEngine } from './engine';

/**
 * These names are the keys under which timed movements are started and looked up. One movement can
 * drive several instances: the hook and the hanging block both follow HOOK_DOWN_MOVEMENT, the line
 * and the landed blocks MOVE_DOWN_MOVEMENT.
 */
export const HOOK_DOWN_MOVEMENT = 'HOOK_DOWN_MOVEMENT';
export const HOOK_UP_MOVEMENT = 'HOOK_UP_MOVEMENT';
export const MOVE_DOWN_MOVEMENT = 'MOVE_DOWN_MOVEMENT';
export const LIGHTNING_MOVEMENT = 'LIGHTNING_MOVEMENT';
export const BG_INIT_MOVEMENT = 'BG_INIT_MOVEMENT';
export const TUTORIAL_MOVEMENT = 'TUTORIAL_MOVEMENT';
const MOVE_MS = 500;
const LIGHTNING_MS = 150;

export type BlockStatus = 'SWING' | 'BEFORE_DROP' | 'DROP' | 'LAND' | 'ROTATE_LEFT' | 'ROTATE_RIGHT' | 'OUT';
export type HookStatus = 'HOOK_DOWN' | 'HOOK_UP' | 'HOOK_NORMAL';

export interface GameCallbacks {
  setGameScore?: (score: number) => void;
  setGameSuccess?: (floors: number) => void;
  setGameFailed?: (losses: number) => void;
}

/** A numeric game variable; the engine reads a stored 0 as absent, which counts as 0 here. */
export function num(e: CanvasEngine, name: string): number {
  const v = e.getVariable<number>(name);
  return typeof v === 'number' ? v : 0;
}

/**
 * A variable that was never set reads as false, so play counts as not begun until something sets
 * it.
 */
export function flag(e: CanvasEngine, name: string): boolean {
  return Boolean(e.getVariable(name));
}

export function blockWidth(e: CanvasEngine): number {
  return num(e, 'BLOCK_WIDTH');
}

export function blockHeight(e: CanvasEngine): number {
  return num(e, 'BLOCK_HEIGHT');
}

/** How far one landing lowers the tower: a quarter block more through the fourth floor. */
export function scrollDistance(e: CanvasEngine): number {
  // The count must already include the new landing. A landing raises the line by one block height,
  // so the first four floors leave the tower's top a quarter block lower each time, and from the
  // fifth on the scroll exactly cancels the rise.
  return num(e, 'SUCCESS_COUNT') <= 4 ? 1.25 * blockHeight(e) : blockHeight(e);
}

/**
 * Nothing stores this status; it follows from the movement that is running. HOOK_NORMAL therefore
 * also holds after the climb, with the hook out of sight, which is why `dropBlock` checks the
 * block's own status as well.
 */
export function hookStatus(e: CanvasEngine): HookStatus {
  if (e.checkTimeMovement(HOOK_DOWN_MOVEMENT)) return 'HOOK_DOWN';
  if (e.checkTimeMovement(HOOK_UP_MOVEMENT)) return 'HOOK_UP';
  return 'HOOK_NORMAL';
}

function callbacks(e: CanvasEngine): GameCallbacks {
  return e.getVariable<GameCallbacks>('GAME_USER_OPTION') ?? {};
}

/**
 * The host may leave out any callback. The call is made in the middle of the frame and without a
 * `this`, so a slow or throwing callback holds up or breaks the landing or loss being handled.
 */
function tell<K extends keyof GameCallbacks>(e: CanvasEngine, key: K, value: number): void {
  const cb = callbacks(e)[key];
  if (typeof cb === 'function') cb(value);
}

// swing and sway

export function swingFactor(e: CanvasEngine, t: number): number {
  const floors = num(e, 'SUCCESS_COUNT');
  let f: number;
  // Hard mode overrides the floor steps. A factor of 0 before the first landing makes the block
  // hang straight down.
  if (flag(e, 'HARD_MODE')) f = 1.1;
  else if (floors < 1) f = 0;
  else if (floors < 10) f = 1;
  else if (floors < 20) f = 0.8;
  else if (floors < 30) f = 0.7;
  else f = 0.74;
  // A full swing takes 2π * 200 / f milliseconds: about 1257 at f = 1 and 1142 in hard mode. Time
  // is absolute, so a new f makes the phase jump; `landBlock` changes the values behind it at a
  // moment when no block is hanging.
  return Math.sin((t * f) / 200);
}

/**
 * The hook and the hanging block both call this with the frame's time, which keeps the block at
 * the end of the drawn rope.
 */
export function swingAngle(e: CanvasEngine, t: number): number {
  return num(e, 'INITIAL_ANGLE') * swingFactor(e, t);
}

/** The tower's sideways step this frame; per frame on purpose, not scaled by the frame rate. */
export function landSway(e: CanvasEngine, t: number): number {
  const floors = num(e, 'SUCCESS_COUNT');
  const s = floors < 5 ? 0 : floors < 13 ? 0.001 : floors < 23 ? 0.002 : 0.003;
  // On a canvas 780 wide, floors 5 to 12 give at most 0.78 units a frame. The cosine changes sign,
  // so the steps cancel over a cycle and the tower swings about 9 units to either side at 60
  // frames a second.
  return Math.cos(t / 200) * s * e.width;
}

// instances

export class Hook extends Instance {
  angle = 0;
  weightX = 0;
  weightY = 0;
}

/**
 * The tower's top surface: `y` is its height, while `x` and `collisionX` are the least and
 * greatest left edge with which a block lands without tipping. They are not the ends of the block
 * below, which lie half a block further right.
 */
export class Line extends Instance {
  collisionX = 0;
}

export class Block extends Instance {
  status: BlockStatus = 'SWING';
  angle = 0;
  weightX = 0;
  weightY = 0;
  /**
   * Time of the last fall step, moved on every frame of the fall, not the moment of release.
   */
  startDropTime = 0;
  rotate = 0;
  /**
   * Sideways distance from the block's left edge to the corner it tips over. The next two fields
   * hold the angle and the length of the line from that corner to the block's top left corner when
   * the tip began.
   */
  outwardOffset = 0;
  originOutwardAngle = 0;
  originHypotenuse = 0;
  perfect = false;
}

export type Landing = 'miss' | 'tipLeft' | 'tipRight' | 'perfect' | 'land';

/** Where a block with left edge `x` comes down on a line holding the limits `lineX` and `collisionX`. */
export function classifyLanding(x: number, lineX: number, collisionX: number, bw: number): Landing {
  // With limits 50 and 150 and a width of 100, a left edge below 0 or above 200 misses, 0 up to 50
  // tips left, above 150 to 200 tips right, and strictly between 90 and 110 is perfect. The limits
  // themselves count as landings, and the outermost tipping positions still tip.
  if (x < lineX - bw / 2 || x > collisionX + bw / 2) return 'miss';
  if (x < lineX) return 'tipLeft';
  if (x > collisionX) return 'tipRight';
  if (x > lineX + 0.4 * bw && x < lineX + 0.6 * bw) return 'perfect';
  return 'land';
}

/**
 * The line must have been added before a block falls; the result is used without a check.
 */
export function line(e: CanvasEngine): Line {
  return e.getInstance<Line>('line')!;
}

/**
 * Numbering starts at 1, so a count of 0 finds no block and the spawner reads that as free to make
 * one.
 */
export function currentBlock(e: CanvasEngine): Block | undefined {
  return e.getInstance<Block>(`block_${num(e, 'BLOCK_COUNT')}`);
}

export function hookAction(h: Hook, e: CanvasEngine, t: number): void {
  const rope = num(e, 'ROPE_HEIGHT');
  if (!h.ready) {
    h.ready = true;
    h.x = e.width / 2;
    h.y = -1.5 * rope;
  }
  e.getTimeMovement(HOOK_UP_MOVEMENT, [[h.y, h.y - rope]], (v) => (h.y = v), {
    name: 'hook',
    // Back to the start height, from which the next descent of one rope ends at -0.5 rope.
    after: () => (h.y = -1.5 * rope),
  });
  e.getTimeMovement(HOOK_DOWN_MOVEMENT, [[h.y, h.y + rope]], (v) => (h.y = v), { name: 'hook' });
  h.angle = swingAngle(e, t);
  // The rope's end, worked out after the height has moved: an angle of 0 puts it straight below
  // the hook, a positive one to the right.
  h.weightX = h.x + Math.sin(h.angle) * rope;
  h.weightY = h.y + Math.cos(h.angle) * rope;
}

export function hookPainter(h: Hook, e: CanvasEngine): void {
  const img = e.getImg('hook');
  if (!img) return;
  const rope = num(e, 'ROPE_HEIGHT');
  const ctx = e.ctx;
  ctx.save();
  ctx.translate(h.x, h.y);
  // Canvas turns clockwise for positive angles, which would swing a hanging picture left, so the
  // angle is negated; the full turn added changes nothing.
  ctx.rotate(Math.PI * 2 - h.angle);
  ctx.drawImage(img as CanvasImageSource, -0.05 * rope, 0, 0.1 * rope, rope + 5);
  ctx.restore();
}

export function lineAction(l: Line, e: CanvasEngine, t: number): void {
  if (!l.ready) {
    l.ready = true;
    l.y = num(e, 'LINE_INITIAL_OFFSET');
    l.x = 0;
    // Until the first landing the ground takes a block anywhere that it fits on the screen.
    l.collisionX = e.width - blockWidth(e);
  }
  e.getTimeMovement(MOVE_DOWN_MOVEMENT, [[l.y, l.y + scrollDistance(e)]], (v) => (l.y = v), { name: 'line' });
  const sway = landSway(e, t);
  // Both limits take the same step, so their distance stays one block width after a landing.
  l.x += sway;
  l.collisionX += sway;
}

export function blockAction(b: Block, e: CanvasEngine, t: number): void {
  if (!b.visible) return;
  const W = e.width;
  const H = e.height;
  const bw = blockWidth(e);
  const bh = blockHeight(e);
  const rope = num(e, 'ROPE_HEIGHT');
  if (!b.ready) {
    b.ready = true;
    b.status = 'SWING';
    b.width = bw;
    b.height = bh;
    // While the block hangs, `x` and `y` are the hook's point, not the block's corner; the release
    // turns them into the top left corner.
    b.x = W / 2;
    b.y = -1.5 * rope;
  }
  switch (b.status) {
    case 'SWING':
      e.getTimeMovement(HOOK_DOWN_MOVEMENT, [[b.y, b.y + rope]], (v) => (b.y = v), { name: 'block' });
      b.angle = swingAngle(e, t);
      b.weightX = b.x + Math.sin(b.angle) * rope;
      b.weightY = b.y + Math.cos(b.angle) * rope;
      break;
    case 'BEFORE_DROP':
      b.x = b.weightX - bw / 2;
      // The hanging picture is 1.3 block heights tall and starts at the rope's end. Starting 0.3
      // lower keeps the bottom edge in place when the plain block picture takes over.
      b.y = b.weightY + 0.3 * bh;
      b.rotate = 0;
      b.ay = e.pixelsPerFrame(0.0003 * H); // fixed at release from this frame's rate
      b.startDropTime = t;
      b.status = 'DROP';
      break;
    case 'DROP': {
      const dt = t - b.startDropTime;
      b.startDropTime = t;
      // Velocity is raised first, then the position moves. At 60 frames a second and a height of
      // 1688, `ay` is about 0.00844, so the first step of 16.7 ms gives a speed of 0.141 and a
      // fall of about 3.5 units.
      b.vy += b.ay * dt;
      b.y += b.vy * dt + (b.ay * dt * dt) / 2;
      const l = line(e);
      if (b.y + bh < l.y) break;
      const kind = classifyLanding(b.x, l.x, l.collisionX, bw);
      // A miss leaves the status at DROP, so the block falls on and comes through here each frame
      // until `outTest` finds it below the screen.
      if (kind === 'miss') outTest(b, e);
      else if (kind === 'tipLeft' || kind === 'tipRight') startTip(b, e, l, kind === 'tipLeft');
      else landBlock(b, e, kind === 'perfect');
      break;
    }
    case 'LAND':
      e.getTimeMovement(MOVE_DOWN_MOVEMENT, [[b.y, b.y + scrollDistance(e)]], (v) => (b.y = v), { name: b.name });
      if (b.y > H) b.visible = false;
      // The same step as the line's, so landed blocks and landing limits move together.
      b.x += landSway(e, t);
      break;
    case 'ROTATE_LEFT':
    case 'ROTATE_RIGHT':
      tipStep(b, e);
      break;
    default:
      break;
  }
}

function tipPivot(b: Block, e: CanvasEngine, l: Line): number {
  const half = blockWidth(e) / 2;
  // Adding half a block to a limit gives the matching edge of the block below. The status must be
  // set before this is called, and the line is read afresh so the pivot follows the sway.
  return b.status === 'ROTATE_LEFT' ? l.x + half : l.collisionX + half;
}

function startTip(b: Block, e: CanvasEngine, l: Line, left: boolean): void {
  const bh = blockHeight(e);
  b.status = left ? 'ROTATE_LEFT' : 'ROTATE_RIGHT';
  b.y = l.y - bh;
  b.outwardOffset = tipPivot(b, e, l) - b.x;
  // For a right overhang of 0.7 with a block 195 by 138.45 the offset is 58.5 and the angle about
  // 67 degrees. At an overhang of exactly one width the offset is 0, the quotient infinite and the
  // angle a right angle.
  b.originOutwardAngle = Math.atan(bh / b.outwardOffset);
  b.originHypotenuse = Math.sqrt(bh * bh + b.outwardOffset * b.outwardOffset);
  e.playAudio('rotate');
}

function tipStep(b: Block, e: CanvasEngine): void {
  const m = b.status === 'ROTATE_LEFT' ? -1 : 1;
  const g = e.pixelsPerFrame(4 * Math.PI);
  const l = line(e);
  // Up to 1.3 radians, about 74 degrees, the block turns around the corner below it; after that it
  // drops free, moves outward and spins at an eighth of the base rate.
  if (b.rotate * m <= 1.3) {
    const half = blockWidth(e) / 2;
    // The further a block hangs out to the right, the faster it turns: an offset of 19.5 with a
    // half width of 97.5 gives 0.8. The rate never goes below half.
    const k = Math.max(0.5, (half - b.outwardOffset) / half);
    b.rotate += g * k * m;
    const phi = b.originOutwardAngle + b.rotate;
    b.x = tipPivot(b, e, l) - Math.cos(phi) * b.originHypotenuse;
    b.y = l.y - Math.sin(phi) * b.originHypotenuse;
  } else {
    b.rotate += (g / 8) * m;
    b.y += e.pixelsPerFrame(0.7 * e.height);
    b.x += e.pixelsPerFrame(0.3 * e.width) * m;
  }
  outTest(b, e);
}

function outTest(b: Block, e: CanvasEngine): void {
  // A block tipped left is turned about its top left corner so that its width points upward, and
  // it is out of sight only when that corner is a further block width down.
  const gone = b.status === 'ROTATE_LEFT' ? b.y - blockWidth(e) >= e.height : b.y >= e.height;
  if (!gone) return;
  b.visible = false;
  // OUT ends all later steps for this block, so the loss is counted once.
  b.status = 'OUT';
  addFailure(e);
}

function landBlock(b: Block, e: CanvasEngine, perfect: boolean): void {
  const W = e.width;
  const bw = blockWidth(e);
  const before = num(e, 'SUCCESS_COUNT');
  b.status = 'LAND';
  // The count must rise before the scroll starts, because `scrollDistance` reads it.
  e.setVariable('SUCCESS_COUNT', before + 1);
  // Tests the flag before this landing can set it below, so the landing that turns hard mode on
  // keeps its rope.
  if (flag(e, 'HARD_MODE')) e.setVariable('ROPE_HEIGHT', e.height * e.utils.random(0.35, 0.55));
  tell(e, 'setGameSuccess', before + 1);
  e.setTimeMovement(MOVE_DOWN_MOVEMENT, MOVE_MS);
  if (before === 10 || before === 15) e.setTimeMovement(LIGHTNING_MOVEMENT, LIGHTNING_MS);
  const l = line(e);
  // The fall usually ends a little below the line; this sets the block exactly on it before the
  // line moves up to the block's top.
  b.y = l.y - blockHeight(e);
  l.y = b.y;
  l.x = b.x - bw / 2;
  l.collisionX = l.x + bw;
  // With a width of 780 and blocks of 195 this means a left edge above 663 or below -58.5. Nothing
  // in these functions switches hard mode off again.
  if (b.x > W - 0.6 * bw || b.x < -0.3 * bw) e.setVariable('HARD_MODE', true);
  if (perfect) b.perfect = true;
  scoreLanding(e, perfect);
  e.playAudio(perfect ? 'drop-perfect' : 'drop');
}

export function scoreLanding(e: CanvasEngine, perfect: boolean): void {
  // The run includes this landing: a third perfect one in a row makes it 3 and pays 25 + 75 = 100.
  const run = perfect ? num(e, 'PERFECT_COUNT') + 1 : 0;
  const score = num(e, 'GAME_SCORE') + 25 + 25 * run;
  e.setVariable('GAME_SCORE', score);
  e.setVariable('PERFECT_COUNT', run);
  tell(e, 'setGameScore', score);
}

export function addFailure(e: CanvasEngine): void {
  const losses = num(e, 'FAILED_COUNT') + 1;
  e.setVariable('FAILED_COUNT', losses);
  e.setVariable('PERFECT_COUNT', 0);
  // The host hears of the third loss before the music stops and play ends.
  tell(e, 'setGameFailed', losses);
  if (losses >= 3) {
    e.pauseAudio('bgm');
    e.playAudio('game-over');
    // Stops new blocks and taps; the line, the landed blocks and the hook still move.
    e.setVariable('GAME_START_NOW', false);
  }
}

export function blockPainter(b: Block, e: CanvasEngine): void {
  const bw = blockWidth(e);
  const bh = blockHeight(e);
  const ctx = e.ctx;
  if (b.status === 'SWING') {
    const img = e.getImg('blockRope');
    if (img) ctx.drawImage(img as CanvasImageSource, b.weightX - bw / 2, b.weightY, bw, 1.3 * bh);
    return;
  }
  const img = e.getImg(b.perfect ? 'block-perfect' : 'block');
  if (!img) return;
  if (b.status === 'DROP' || b.status === 'LAND') {
    ctx.drawImage(img as CanvasImageSource, b.x, b.y, bw, bh);
  } else if (b.status === 'ROTATE_LEFT' || b.status === 'ROTATE_RIGHT') {
    ctx.save();
    ctx.translate(b.x, b.y);
    // Turns around the top left corner, the point that `tipStep` places.
    ctx.rotate(b.rotate);
    ctx.drawImage(img as CanvasImageSource, 0, 0, bw, bh);
    ctx.restore();
  }
}

export function makeBlock(n: number): Block {
  const b = new Block(`block_${n}`);
  b.action = blockAction;
  b.painter = blockPainter;
  return b;
}

/** Starts a block once the last one is down or gone and the scroll and the hook's climb are over. */
export function spawnBlock(e: CanvasEngine, afterwards: (e: CanvasEngine) => void): void {
  if (!flag(e, 'GAME_START_NOW')) return;
  const current = currentBlock(e);
  if (!current || current.status === 'LAND' || current.status === 'OUT') {
    // Returning here also skips `afterwards`, so it does not run while the scroll or the climb
    // holds up the next block.
    if (e.checkTimeMovement(MOVE_DOWN_MOVEMENT) || e.checkTimeMovement(HOOK_UP_MOVEMENT)) return;
    const floors = num(e, 'SUCCESS_COUNT');
    const base = flag(e, 'HARD_MODE') ? 90 : floors < 10 ? 30 : floors < 20 ? 60 : 80;
    const degrees = e.utils.random(base, base + 5);
    // The random sign picks the side of the first swing; 32 degrees becomes 0.559 or -0.559
    // radians.
    e.setVariable('INITIAL_ANGLE', (Math.PI * degrees * e.utils.randomPositiveNegative()) / 180);
    const n = num(e, 'BLOCK_COUNT') + 1;
    // The count and the block's name must agree, or `currentBlock` would not find the new block.
    e.setVariable('BLOCK_COUNT', n);
    e.setTimeMovement(HOOK_DOWN_MOVEMENT, MOVE_MS);
    e.addInstance(makeBlock(n));
  }
  afterwards(e);
}

/** The tap: only while playing and while the hook hangs still. */
export function dropBlock(e: CanvasEngine): void {
  if (!flag(e, 'GAME_START_NOW') || hookStatus(e) !== 'HOOK_NORMAL') return;
  e.removeInstance('tutorial');
  e.removeInstance('tutorial-arrow');
  const b = currentBlock(e);
  if (b && b.status === 'SWING') {
    e.setTimeMovement(HOOK_UP_MOVEMENT, MOVE_MS);
    // The fall itself is set up in the block's next action, from the rope end stored in its last
    // hanging frame.
    b.status = 'BEFORE_DROP';
  }
}
