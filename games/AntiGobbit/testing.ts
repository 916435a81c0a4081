// Test rigs for the rules: a recording view and painter, a scripted random source.
import type { Rng } from '../../common/rng';
import { Engine, type EngineView, type SoundName } from './engine';
import type { ActPainter } from './sprites';

/** Answers `values` in order, then `rest`. */
export function scripted(values: number[], rest = 0): Rng {
  // The position lives in the closure, so each source runs through its own list once:
  // `scripted([0.1, 0.9])` gives 0.1, 0.9 and then 0 for good.
  let i = 0;
  return () => (i < values.length ? values[i++] : rest);
}

export const nullPainter: ActPainter = { clear() {}, tile() {}, symbol() {} };

export interface Rig {
  engine: Engine;
  sounds: SoundName[];
  reports: number[];
  stored: number[];
  results: string[][];
  logs: string[];
  /** Hints and trails drawn on the top layer, in order. */
  top: unknown[][];
  loop: { starts: number; stops: number };
  /** Replaces the random source from now on. */
  setRandom(rng: Rng): void;
}

export function rig(
  opts: { high?: number; random?: Rng; size?: { W: number; H: number; r: number }; arcade?: boolean } = {},
): Rig {
  // Without a script each draw is 0.5. The engine is given a wrapper that looks this variable up
  // at each call, which is what lets `setRandom` take effect in a running game.
  let random = opts.random ?? scripted([], 0.5);
  // Built before the engine because the engine's callbacks write into it.
  const r: Omit<Rig, 'engine'> = {
    setRandom: (rng) => void (random = rng),
    sounds: [],
    reports: [],
    stored: [],
    results: [],
    logs: [],
    top: [],
    loop: { starts: 0, stops: 0 },
  };
  const size = opts.size ?? { W: 800, H: 600, r: 1 };
  const view: EngineView = {
    size: () => size,
    fitLayers() {},
    drawMap() {},
    clearAct() {},
    clearTxt() {},
    clearAll() {},
    // Keeps the number of points, not the points themselves.
    trail: (points, colour, width) => void r.top.push(['trail', points.length, colour, width]),
    hint: (from, to, width, pointer) => void r.top.push(['hint', from, to, width, pointer]),
    showScore() {},
    showResult: (lines) => void r.results.push(lines),
    log: (line) => void r.logs.push(line),
  };
  const engine = new Engine(
    {
      random: () => random(),
      view,
      painter: nullPainter,
      play: (name) => void r.sounds.push(name),
      storeHigh: (n) => void r.stored.push(n),
      // The comma expression records the score and then answers true; with `arcade: false` nothing
      // is recorded.
      report: (n) => (opts.arcade === false ? false : (r.reports.push(n), true)),
      frames: { start: () => void r.loop.starts++, stop: () => void r.loop.stops++ },
      swapSound() {},
    },
    opts.high ?? 1000,
  );
  // The spread copies references, so the arrays and the `loop` object go on filling after the
  // return. A bare number would stay at its value of this moment, so counters belong inside an
  // object.
  return { engine, ...r };
}
