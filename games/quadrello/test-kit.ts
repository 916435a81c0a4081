// Fixtures shared by the engine's tests and benchmark: a view that only keeps what it was told, a game
// on a hand-driven clock, and stacks drawn as text.
import { seeded } from '../../common/rng';
import { Quadrello, type QuadrelloView } from './game';
import { DEFAULT_BINDS, type Binds } from './keys';
import { DEFAULT_PLAY_SETTINGS, type PlaySettings } from './settings';
import { GARBAGE, type Stack } from './stack';

export interface KeptView extends QuadrelloView {
  messages: string[];
  ends: number;
  darkenings: number[];
  lastTime: string;
  lastCounters: [number, number];
  preview: readonly number[];
  held: number | undefined;
}

export function keptView(): KeptView {
  const v: KeptView = {
    messages: [],
    ends: 0,
    darkenings: [],
    lastTime: '',
    lastCounters: [0, 0],
    preview: [],
    held: undefined,
    clearActive() {},
    drawActive() {},
    darkenActive: (alpha) => v.darkenings.push(alpha),
    drawStack() {},
    drawHold: (kind) => (v.held = kind),
    drawPreview: (kinds) => (v.preview = kinds),
    message: (text) => v.messages.push(text),
    counters: (line, pieces) => (v.lastCounters = [line, pieces]),
    time: (text) => (v.lastTime = text),
    started() {},
    paused() {},
    resumed() {},
    ended: () => v.ends++,
    startLoop() {},
  };
  return v;
}

export interface Rig {
  game: Quadrello;
  view: KeptView;
  settings: PlaySettings;
  binds: Binds;
  clock: { ms: number };
  /** Runs n animation frames, the clock moving 1000/60 ms before each. */
  frames(n: number): void;
}

export function rig(settings: Partial<PlaySettings> = {}, seed = 7): Rig {
  const view = keptView();
  const all = { ...DEFAULT_PLAY_SETTINGS, ...settings };
  const binds = { ...DEFAULT_BINDS };
  const clock = { ms: 1_000_000 };
  const game = new Quadrello({ view, settings: () => all, binds: () => binds, now: () => clock.ms, rng: seeded(seed) });
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) {
      clock.ms += 1000 / 60;
      game.gameLoop();
    }
  };
  return { game, view, settings: all, binds, clock, frames };
}

/** Starts a game and runs its countdown to the first piece. */
export function playing(r: Rig, mode: 0 | 3 = 0): Rig {
  r.game.init(mode);
  while (r.game.gameState === 2) r.frames(1);
  return r;
}

/**
 * Fills the bottom rows of a stack from text, top line first: '.' empty, a digit that colour number,
 * any other mark garbage.
 */
export function fillBottom(stack: Stack, lines: readonly string[]): void {
  lines.forEach((line, i) => {
    const row = stack.rows - lines.length + i;
    for (let x = 0; x < stack.columns; x++) {
      const ch = line[x] ?? '.';
      stack.grid[x][row] = ch === '.' ? 0 : /\d/.test(ch) ? Number(ch) : GARBAGE;
    }
  });
}

/** The rows of a stack as text, '.' for empty and the colour number otherwise, from `from` down. */
export function rowsOf(stack: Stack, from: number): string[] {
  const out: string[] = [];
  for (let y = from; y < stack.rows; y++) {
    let line = '';
    for (let x = 0; x < stack.columns; x++) line += stack.cell(x, y) ? String(stack.cell(x, y)) : '.';
    out.push(line);
  }
  return out;
}
