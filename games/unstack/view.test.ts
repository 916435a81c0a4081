// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildBoard, type FrameIn, type LevelConf } from './board';
import { PAL, parseDisg } from './disguise';
import { POOL } from './geometry';
import { Source, daiRng } from './random';
import { game } from './state';
import { buildChips, flickStart, flickStop, renderBoard, tokenGlyph } from './view';

/**
 * These four outlines take the first four palette colours, so every mounted board has four chips,
 * two in each roll-call group.
 */
const PILE: FrameIn[] = [20, 50, 80, 110].map((k, i) => ({ color: PAL[i], pts: POOL[k].pts }));

/**
 * Rebuilds the page and the board from a fixed seed, so the swaps and words drawn come out the
 * same on each run. `game.st` is set here because `flickStart` takes its board from there and not
 * from an argument.
 */
function mount(conf: LevelConf, onPick: (c: string) => void = () => {}) {
  document.body.innerHTML =
    '<section id="scr-play"><div id="board"></div><div id="dim"></div><span id="rcCount"></span>' +
    '<p id="rcTag"></p><div id="chips"></div></section>';
  const b = buildBoard(PILE, conf, new Source(daiRng(3).int));
  game.st = b;
  renderBoard(b);
  buildChips(b, onPick, (t, fn) => t.addEventListener('click', fn));
  return b;
}

const dark = () => document.getElementById('dim')!.classList.contains('dark');
/**
 * Gives the group of each hidden chip, so `[1, 1]` means that both chips of group 1 are off.
 */
const offGroups = () =>
  [...document.querySelectorAll<HTMLElement>('.chip.off')].map((c) => Number(c.dataset.group)).sort();

describe('flicker', () => {
  // The fake timers also replace `Date`, which the flicker reads to work out its phase.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => {
    // Must run before the real timers return, since the interval ids belong to the fake clock.
    flickStop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test('a bare board flicker shows 1600 ms lit, then 1400 ms black, in turn', () => {
    mount({ flk: true });
    flickStart();
    const seen: [number, boolean][] = [];
    // The flicker repaints every 40 ms, so each change at 1600, 3000 and 4600 ms is checked one
    // tick before and one tick after.
    for (const t of [40, 1560, 1640, 2960, 3040, 4560, 4640]) {
      // The listed times count from the start, so only the gap since the last reading is advanced.
      vi.advanceTimersByTime(t - (seen.at(-1)?.[0] ?? 0));
      seen.push([t, dark()]);
    }
    expect(seen.map(([, d]) => d)).toEqual([false, false, true, true, false, false, true]);
  });

  test('a bare roll-call flicker shows group 0 for 1200 ms plus its random start, then group 1 for 1400 ms', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.25); // start 650 ms late
    mount({ rf: true });
    flickStart();
    expect(offGroups()).toEqual([1, 1]);
    // At 1840 ms the phase time is 1840 - 650 = 1190, still under 1200. The next tick gives 1230
    // and turns to group 1.
    vi.advanceTimersByTime(1840);
    expect(offGroups()).toEqual([1, 1]);
    vi.advanceTimersByTime(40);
    expect(offGroups()).toEqual([0, 0]);
    vi.advanceTimersByTime(1360);
    expect(offGroups()).toEqual([0, 0]);
    vi.advanceTimersByTime(40);
    expect(offGroups()).toEqual([1, 1]);
    flickStop();
    expect(offGroups()).toEqual([]);
  });

  test('a hidden chip can still be picked', () => {
    const picks: string[] = [];
    mount({ rf: true }, (c) => picks.push(c));
    flickStart();
    const hidden = document.querySelector<HTMLElement>('.chip.off')!;
    // The `off` class leaves the press handler in place, and the handler reports the true colour.
    hidden.click();
    expect(picks).toEqual([hidden.dataset.color]);
  });

  test('stops itself once the board has lost the mechanic', () => {
    mount({ flk: true });
    flickStart();
    vi.advanceTimersByTime(1700);
    expect(dark()).toBe(true);
    mount({});
    // One tick is enough, because the running interval looks at `game.st` again each time and
    // finds a board without `flk`.
    vi.advanceTimersByTime(40);
    expect(dark()).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(dark()).toBe(false);
  });
});

describe('glyphs', () => {
  test('a swapped board colour shows on the board while the chip keeps the true colour', () => {
    const b = mount({ swap: true });
    const liar = b.frames.find((f) => f.bc)!;
    // The last path is the coloured band, drawn over the dark one. The group is looked up by true
    // colour, which `data-color` keeps even when swapped.
    const band = document.querySelector(`#board g.frame[data-color="${liar.color}"] path:last-child`)!;
    expect(band.getAttribute('stroke')).toBe(liar.bc);
    const ring = document.querySelector(`.chip[data-color="${liar.color}"] path:last-child`)!;
    expect(ring.getAttribute('stroke')).toBe(liar.color);
  });

  // Rotation counts quarter turns, and 0 leaves the attribute off altogether, hence the null.
  test.each([
    [{ mode: 'shape', rot: 2 }, 'rotate(180 12 12)'],
    [{ mode: 'none', rot: 3 }, 'rotate(270 12 12)'],
    [{ mode: 'shape', rot: 0 }, null],
  ])('%j turns the whole glyph: %s', (d, transform) => {
    const b = mount({});
    const { node } = tokenGlyph(b.frames[0], parseDisg(d));
    expect(node.getAttribute('transform')).toBe(transform);
  });

  // For the first frame, `stroop` writes another colour's name in the frame's own ink, while
  // `contra` writes its own name in another ink.
  test.each([
    ['text', '红', '#f5f7ff'],
    ['stroop', '橙', PAL[0]],
    ['contra', '红', PAL[1]],
  ])('%s words read and are inked as the disguise says', (mode, word, ink) => {
    const b = mount({ disguise: mode });
    const { node } = tokenGlyph(b.frames[0], b.disg);
    expect(node.textContent).toBe(word);
    expect(node.getAttribute('fill')).toBe(ink);
  });

  test('a turned silhouette is drawn from its turned points', () => {
    const b = mount({});
    // Both `turn` and `turnPts` are needed, or the glyph falls back to `verts`.
    const f = {
      ...b.frames[0],
      turn: 1 as const,
      turnPts: [
        [0, 0],
        [2, 0],
        [0, 1],
      ] as [number, number][],
    };
    const { node } = tokenGlyph(f, parseDisg('shape'));
    // The 2 by 1 outline is scaled by 9 to 18 by 9 and centred in the 24 box, which leaves 3 at
    // the sides and 7.5 above and below.
    expect(node.querySelector('path')!.getAttribute('d')).toBe('M3.0 7.5L21.0 7.5L3.0 16.5Z');
  });
});
