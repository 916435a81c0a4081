/*
 * Plays the tower game in a fake world of clock, pictures, sound and input, and checks landings,
 * losses, scoring, scrolling and hard mode. `setup` builds the game and loads its pictures,
 * `started` runs on until the first block hangs still, and `firstLanded` until the second block
 * has been made. From there `dropAt` aims a block at a chosen offset and follows it until it
 * lands, tips or is lost. The classification and scoring tests call their functions directly and
 * run no frames. Time moves in whole frames, so the waits are stretches of game time and not real
 * delays.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { CanvasEngine } from './engine';
import { fakeWorld } from './fakes';
import { TowerGame } from './game';
import {
  addFailure,
  classifyLanding,
  currentBlock,
  hookStatus,
  line,
  num,
  scoreLanding,
  type Block,
  type Hook,
  type Landing,
} from './play';

const PAGE_W = 390;
const PAGE_H = 844;
/**
 * Canvas units run two to the page unit: the canvas is 780 by 1688, a block 195 wide and 138.45
 * high.
 */
const W = 2 * PAGE_W;
const H = 2 * PAGE_H;
const BW = 0.25 * W;
const BH = 0.71 * BW;

interface Told {
  score: number[];
  floors: number[];
  losses: number[];
}

function setup(seed = 3) {
  const w = fakeWorld({ rng: seeded(seed) });
  const told: Told = { score: [], floors: [], losses: [] };
  const game = TowerGame(
    {
      width: PAGE_W,
      height: PAGE_H,
      canvasId: 'canvas',
      soundOn: true,
      setGameScore: (s) => told.score.push(s),
      setGameSuccess: (f) => told.floors.push(f),
      setGameFailed: (f) => told.losses.push(f),
    },
    w.platform,
  );
  for (const p of w.pictures) {
    // The size has to be set before `load()`, so that it is there when the load handlers run.
    if (p.src.endsWith('background.png')) [p.width, p.height] = [750, 600];
    p.load();
  }
  game.init();
  w.frame();
  const tap = () => w.input.mousedown[0](new Event('mousedown'));
  const frames = (ms: number) => {
    for (let t = 0; t < ms; t += 1000 / 60) w.frame();
  };
  const rope = () => num(game, 'ROPE_HEIGHT');
  /** The left edge the tower's top presents to the next block. */
  const top = () => line(game).x + BW / 2;
  /** Waits for the next block to hang still, aims it `offset` block widths right of the top and drops it. */
  const dropAt = (offset: number): Block => {
    // A tap during the descent is ignored, so aiming waits for the hook to rest. The cap of 200
    // frames stops the wait if no block ever comes.
    for (let i = 0; i < 200 && (hookStatus(game) !== 'HOOK_NORMAL' || currentBlock(game)?.status !== 'SWING'); i++)
      w.frame();
    const b = currentBlock(game)!;
    // the next frame's swing factor decides where the block is let go
    const tNext = w.now + 1000 / 60;
    const factor = Math.sin((tNext * swingF(game)) / 200);
    // A released block's left edge is W / 2 - BW / 2 plus the rope end's sideways distance, so
    // this is the distance the rope end must have.
    const want = top() + offset * BW - (W / 2 - BW / 2);
    // Solves `swingAngle` backwards for the starting angle. With the top at 292.5, an offset of
    // 1.5 and a rope of 675.2, `want` is 292.5 and the rope must stand at asin(0.433), about 0.448
    // radians; dividing by the factor makes the next frame's product come out at that angle.
    game.setVariable('INITIAL_ANGLE', Math.asin(want / rope()) / factor);
    // The frame must come before the tap: it stores the rope end for the new angle, and the
    // release uses that stored point.
    w.frame();
    tap();
    // A clean miss keeps the status DROP until it is below the screen, so it comes back as OUT,
    // while a tipping block comes back at the start of its turn.
    for (let i = 0; i < 300 && (b.status === 'BEFORE_DROP' || b.status === 'DROP'); i++) w.frame();
    return b;
  };
  return { w, game, told, tap, frames, dropAt, rope };
}

/** The swing factor's rate for the current floor count; a non-zero value for a block that must be aimed. */
function swingF(e: CanvasEngine): number {
  if (e.getVariable('HARD_MODE')) return 1.1;
  // These steps repeat the ones in `swingFactor`; a change there must be made here too, or
  // `dropAt` aims wrong.
  const n = num(e, 'SUCCESS_COUNT');
  return n < 1 ? 0 : n < 10 ? 1 : n < 20 ? 0.8 : n < 30 ? 0.7 : 0.74;
}

function started(seed?: number) {
  const s = setup(seed);
  s.game.start();
  // Outlasts the 500 ms descent, so a tap right after this is accepted.
  s.frames(600);
  return s;
}

/** Lands the first block (it hangs still) and waits out the scroll. */
function firstLanded(seed?: number) {
  const s = started(seed);
  // No aiming is needed: with no floors the swing factor is 0 and the block hangs in the middle.
  s.tap();
  const b = currentBlock(s.game)!;
  for (let i = 0; i < 300 && b.status !== 'LAND'; i++) s.w.frame();
  s.frames(600);
  return s;
}

describe('landing classes by the left edge offset from the block below', () => {
  // Left edge of the block below. The line's limits are then 202.5 and 397.5, and a perfect
  // landing lies strictly between 280.5 and 319.5.
  const T = 300;
  test.each<[string, number, Landing]>([
    ['+0.05 BW', 0.05, 'perfect'],
    ['-0.05 BW', -0.05, 'perfect'],
    ['+0.15 BW', 0.15, 'land'],
    ['exactly +0.5 BW', 0.5, 'land'],
    ['exactly -0.5 BW', -0.5, 'land'],
    ['a hair beyond +0.5 BW', 0.5001, 'tipRight'],
    ['a hair beyond -0.5 BW', -0.5001, 'tipLeft'],
    ['exactly +1 BW', 1, 'tipRight'],
    ['past +1 BW', 1.001, 'miss'],
    ['past -1 BW', -1.001, 'miss'],
  ])('%s', (_name, offset, kind) => {
    expect(classifyLanding(T + offset * BW, T - BW / 2, T + BW / 2, BW)).toBe(kind);
  });

  test.each<[number, Landing]>([
    [0.5 * BW, 'perfect'],
    [1.5 * BW, 'land'],
    [0, 'land'],
    [W - BW, 'land'],
    [-1, 'tipLeft'],
  ])('on the ground, left edge %d: %s', (x, kind) => {
    // Before the first landing the limits span the whole ground, 0 to 585. The perfect band is
    // measured from the left limit, here 78 to 117, so a drop from the middle at 292.5 is a plain
    // landing.
    expect(classifyLanding(x, 0, W - BW, BW)).toBe(kind);
  });
});

describe('one play', () => {
  test('before start the scenery runs but no block comes and taps do nothing', () => {
    const { game, frames, tap } = setup();
    frames(1000);
    tap();
    frames(100);
    expect(currentBlock(game)).toBeUndefined();
    expect(num(game, 'BLOCK_COUNT')).toBe(0);
  });

  test('a new block comes down with the hook and hangs at the rope top 500 ms after it appears', () => {
    const { game, w, rope } = setup();
    game.start();
    w.frame();
    const b = currentBlock(game)!;
    const hook = game.getInstance<Hook>('hook')!;
    expect(b.y).toBeCloseTo(-1.5 * rope(), 6);
    const born = w.now;
    while (w.now - born <= 500) w.frame();
    expect(b.y).toBe(-0.5 * rope());
    expect(hook.y).toBe(-0.5 * rope());
    expect(b.weightY).toBeCloseTo(0.5 * rope(), 6); // the first block hangs straight down
  });

  test('a tap during the descent does nothing, not even removing the tutorial', () => {
    const { game, w, tap } = setup();
    game.start();
    w.frame();
    w.frame();
    tap();
    w.frame();
    expect(currentBlock(game)!.status).toBe('SWING');
    expect(game.getInstance('tutorial')).toBeDefined();
    expect(hookStatus(game)).toBe('HOOK_DOWN');
  });

  test('the first block falls straight from the middle: floor 1, 25 points, not perfect; hook climbs', () => {
    const { game, w, tap, told } = started();
    tap();
    expect(game.getInstance('tutorial')).toBeUndefined();
    expect(game.getInstance('tutorial-arrow')).toBeUndefined();
    expect(hookStatus(game)).toBe('HOOK_UP');
    const b = currentBlock(game)!;
    for (let i = 0; i < 300 && b.status !== 'LAND'; i++) w.frame();
    // The middle of the canvas less half a block: 390 - 97.5 = 292.5. The line's limits then lie
    // half a block to either side, at 195 and 390.
    expect(b.x).toBe(1.5 * BW);
    expect(b.perfect).toBe(false);
    expect(told).toEqual({ score: [25], floors: [1], losses: [] });
    const l = line(game);
    expect([l.x, l.collisionX]).toEqual([BW, 2 * BW]);
  });

  test('the next block waits for the scroll and the climb, then a landing scores and rises a floor', () => {
    const s = firstLanded();
    expect(num(s.game, 'BLOCK_COUNT')).toBe(2);
    const b = s.dropAt(0);
    expect(b.status).toBe('LAND');
    expect(b.perfect).toBe(true);
    expect(s.told.score).toEqual([25, 75]);
  });

  test.each([
    ['a right overhang of 0.7 BW', 0.7, 'ROTATE_RIGHT'],
    ['a left overhang of 0.7 BW', -0.7, 'ROTATE_LEFT'],
    ['no overlap', 1.3, 'OUT'],
  ])('%s loses the block once it leaves the screen', (_name, offset, tipped) => {
    const s = firstLanded();
    const b = currentBlock(s.game)!;
    let seen = '';
    s.dropAt(offset);
    seen = b.status;
    for (let i = 0; i < 400 && b.status !== 'OUT'; i++) s.w.frame();
    expect(seen).toBe(tipped);
    expect(b.status).toBe('OUT');
    expect(b.visible).toBe(false);
    expect(s.told.losses).toEqual([1]);
    expect(num(s.game, 'SUCCESS_COUNT')).toBe(1);
    s.frames(100);
    expect(num(s.game, 'BLOCK_COUNT')).toBe(3); // a lost block brings the next one at once
  });

  test('the third loss stops the music, plays game over, ends play and hides nothing already moving', () => {
    const s = firstLanded();
    const clip = (name: string) => s.w.clips.find((c) => c.src.endsWith(`/${name}.mp3`))!;
    s.game.playBgm();
    for (const _ of [1, 2, 3]) {
      const b = s.dropAt(1.5);
      for (let i = 0; i < 400 && b.status !== 'OUT'; i++) s.w.frame();
    }
    expect(s.told.losses).toEqual([1, 2, 3]);
    expect(clip('bgm').paused).toBe(true);
    expect(clip('game-over').plays).toBe(1);
    // The third loss stores false, which the engine gives back as undefined.
    expect(s.game.getVariable('GAME_START_NOW')).toBeUndefined();
    s.frames(2000);
    // One landed and three lost blocks; two more seconds bring no fifth.
    expect(num(s.game, 'BLOCK_COUNT')).toBe(4);
  });
});

describe('scoring', () => {
  test('plain, perfect, perfect, plain, perfect give 25, 50, 75, 25, 50; a loss ends a perfect run', () => {
    const w = fakeWorld();
    const e = new CanvasEngine({ canvasId: 'c' }, w.platform);
    const gains: number[] = [];
    let last = 0;
    for (const perfect of [false, true, true, false, true]) {
      scoreLanding(e, perfect);
      gains.push(num(e, 'GAME_SCORE') - last);
      last = num(e, 'GAME_SCORE');
    }
    // Each landing pays 25 plus 25 for every perfect one in the current run, so the plain fourth
    // landing sets the run back and the fifth pays 50 again.
    expect(gains).toEqual([25, 50, 75, 25, 50]);
    expect(last).toBe(225);
    addFailure(e);
    scoreLanding(e, true);
    // Without the reset in `addFailure` the run would stand at 2 here and the landing would pay
    // 75.
    expect(num(e, 'GAME_SCORE') - last).toBe(50);
  });
});

describe('the tower over many floors', () => {
  test('scroll D is 1.25 BH through floor 4, then BH; lightning only at the 11th and 16th landings', () => {
    const s = firstLanded();
    const flashesAt: number[] = [];
    const drops: number[] = [];
    const flashes = () => s.w.log.filter((l) => l[0] === '=fillStyle' && l[1] === 'rgba(255, 255, 255, 0.7)').length;
    for (let floor = 2; floor <= 17; floor++) {
      const b = s.dropAt(0);
      expect(b.status).toBe('LAND');
      // Read after the landing has already raised the line by one block height, so the later
      // difference is the scroll alone.
      const yAtLanding = line(s.game).y;
      const before = flashes();
      s.frames(700);
      drops.push((line(s.game).y - yAtLanding) / BH);
      if (flashes() > before) flashesAt.push(floor);
      if (floor === 11) expect(flashes() - before).toBe(2);
    }
    // Floors 2, 3 and 4 give the three larger scrolls, floors 5 to 17 the thirteen of one block
    // height.
    expect(drops.map((d) => Math.round(d * 1000) / 1000)).toEqual([1.25, 1.25, 1.25, ...Array(13).fill(1)]);
    expect(flashesAt).toEqual([11, 16]);
  });

  test('a landing sticking out past the right edge turns hard mode on; later blocks swing wider on new ropes', () => {
    const s = firstLanded(11);
    const ropes: number[] = [];
    // Each landing moves the top 0.4 BW to the right, still inside the 0.5 BW limit. Leaving sway
    // aside, the left edge goes 1.5, 1.9, 2.3, 2.7, 3.1, 3.5 BW, and the last one passes the
    // hard-mode limit of 3.4 BW.
    while (!s.game.getVariable('HARD_MODE')) {
      const b = s.dropAt(0.4);
      expect(b.status).toBe('LAND');
      ropes.push(s.rope());
      s.frames(100);
    }
    const floor = num(s.game, 'SUCCESS_COUNT');
    expect(line(s.game).x + BW / 2).toBeGreaterThan(W - 0.6 * BW);
    expect(new Set(ropes)).toEqual(new Set([0.4 * H])); // the switching landing keeps L
    s.frames(700);
    // Must be read before the next `dropAt`, which overwrites the angle. The sign is random, so
    // the size alone is compared.
    const deg = (Math.abs(num(s.game, 'INITIAL_ANGLE')) * 180) / Math.PI;
    expect(deg).toBeGreaterThanOrEqual(90);
    expect(deg).toBeLessThan(95);
    for (let i = 0; i < 2; i++) {
      const b = s.dropAt(0);
      expect(b.status).toBe('LAND');
      ropes.push(s.rope());
    }
    const later = ropes.slice(-2);
    for (const r of later) expect(r / H).toBeGreaterThanOrEqual(0.35);
    for (const r of later) expect(r / H).toBeLessThan(0.55);
    expect(later[0]).not.toBe(later[1]);
    expect(num(s.game, 'SUCCESS_COUNT')).toBe(floor + 2);
  });
});
