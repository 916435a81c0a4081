// Test helper: the page's loop played out without the page, over the same 16 ms frames of a paused browser
// clock, to work out which keys to press between which frames and what the page must then show.
import { steer } from '../autopilot';
import { applyKey, INVINCIBLE_STEPS, KEY, START_LIVES } from '../flow';
import type { EndlessLevel, TableLevel } from '../levels';
import { advance, type Accumulator } from '../loop';
import { createWorld, stepWorld, type World } from '../world';

/** The browser clock fires animation frames on multiples of 16 ms of its tick count. */
export const FRAME_MS = 16;

export type KeyEvent = { code: number; down: boolean };
/** Keys to send, then frames to run. */
export interface Segment {
  events: KeyEvent[];
  frames: number;
  /** Clock tick of the segment's last frame. */
  until: number;
}

export interface Contact {
  score: number;
  step: number;
}

/** One run of a level as the page plays it: world, held keys, the loop's accumulator and the clock. */
export class Model {
  world!: World;
  held = new Set<number>();
  steps = 0;
  won: number | undefined;
  lost: number | undefined;
  contacts: Contact[] = [];
  /** Clock tick of the level start. */
  startTick = 0;
  /** Tick of the last frame run. */
  lastFrame = 0;
  mode: 'endless' | 'level' = 'endless';
  lives = START_LIVES;
  invincible = 0;
  /** The page's `elapsed`: refreshed after every step of level mode, read by a win or a loss. */
  pageElapsed = 0;
  /** `pageElapsed` when the run ended. */
  endElapsed = 0;

  constructor(
    readonly loop: Accumulator,
    /** Tick of the next frame to come. */
    public tick: number,
  ) {}

  /** The page's first frame ran at `tick` (nothing stepped); frames follow on the 16 ms grid. */
  static fromLoad(tick: number): Model {
    const m = new Model({ acc: 0, last: tick }, tick + (FRAME_MS - (tick % FRAME_MS)));
    m.lastFrame = tick;
    return m;
  }

  /** Keys pressed or released between frames, as the page gets them. */
  keys(events: KeyEvent[]): Segment {
    for (const e of events) this.key(e);
    return { events, frames: 0, until: this.lastFrame };
  }

  get over(): boolean {
    return this.won !== undefined || this.lost !== undefined;
  }

  start(level: TableLevel | EndlessLevel): void {
    this.mode = 'id' in level ? 'level' : 'endless';
    this.world = createWorld(level, {
      winLevel: () => {
        if (this.over || this.mode !== 'level') return;
        this.won = this.steps;
        this.endElapsed = this.pageElapsed;
      },
      contact: () => {
        this.contacts.push({ score: this.world.player.score, step: this.steps });
        if (this.mode !== 'level' || this.invincible > 0) return;
        this.lives--;
        this.invincible = INVINCIBLE_STEPS;
        if (this.lives <= 0 && !this.over) {
          this.lost = this.steps;
          this.endElapsed = this.pageElapsed;
        }
      },
    });
    this.held.clear();
    this.steps = 0;
    this.won = this.lost = undefined;
    this.contacts = [];
    this.lives = START_LIVES;
    this.invincible = 0;
    this.pageElapsed = 0;
    this.startTick = this.loop.last;
  }

  key(e: KeyEvent): void {
    if (e.down) this.held.add(e.code);
    else this.held.delete(e.code);
    applyKey(this.world.player.input, e.code, e.down);
  }

  /** One animation frame of the page. */
  frame(): void {
    const tick = this.tick;
    advance(this.loop, tick, () => {
      if (this.over) return; // the page steps only while playing
      stepWorld(this.world);
      this.steps++;
      if (this.mode === 'level') this.pageElapsed = (tick - this.startTick) / 1000;
      if (this.invincible > 0) this.invincible--;
    });
    this.lastFrame = tick;
    this.tick += FRAME_MS;
  }
}

const ARROWS: [number, 'left' | 'right' | 'up' | 'down'][] = [
  [KEY.LEFT, 'left'],
  [KEY.RIGHT, 'right'],
  [KEY.UP, 'up'],
  [KEY.DOWN, 'down'],
];

/** The autopilot's wishes for the next steps, as key presses and releases against what is held. */
function keysFor(m: Model): KeyEvent[] {
  const input = m.world.player.input;
  const saved = { ...input };
  input.jump = false;
  steer(m.world);
  const wish = { ...input };
  Object.assign(input, saved);
  const out: KeyEvent[] = [];
  for (const [code, name] of ARROWS) {
    if (wish[name] && !m.held.has(code)) out.push({ code, down: true });
    if (!wish[name] && m.held.has(code)) out.push({ code, down: false });
  }
  const space = m.held.has(KEY.SPACE);
  // a held space that a jump has used up is let go, so the next wish can press it again
  if (space && (!wish.jump || !input.jump)) out.push({ code: KEY.SPACE, down: false });
  else if (!space && wish.jump) out.push({ code: KEY.SPACE, down: true });
  return out;
}

/** Plays the autopilot frame by frame until `done` or `maxFrames`; answers the segments to replay. */
export function autopilot(m: Model, done: (m: Model) => boolean, maxFrames: number): Segment[] {
  const out: Segment[] = [];
  for (let f = 0; f < maxFrames && !done(m); f++) {
    const events = keysFor(m);
    for (const e of events) m.key(e);
    if (events.length || !out.length) out.push({ events, frames: 0, until: m.lastFrame });
    m.frame();
    out[out.length - 1].frames++;
    out[out.length - 1].until = m.lastFrame;
  }
  return out;
}

/** Lets go of every held key, as a segment of no frames. */
export function releaseAll(m: Model): Segment {
  const events = [...m.held].map((code) => ({ code, down: false }));
  for (const e of events) m.key(e);
  return { events, frames: 0, until: m.lastFrame };
}

/** Frames with keys held as they are. */
export function idle(m: Model, frames: number): Segment {
  for (let f = 0; f < frames; f++) m.frame();
  return { events: [], frames, until: m.lastFrame };
}
