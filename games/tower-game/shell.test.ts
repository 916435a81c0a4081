/*
 * Checks the page shell's two pure rules without a page: the size of the play area, and what a
 * sequence of load reports shows. The load tests feed [success, failed, total] triples through one
 * shared state and compare every step's result.
 */
import { describe, expect, test } from 'vitest';
import { playArea, progressStep, type LoadingState } from './shell';

describe('play area', () => {
  // 1024 x 768 has a ratio of 0.75, under 1.5, so its width becomes 768 / 1.5 = 512; 400 x 600
  // lies exactly on the limit and keeps its width.
  test.each([
    [360, 740, 360, 740],
    [1024, 768, 512, 768],
    [390, 844, 390, 844],
    [844, 390, 260, 390],
    [400, 600, 400, 600],
  ])('%i x %i gives %i x %i', (vw, vh, w, h) => expect(playArea(vw, vh)).toEqual({ w, h }));
});

describe('load reports', () => {
  const run = (reports: [number, number, number][]) => {
    // One state for the whole run: the alert and `ready` can each come only once because of what
    // it remembers.
    const state: LoadingState = { errorShown: false, drawingReady: false };
    return reports.map(([success, failed, total]) => progressStep(state, { success, failed, total }));
  };

  test('the bar jumps to 98 % at the end and never reads 100 %; ready once', () => {
    expect(
      run([
        [0, 0, 29],
        [14, 0, 29],
        [29, 0, 29],
        [29, 0, 29],
      ]),
    ).toEqual([
      { alert: false, shown: 0, ready: false },
      { alert: false, shown: 48, ready: false },
      { alert: false, shown: 98, ready: true },
      { alert: false, shown: 98, ready: false },
    ]);
  });

  test('a failing picture: one alert that ends its report, then the bar goes on below 98 %', () => {
    expect(
      run([
        [10, 0, 29],
        [20, 1, 29],
        [27, 1, 29],
        [28, 2, 29],
      ]),
    ).toEqual([
      { alert: false, shown: 34, ready: false },
      { alert: true, ready: false },
      { alert: false, shown: 93, ready: false },
      { alert: false, shown: 96, ready: false },
    ]);
  });

  test('a clip failing for good on the completing report: the alert and still ready', () => {
    expect(
      run([
        [28, 0, 29],
        [29, 1, 29],
      ]),
    ).toEqual([
      { alert: false, shown: 96, ready: false },
      { alert: true, shown: 98, ready: true },
    ]);
  });
});
