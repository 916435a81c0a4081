/*
 * Checks the piece queue and the dig race garbage over a fixed list of seeds. The queue tests
 * drive a Preview directly on its own generator, while the garbage and replay tests start whole
 * games through the rig and read the stack and queue. Several expected values are pinned outputs,
 * so changing the number or order of random draws breaks them even where the rules still hold.
 */
import { describe, expect, test } from 'vitest';
import { ParkMiller } from '../../common/rng';
import { mergeSort, Preview } from './bag';
import { KIND } from './pieces';
import { rig } from './test-kit';

const SEEDS = [1, 2, 42, 16807, 123456789, 987654321, 2147483645];

/**
 * Collects what each draw callback receives, so right after init the list has one entry: the first
 * six kinds.
 */
function queue(seed: number): { preview: Preview; drawn: (readonly number[])[] } {
  const drawn: (readonly number[])[] = [];
  const preview = new Preview(new ParkMiller(seed), (kinds) => drawn.push(kinds));
  preview.init();
  return { preview, drawn };
}

/** The garbage holes from the top garbage row down. */
function holes(grid: number[][]): number[] {
  const out: number[] = [];
  // The grid is indexed column first, so the index found is the column whose cell in row y is
  // empty; a full row would give -1.
  for (let y = 12; y < 22; y++) out.push(grid.findIndex((column) => !column[y]));
  return out;
}

describe('bag and queue', () => {
  test("one seed deals our sort's fixed order", () => {
    // a change here changes every recorded game: keep this output
    expect(queue(1).preview.grabBag).toEqual([2, 0, 1, 5, 6, 4, 3, 6, 3, 4, 5, 0, 2, 1]);
  });

  test.each(SEEDS)(
    'seed %i: no O, S or Z opens, the first 14 hold each kind twice, every 7 from 7k + 1 are a bag',
    (seed) => {
      const { preview, drawn } = queue(seed);
      expect([KIND.O, KIND.S, KIND.Z]).not.toContain(preview.grabBag[0]);
      expect(preview.grabBag).toHaveLength(14);
      expect(drawn).toEqual([preview.grabBag.slice(0, 6)]);
      const counts = new Array<number>(7).fill(0);
      for (const kind of preview.grabBag) counts[kind]++;
      expect(counts).toEqual([2, 2, 2, 2, 2, 2, 2]);

      const dealt: number[] = [];
      for (let i = 0; i < 70; i++) {
        dealt.push(preview.next());
        expect(preview.grabBag.length).toBeGreaterThanOrEqual(7);
      }
      // Dealing starts at the head of the first bag, so each slice of seven lines up with one bag
      // and must sort to all seven kinds.
      for (let k = 0; k < 70; k += 7) expect(dealt.slice(k, k + 7).sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    },
  );

  test('the queue refills at exactly seven left', () => {
    const { preview } = queue(5);
    // The comma expression deals first and then reads the length. The seventh deal leaves seven,
    // which triggers the refill to 14 before the length is read.
    const lengths = Array.from({ length: 8 }, () => (preview.next(), preview.grabBag.length));
    expect(lengths).toEqual([13, 12, 11, 10, 9, 8, 14, 13]);
  });

  test('later bags may open with an O, S or Z', () => {
    const openers = new Set<number>();
    for (const seed of SEEDS) {
      const { preview } = queue(seed);
      for (let i = 0; i < 140; i++) {
        // After every seven deals the head is the first kind of a later bag. Zero is left out
        // because init rejects these openers for the first bag.
        if (i % 7 === 0 && i > 0) openers.add(preview.grabBag[0]);
        preview.next();
      }
    }
    expect([KIND.O, KIND.S, KIND.Z].filter((kind) => openers.has(kind))).toEqual([KIND.O, KIND.S, KIND.Z]);
  });

  test('the merge sort orders under a consistent comparison and answers the same for the same answers', () => {
    const items = [5, 3, 9, 1, 1, 7, 0];
    expect(mergeSort(items, (a, b) => a - b)).toEqual([0, 1, 1, 3, 5, 7, 9]);
    // A new generator for each comparison gives the same answer whatever the items, which is no
    // consistent order, yet both runs must agree.
    const a = mergeSort(items, () => 0.5 - new ParkMiller(3).next());
    const b = mergeSort(items, () => 0.5 - new ParkMiller(3).next());
    expect(a).toEqual(b);
  });
});

describe('dig race garbage', () => {
  test.each(SEEDS)('game %i: ten rows 12 to 21 with nine cells each, neighbouring holes apart', (seed) => {
    const { game } = rig({}, seed);
    game.init(3);
    expect(game.digLines).toEqual([12, 13, 14, 15, 16, 17, 18, 19, 20, 21]);
    for (let y = 12; y < 22; y++) expect(game.stack.grid.filter((column) => column[y] === 8)).toHaveLength(9);
    const h = holes(game.stack.grid);
    for (let i = 1; i < h.length; i++) expect(h[i]).not.toBe(h[i - 1]);
  });

  test("one game's holes stay fixed for its seed", () => {
    const { game } = rig({}, 3);
    game.init(3);
    expect(game.replayKeys!.seed).toBe(1546675239);
    expect(holes(game.stack.grid)).toEqual([7, 8, 0, 9, 7, 9, 6, 5, 9, 7]);
  });

  test.each([0, 3] as const)('mode %i: a replay deals the same pieces and builds the same garbage', (mode) => {
    const { game } = rig({}, 11);
    // Copies are taken because dealing and play change the queue and grid in place.
    const snapshot = () => ({ bag: game.preview.grabBag.slice(), grid: game.stack.grid.map((c) => c.slice()) });
    game.init(mode);
    const played = snapshot();
    game.init('replay');
    expect(snapshot()).toEqual(played);
    game.init(mode); // a new game draws a new seed
    expect(snapshot()).not.toEqual(played);
  });
});
