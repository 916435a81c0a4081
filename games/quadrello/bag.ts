// The preview queue dealt in bags of seven, and the hold box. Every random draw comes from the game's one
// Park–Miller generator, so a replay with the same seed deals the same kinds.
import type { ParkMiller } from '../../common/rng';
import { KIND } from './pieces';

/**
 * A top-down merge sort: deterministic for a given run of comparison answers (the built-in sort may
 * order differently from engine to engine under a comparison that is not consistent).
 */
export function mergeSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  if (items.length < 2) return items.slice();
  const mid = items.length >> 1;
  const left = mergeSort(items.slice(0, mid), compare);
  const right = mergeSort(items.slice(mid), compare);
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < left.length && j < right.length) out.push(compare(left[i], right[j]) > 0 ? right[j++] : left[i++]);
  while (i < left.length) out.push(left[i++]);
  while (j < right.length) out.push(right[j++]);
  return out;
}

const KINDS = [0, 1, 2, 3, 4, 5, 6] as const;
const NO_OPENER: ReadonlySet<number> = new Set([KIND.O, KIND.S, KIND.Z]);

export class Preview {
  /** Upcoming kinds, head first: 14 after `init`, never fewer than 7 between deals. */
  grabBag: number[] = [];

  /** `draw` gets the first six kinds whenever the queue changes. */
  constructor(
    private readonly rng: ParkMiller,
    private readonly draw: (kinds: readonly number[]) => void,
  ) {}

  /** One shuffled bag: each comparison draws one number r and answers 0.5 − r. */
  gen(): number[] {
    return mergeSort(KINDS, () => 0.5 - this.rng.next());
  }

  /** A new game's queue: no game opens with an O, S or Z (the bags thrown away still took their numbers). */
  init(): void {
    let first = this.gen();
    while (NO_OPENER.has(first[0])) first = this.gen();
    this.grabBag = first.concat(this.gen());
    this.draw(this.grabBag.slice(0, 6));
  }

  /** Deals the head kind, refilling when exactly seven remain. */
  next(): number {
    const kind = this.grabBag.shift()!;
    if (this.grabBag.length === 7) this.grabBag.push(...this.gen());
    this.draw(this.grabBag.slice(0, 6));
    return kind;
  }
}

export class Hold {
  /** The kind held, if any. */
  piece: number | undefined;
}
