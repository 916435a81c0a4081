// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { createFpsMeter, FrameCounter, GRAPH_SECONDS } from './fps-meter';

/** Runs `frames` frames of `ms` each through a counter; answers the figures it closed. */
function run(counter: FrameCounter, frames: number, ms: number, start = 0): number[] {
  const out: number[] = [];
  let t = start;
  for (let i = 0; i < frames; i++) {
    counter.begin(t);
    t += ms;
    const fps = counter.end(t);
    if (fps !== undefined) out.push(fps);
  }
  return out;
}

describe('frame counter', () => {
  test.each([
    [16.667, 180, [60, 60, 60]],
    [33.4, 90, [30, 30, 30]],
    [25, 80, [40, 40]],
  ])('frames of %d ms give whole figures once a second', (ms, frames, want) => {
    expect(run(new FrameCounter(), frames, ms)).toEqual(want);
  });

  test('the graph keeps the most recent seconds only', () => {
    const c = new FrameCounter();
    run(c, 60 * (GRAPH_SECONDS + 5), 1000 / 60);
    expect(c.history).toHaveLength(GRAPH_SECONDS);
  });
});

describe('meter box', () => {
  test('shows the figure as a whole number once a second and leaves its place to the page', () => {
    let t = 0;
    const m = createFpsMeter({ now: () => t });
    for (let i = 0; i < 61; i++) {
      m.begin();
      t += 1000 / 59;
      m.end();
    }
    expect(m.element.textContent).toMatch(/^59 FPS/);
    expect(m.element.style.position).toBe('');
    m.destroy();
    expect(m.element.isConnected).toBe(false);
  });
});
