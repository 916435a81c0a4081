/*
 * Checks frame animations, the built-in request and circle hit areas directly, without building a
 * game. The animation tests go through two helpers: one wires a state to an emitter and records
 * shown textures and signals, the other feeds it steps of 1/60 s. At 15 frames per second an
 * animation frame lasts four such steps, and the expected counts rest on that.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ANIMATION_COMPLETE, ANIMATION_REPEAT, AnimationManager, AnimationState } from './anims';
import { Emitter } from './events';
import { Circle } from './objects';
import { RawDataRequest } from './request';

/**
 * `shown` also gets the first frame, which `play` shows at once, while `log` keeps repeat and
 * completion signals in the order they fire.
 */
function sprite(frames: string[], repeat: number) {
  const anims = new AnimationManager();
  anims.create({ key: 'a', frames, frameRate: 15, repeat });
  const owner = new Emitter();
  const shown: string[] = [];
  const log: string[] = [];
  owner.on(ANIMATION_REPEAT, () => log.push('repeat'));
  owner.on(ANIMATION_COMPLETE, () => log.push('complete'));
  const state = new AnimationState(anims, owner, (k) => shown.push(k));
  return { state, shown, log };
}

/** Steps in frames of 1/60 s until `until` seconds. */
function run(state: AnimationState, seconds: number) {
  // Counting whole steps avoids adding up fractions of a second: 19/60 gives 19 updates and 1.2
  // gives 72.
  for (let t = 0; t < Math.round(seconds * 60); t++) state.update(1 / 60);
}

describe('animations', () => {
  test('five frames at 15 per second: a step lasts a third of a second', () => {
    const { state, shown, log } = sprite(['1', '2', '3', '4', '5'], 0);
    state.play('a');
    // The fifth frame appears at update 16 and has to last until update 20, so after 19 the
    // animation still plays.
    run(state, 19 / 60);
    expect(state.isPlaying).toBe(true);
    expect(shown.at(-1)).toBe('5');
    run(state, 1 / 60);
    expect(state.isPlaying).toBe(false);
    expect(log).toEqual(['complete']);
  });

  test('repeat 3 plays four times with three repeat signals, then completes', () => {
    const { state, shown, log } = sprite(['2', '3', '4', '5'], 3);
    state.play('a');
    run(state, 1.2);
    expect(log).toEqual(['repeat', 'repeat', 'repeat', 'complete']);
    // Four passes of four frames. They take 64 of the 72 updates, and the rest change nothing
    // because completion leaves the last frame showing.
    expect(shown.length).toBe(16);
    expect(shown.at(-1)).toBe('5');
  });

  test('stop completes once while playing, never when idle; play restarts', () => {
    const { state, shown, log } = sprite(['1', '2', '3'], 0);
    state.play('a');
    run(state, 2 / 15);
    // Restarting shows the first frame again and fires no completion for the interrupted run, so
    // the log later holds the single entry from `stop`.
    state.play('a');
    expect(shown.at(-1)).toBe('1');
    state.stop();
    state.stop();
    expect(log).toEqual(['complete']);
    state.update(1);
    expect(log).toEqual(['complete']);
  });
});

describe('built-in request', () => {
  afterEach(() => vi.useRealTimers());
  test('answers 200 with the text one millisecond after send', () => {
    vi.useFakeTimers();
    const req = new RawDataRequest('<svg/>', { url: 'cat.svg', responseType: 'text', timeout: 5000 });
    const got: number[] = [];
    req.onload = (r) => got.push(r.status);
    req.send();
    // Advancing by zero runs whatever is already due, which shows that the answer does not come at
    // once.
    vi.advanceTimersByTime(0);
    expect(got).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(got).toEqual([200]);
    expect(req.response).toBe('<svg/>');
    expect(req.getResponseHeader('Content-Type')).toBe('application/octet-stream');
  });
});

test('a circle takes hits inside its drawn disc only', () => {
  const c = new Circle(100, 100, 10, '#fff').setInteractive({ kind: 'circle', x: 10, y: 10, r: 10 });
  // The point (107, 107) lies about 9.9 from the centre, inside the radius of 10. At (109, 109)
  // the distance is about 12.7: within the surrounding square but outside the disc.
  expect([c.hitTest(100, 100), c.hitTest(107, 107), c.hitTest(109, 109), c.hitTest(111, 100)]).toEqual([
    true,
    true,
    false,
    false,
  ]);
});
