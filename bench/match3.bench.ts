// Gem defence: the board and battlefield step without drawing over a long run of waves,
// and frame times in Chromium with a full wave on the field.
import { seeded } from '../common/rng';
import { Battle, type BattleFx } from '../games/match3/battle';
import { canSwap, findClusters, swapTypes, type Grid } from '../games/match3/board';
import { BoardEngine } from '../games/match3/engine';
import { median, percentile, withBrowser } from './browser';
import type { Figure } from './run';

const DT = 1 / 60;

/** The first swap on the board that makes a run, if any. */
function findSwap(g: Grid): [number, number, number, number] | undefined {
  for (let x = 0; x < 8; x++) {
    for (let y = 0; y < 8; y++) {
      for (const [nx, ny] of [
        [x + 1, y],
        [x, y + 1],
      ]) {
        if (nx > 7 || ny > 7 || !canSwap(x, y, nx, ny)) continue;
        swapTypes(g, x, y, nx, ny);
        const hit = findClusters(g).length > 0;
        swapTypes(g, x, y, nx, ny);
        if (hit) return [x, y, nx, ny];
      }
    }
  }
  return undefined;
}

function simulation(): Figure[] {
  const fx = new Proxy({}, { get: () => () => {} }) as BattleFx;
  let clock = 0;
  const rng = seeded(11);
  const timers: { at: number; fn: () => void }[] = [];
  const battle = new Battle(fx, {
    rng,
    now: () => clock,
    later: (ms, fn) => timers.push({ at: clock + ms / 1000, fn }),
  });
  battle.geo = { top: 6, baseline: 380, w: 480, h: 424 };
  battle.roles = ['gunner', 'blaster'];
  const hooks = {
    rng,
    canPlay: () => battle.state === 'play' && !battle.paused,
    fire: (cl: { length: number }[], s: number) => battle.boardFire(cl, s),
    tip: () => {},
  };
  const boards = [new BoardEngine(0, hooks), new BoardEngine(1, hooks)];
  battle.reset('dual');
  battle.boards = boards;
  for (const b of boards) b.createLevel();
  const steps = 60 * 60 * 10; // ten minutes of play, both boards firing into a crowded field
  const batch = 60;
  const perStep: number[] = [];
  let t0 = performance.now();
  let most = 0;
  for (let i = 1; i <= steps; i++) {
    clock += DT;
    for (let k = timers.length - 1; k >= 0; k--) {
      if (timers[k].at <= clock) timers.splice(k, 1)[0].fn();
    }
    if (i % 20 === 0) {
      for (const b of boards) {
        const move = b.stable() && b.tiles ? findSwap(b.tiles) : undefined;
        if (move) b.trySwap(...move);
      }
    }
    battle.shield = 1e6; // leaks cost shields, so the run outlasts the waves being measured
    battle.frame(DT);
    most = Math.max(most, battle.enemies.length);
    if (i % batch === 0) {
      const t = performance.now();
      perStep.push((t - t0) / batch);
      t0 = t;
    }
  }
  return [
    {
      name: `board and field step, duo, to wave ${battle.wave}, up to ${most} enemies (median)`,
      value: median(perStep),
      unit: 'ms',
      max: 0.5,
    },
    { name: 'board and field step (p95 of one-second batches)', value: percentile(perStep, 95), unit: 'ms', max: 1 },
  ];
}

async function frames(): Promise<Figure[]> {
  return withBrowser(async (browser, origin) => {
    const context = await browser.newContext({
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (f) => f'); // tsx keeps function names through a helper the page lacks
    await page.goto(`${origin}/games/match3/match3`);
    const deltas = await page.evaluate(async () => {
      type Hook = Record<string, (...a: unknown[]) => unknown>;
      const G = (window as unknown as { __G: Hook }).__G;
      G.start('dual');
      const kinds = ['grunt', 'dash', 'brute'];
      for (let i = 0; i < 60; i++) G.spawn(kinds[i % 3]); // the duo cap: a full field that reaches the line only after the probe
      // our own probe: a chain of animation frames, with a player swapping on both boards
      const b2 = G.b2() as Hook;
      const play = (eng: Hook) => {
        const g = eng.boardData() as number[][];
        for (let x = 0; x < 8; x++)
          for (let y = 0; y < 8; y++) {
            for (const [nx, ny] of [
              [x + 1, y],
              [x, y + 1],
            ])
              if (nx < 8 && ny < 8 && g[x][y] !== g[nx][ny] && eng.swap(x, y, nx, ny)) return;
          }
      };
      await new Promise((r) => setTimeout(r, 500)); // let the start's one-off work settle
      const timer = setInterval(() => {
        play(G);
        play(b2);
      }, 250);
      const out: number[] = [];
      await new Promise<void>((done) => {
        let last = 0;
        const tick = (ts: number) => {
          if (last) out.push(ts - last);
          last = ts;
          if (out.length < 360) requestAnimationFrame(tick);
          else done();
        };
        requestAnimationFrame(tick);
      });
      clearInterval(timer);
      return { out, enemies: G.enemyN() as number };
    });
    await context.close();
    const ms = median(deltas.out);
    return [
      {
        name: `frame rate with ${deltas.enemies} enemies and two boards (median)`,
        value: 1000 / ms,
        unit: 'fps',
        min: 57,
      },
      // the tail depends on the machine's load and its software compositor, so it is reported without a target
      { name: 'frame time (p95, software compositing)', value: percentile(deltas.out, 95), unit: 'ms' },
    ];
  });
}

export default async (): Promise<Figure[]> => [...simulation(), ...(await frames())];
