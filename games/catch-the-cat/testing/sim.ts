// Test helper: the rules of a tap played out without the engine, to plan tap sequences for browser tests.
import { randomWallCells } from '../rules';
import { getNeighbours, routesSolver, SolverGrid } from '../solver';
import { seeded } from '../../../common/rng';

/**
 * On the page caught and pocket are both wins; they are kept apart here because the page shows a
 * different text for each.
 */
export type Outcome = 'caught' | 'pocket' | 'lose' | 'step';
export interface Sim {
  walls: boolean[][];
  cat: [number, number];
}

const N = 11;
const onBoard = (i: number, j: number) => i >= 0 && i < N && j >= 0 && j < N;
const border = (i: number, j: number) => i <= 0 || i >= N - 1 || j <= 0 || j >= N - 1;

/**
 * Uses the same size, cat cell and wall count as the page, so one seed gives both the same board.
 */
export function startOf(seed: number): Sim {
  const walls = Array.from({ length: N }, () => Array<boolean>(N).fill(false));
  for (const [i, j] of randomWallCells(N, N, [5, 5], 8, seeded(seed))) walls[i][j] = true;
  return { walls, cat: [5, 5] };
}

/**
 * Leaves the given state untouched and returns a new one. It refuses nothing, so the caller must
 * pass a free cell on the board that is not the cat's.
 */
export function tap(s: Sim, [i, j]: [number, number]): { sim: Sim; outcome: Outcome } {
  const walls = s.walls.map((c) => [...c]);
  walls[i][j] = true;
  const [ci, cj] = s.cat;
  // Asked before the solver, which would answer -1 here as well and make a caught cat look like a
  // pocket.
  if (!getNeighbours(ci, cj).some(([a, b]) => onBoard(a, b) && !walls[a][b]))
    return { sim: { walls, cat: s.cat }, outcome: 'caught' };
  const d = routesSolver(walls, ci, cj);
  if (d < 0) return { sim: { walls, cat: s.cat }, outcome: 'pocket' };
  const cat = getNeighbours(ci, cj)[d];
  return { sim: { walls, cat }, outcome: border(...cat) ? 'lose' : 'step' };
}

/**
 * Free cells within two steps of the cat. The search passes through walls and drops them only at
 * the end, so a free cell behind a wall is still offered.
 */
function near(s: Sim): [number, number][] {
  const seen = new Map<string, [number, number]>();
  let ring: [number, number][] = [s.cat];
  for (let k = 0; k < 2; k++) {
    const next: [number, number][] = [];
    for (const [a, b] of ring)
      for (const c of getNeighbours(a, b)) {
        const key = c.join();
        if (!onBoard(...c) || seen.has(key) || (c[0] === s.cat[0] && c[1] === s.cat[1])) continue;
        seen.set(key, c);
        next.push(c);
      }
    ring = next;
  }
  return [...seen.values()].filter(([a, b]) => !s.walls[a][b]);
}

/** A tap sequence of at most `depth` taps that ends in `want`, or undefined. */
export function plan(s: Sim, want: 'caught' | 'pocket', depth: number): [number, number][] | undefined {
  if (depth === 0) return undefined;
  // Depth-first, so the first sequence found need not be the shortest. Up to 6 + 12 = 18 cells are
  // tried per level, which makes 5832 sequences at depth 3; keep the depth small.
  for (const c of near(s)) {
    const r = tap(s, c);
    if (r.outcome === want) return [c];
    if (r.outcome !== 'step') continue;
    const rest = plan(r.sim, want, depth - 1);
    if (rest) return [c, ...rest];
  }
  return undefined;
}

/** The cat's distance to a free border cell and its shortest-route count, after the fact. */
function hardness(s: Sim): [number, number] {
  const g = new SolverGrid(s.walls);
  g.calcAllDistances();
  const b = g.getBlock(...s.cat)!;
  return [b.distance, b.distance === Infinity ? 0 : b.routesCount];
}

/** Greedy taps that keep the cat farthest from the border with the fewest routes, until the game ends. */
export function greedy(
  s: Sim,
  want: 'caught' | 'pocket' = 'pocket',
  maxTaps = 40,
): { taps: [number, number][]; outcome: Outcome } {
  const taps: [number, number][] = [];
  let cur = s;
  for (let n = 0; n < maxTaps; n++) {
    let best: { c: [number, number]; r: ReturnType<typeof tap>; score: [number, number] } | undefined;
    for (let i = 0; i < N; i++)
      for (let j = 0; j < N; j++) {
        if (cur.walls[i][j] || (cur.cat[0] === i && cur.cat[1] === j)) continue;
        const r = tap(cur, [i, j]);
        // A wanted ending beats everything, and an unwanted one is taken only when no tap lets the
        // game go on.
        const score: [number, number] =
          r.outcome === want
            ? [Infinity, 0]
            : r.outcome === 'lose' || r.outcome === 'caught' || r.outcome === 'pocket'
              ? [-1, 0]
              : hardness(r.sim);
        // Distance counts first, then fewer routes: [4, 7] beats [4, 9], and both beat [3, 1].
        // Full ties keep the earlier cell, so the plan is repeatable.
        if (!best || score[0] > best.score[0] || (score[0] === best.score[0] && score[1] < best.score[1]))
          best = { c: [i, j], r, score };
      }
    if (!best) break;
    taps.push(best.c);
    if (best.r.outcome !== 'step') return { taps, outcome: best.r.outcome };
    cur = best.r.sim;
  }
  // Reached when the tap limit runs out or no free cell is left, so the outcome step means that
  // the game has not ended.
  return { taps, outcome: 'step' };
}
