// Secret quarter turns of white silhouettes: every visible silhouette must still pair with exactly one frame.
// Silhouettes are compared by the outline the player sees (`outlineForm`), not by the path text, so a turned
// chip can never look exactly like another frame's real outline.
import { outlineForm, type Pt } from './geometry';
import type { DisguisedFrame } from './disguise';
import type { Source } from './random';

export const TURN_TRIES = 400;

/** A quarter turn clockwise on screen (y grows downwards) about the centre of the points' bounding box. */
export function rot90cw(pts: readonly Pt[]): Pt[] {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
  const cy = (Math.min(...ys) + Math.max(...ys)) / 2;
  return pts.map(([x, y]) => [cx - (y - cy), cy + (x - cx)]);
}

export const rot90ccw = (pts: readonly Pt[]): Pt[] => rot90cw(rot90cw(rot90cw(pts)));

/** Ways to give each silhouette its own candidate frame (candidates as bit masks), counted up to `limit`. */
function matchings(cands: readonly number[], limit: number): number {
  let found = 0;
  const walk = (i: number, used: number) => {
    if (i === cands.length) {
      found++;
      return;
    }
    for (let free = cands[i] & ~used; free && found < limit; free &= free - 1) {
      walk(i + 1, used | (free & -free));
    }
  };
  walk(0, 0);
  return found;
}

/**
 * Turns up to t silhouettes (at least one stays upright), trying the largest count first. Every attempt draws
 * one shuffle and one direction per turned frame, accepted or not, so a seeded build repeats the same plan.
 */
export function assignTurn(frames: DisguisedFrame[], t: number, src: Source): void {
  const n = frames.length;
  if (n < 3) return;
  t = Math.min(Math.max(Math.floor(t) || 0, 0), n - 1);
  if (t === 0) return;
  // forms[i][k]: the outline id of frame i turned k quarter turns clockwise
  const ids = new Map<string, number>();
  const idOf = (pts: readonly Pt[]) => {
    const f = outlineForm(pts);
    let id = ids.get(f);
    if (id === undefined) ids.set(f, (id = ids.size));
    return id;
  };
  const turned: Pt[][][] = frames.map((f) => {
    const out: Pt[][] = [f.pts];
    for (let k = 1; k < 4; k++) out.push(rot90cw(out[k - 1]));
    return out;
  });
  const forms = turned.map((list) => list.map(idOf));
  const real = forms.map((f) => f[0]);
  const realSet = new Set(real);
  // candidates of frame i shown with r clockwise turns: the frames whose real outline is one of its three turns
  const cands = forms.map((f) =>
    f.map((_, r) => {
      const keys = [f[r], f[(r + 1) % 4], f[(r + 3) % 4]];
      return real.reduce((mask, id, j) => (keys.includes(id) ? mask | (1 << j) : mask), 0);
    }),
  );
  const indices = frames.map((_, i) => i);
  const rotOf = new Array<number>(n);
  const shown = new Array<number>(n);
  for (let c = t; c >= 1; c--) {
    for (let attempt = 0; attempt < TURN_TRIES; attempt++) {
      rotOf.fill(0);
      const order = src.shuffle(indices);
      for (let k = 0; k < c; k++) rotOf[order[k]] = src.rnd(2) === 0 ? 1 : 3;
      if (planHolds(forms, realSet, cands, rotOf, shown)) {
        frames.forEach((f, i) => {
          f.turn = rotOf[i] ? 1 : 0;
          if (rotOf[i]) f.turnPts = turned[i][rotOf[i]];
          else delete f.turnPts;
        });
        return;
      }
    }
  }
  for (const f of frames) {
    f.turn = 0;
    delete f.turnPts;
  }
}

function planHolds(
  forms: number[][],
  realSet: Set<number>,
  cands: number[][],
  rotOf: number[],
  shown: number[],
): boolean {
  for (let i = 0; i < forms.length; i++) {
    const v = forms[i][rotOf[i]];
    if (rotOf[i] && realSet.has(v)) return false;
    for (let k = 0; k < i; k++) if (shown[k] === v) return false;
    shown[i] = v;
  }
  return (
    matchings(
      rotOf.map((r, i) => cands[i][r]),
      2,
    ) === 1
  );
}
