/*
 * Feeds the rate gate hand-picked clock times, so no timer runs and each verdict follows from the
 * numbers passed in. A gate keeps its tokens and its streak of drops from one call to the next, so
 * the times go in order and each scenario gets a gate of its own. The last part passes plain
 * objects in place of the process environment and compares the resulting settings as a whole.
 */
import { describe, expect, test } from 'vitest';
import { RateGate } from './limits';
import { settingsFromEnv } from './start';

/** Verdicts of messages sent at the given times (ms). */
function run(gate: RateGate, times: number[]): string[] {
  return times.map((t) => gate.take(t));
}

describe('RateGate', () => {
  test('a burst passes, then excess is dropped until tokens refill', () => {
    // All 201 messages come at time 0, so nothing refills: 200 use up the full bucket and the last
    // finds it empty.
    const gate = new RateGate(60, 200, 10_000, 0);
    const v = run(gate, Array(201).fill(0));
    expect(v.filter((x) => x === 'pass')).toHaveLength(200);
    expect(v[200]).toBe('drop');
    expect(gate.take(1000 / 60 + 1)).toBe('pass'); // one token back after 1/60 s
  });

  test('60 a second sustained never drops', () => {
    const gate = new RateGate(60, 200, 10_000, 0);
    // One message per 1000/60 ms costs one token and earns one back, so the bucket stays near its
    // 200 for all 30 s.
    const times = Array.from({ length: 60 * 30 }, (_, i) => (i * 1000) / 60);
    expect(run(gate, times).every((x) => x === 'pass')).toBe(true);
  });

  test('exceeding for 10 s closes; a calm second in between starts the count again', () => {
    const flood = (from: number, ms: number) => Array.from({ length: ms / 5 }, (_, i) => from + i * 5); // 200 a second
    const kept = new RateGate(60, 200, 10_000, 0);
    // Each 5 ms step earns 0.3 token and spends 1, so the 200 tokens run out after about 1.4 s.
    // The streak is counted from that first drop, which puts the close near 11.4 s, inside the 12
    // s flood.
    const v = run(kept, flood(0, 12_000));
    const firstClose = v.indexOf('close');
    expect(firstClose * 5).toBeGreaterThanOrEqual(10_000);
    expect(v.slice(0, firstClose)).not.toContain('close');

    const paused = new RateGate(60, 200, 10_000, 0);
    // The pause of about 4 s refills the bucket and ends the first streak. The second flood starts
    // dropping near 13.4 s and stops before 20 s, so its own streak stays under 10 s; counted from
    // the first flood it would have closed.
    const w = [...run(paused, flood(0, 8000)), ...run(paused, flood(12_000, 8000))];
    expect(w).not.toContain('close');
  });

  test('an infinite rate passes everything', () => {
    // An infinite rate has to return before the bucket arithmetic: zero elapsed time times
    // Infinity is NaN, which would fail the token check and drop.
    expect(run(new RateGate(Infinity, 1, 1, 0), Array(1000).fill(0)).every((x) => x === 'pass')).toBe(true);
  });
});

describe('settings from the environment', () => {
  test.each([
    ['defaults', {}, { allowedHosts: ['localhost', '127.0.0.1'] }],
    ['a short grace', { RELAY_HOST_GRACE_MS: '3000' }, { hostGraceMs: 3000, allowedHosts: ['localhost', '127.0.0.1'] }],
    ['a grace that is not a number', { RELAY_HOST_GRACE_MS: 'soon' }, { allowedHosts: ['localhost', '127.0.0.1'] }],
    [
      'the portal and extra hosts',
      { SITE: 'https://play.example.test/', RELAY_ALLOWED_HOSTS: 'a.test, b.test' },
      { allowedHosts: ['localhost', '127.0.0.1', 'play.example.test', 'a.test', 'b.test'] },
    ],
    ['a malformed portal address', { SITE: 'not a url' }, { allowedHosts: ['localhost', '127.0.0.1'] }],
  ])('%s', (_case, env, want) => {
    // toEqual treats a key set to undefined like a missing one, so an unreadable grace may show up
    // either way.
    expect(settingsFromEnv(env)).toEqual(want);
  });
});
