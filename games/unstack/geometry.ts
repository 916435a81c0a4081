// Lattice shapes: the board's coordinates, the fixed shape pool, the overlap test and the stacking rule.
// Pure computation on point lists; every value here is a whole number on the lattice or on the board.

export const VB = 100; // side of the board's square view box
export const GD = 3; // cells per side
export const MG = 11; // margin between the view box edge and the outer lattice lines
export const SP = (VB - 2 * MG) / GD; // 26: pitch between lattice points

export type Pt = readonly [number, number];
export interface Shape {
  pts: Pt[];
}

export const dot = (i: number): number => MG + i * SP;
export const ptOf = (p: Pt): Pt => [dot(p[0]), dot(p[1])];
export const clone = (p: Pt): Pt => [p[0], p[1]];

export function shoelace(pts: readonly Pt[]): number {
  let sum = 0;
  for (let k = 0; k < pts.length; k++) {
    const a = pts[k];
    const b = pts[(k + 1) % pts.length];
    sum += a[0] * b[1] - b[0] * a[1];
  }
  return Math.abs(sum) / 2;
}

export function collin(a: Pt, b: Pt, c: Pt): boolean {
  return (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]) === 0;
}

export function orient(p: Pt, q: Pt, r: Pt): number {
  const cross = (q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]);
  return cross > 1e-9 ? 1 : cross < -1e-9 ? -1 : 0;
}

export function axisSquare(s: number, ox: number, oy: number): Pt[] {
  return [
    [ox, oy],
    [ox + s, oy],
    [ox + s, oy + s],
    [ox, oy + s],
  ];
}

export function diamondShape(c: Pt, r: number): Pt[] {
  const [cx, cy] = c;
  return [
    [cx, cy - r],
    [cx + r, cy],
    [cx, cy + r],
    [cx - r, cy],
  ];
}

function signature(pts: readonly Pt[]): string {
  return [...pts]
    .sort((a, b) => a[0] - b[0] || a[1] - b[1])
    .map((p) => `${p[0]},${p[1]}`)
    .join('|');
}

/** Every generated shape, in the order seeded boards rely on when they pick by index. */
export function buildPool(): Shape[] {
  const pool: Shape[] = [];
  const seen = new Set<string>();
  const add = (pts: Pt[]) => {
    const sig = signature(pts);
    if (seen.has(sig)) return;
    seen.add(sig);
    pool.push({ pts: pts.map(clone) });
  };
  add(axisSquare(GD, 0, 0));
  for (const s of [1, 2]) {
    for (let ox = 0; ox <= GD - s; ox++) for (let oy = 0; oy <= GD - s; oy++) add(axisSquare(s, ox, oy));
  }
  for (let cx = 1; cx <= GD - 1; cx++) {
    for (let cy = 1; cy <= GD - 1; cy++) {
      for (let r = 1; r <= Math.min(cx, cy, GD - cx, GD - cy); r++) add(diamondShape([cx, cy], r));
    }
  }
  const lattice: Pt[] = [];
  for (let i = 0; i <= GD; i++) for (let j = 0; j <= GD; j++) lattice.push([i, j]);
  for (let a = 0; a < lattice.length; a++) {
    for (let b = a + 1; b < lattice.length; b++) {
      for (let c = b + 1; c < lattice.length; c++) {
        const tri = [lattice[a], lattice[b], lattice[c]];
        if (collin(tri[0], tri[1], tri[2])) continue;
        if (shoelace(tri) >= 2) add(tri);
      }
    }
  }
  return pool;
}

export const POOL: readonly Shape[] = buildPool();

const EPS = 1e-6;

/** Whether two edges share a stretch, cross, or meet in a T; a shared end point alone is no overlap. */
export function segRestrict(a1: Pt, a2: Pt, b1: Pt, b2: Pt): boolean {
  const ax = a2[0] - a1[0];
  const ay = a2[1] - a1[1];
  const bx = b2[0] - b1[0];
  const by = b2[1] - b1[1];
  const d = ax * by - ay * bx;
  if (Math.abs(d) > EPS) {
    const wx = b1[0] - a1[0];
    const wy = b1[1] - a1[1];
    const s = (wx * by - wy * bx) / d;
    const r = (wx * ay - wy * ax) / d;
    const inner = (v: number) => v > EPS && v < 1 - EPS;
    const onEdge = (v: number) => v > -EPS && v < 1 + EPS;
    if (inner(s) && inner(r)) return true;
    if (onEdge(s) && onEdge(r)) return inner(s) || inner(r);
    return false;
  }
  if (orient(b1, a1, a2) !== 0) return false;
  const len2 = ax * ax + ay * ay;
  const proj = (p: Pt) => ((p[0] - a1[0]) * ax + (p[1] - a1[1]) * ay) / len2;
  const p1 = proj(b1);
  const p2 = proj(b2);
  const lo = Math.max(0, Math.min(p1, p2));
  const hi = Math.min(1, Math.max(p1, p2));
  return hi - lo > EPS;
}

export function framesTight(a: readonly Pt[], b: readonly Pt[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const a1 = a[i];
    const a2 = a[(i + 1) % a.length];
    for (let j = 0; j < b.length; j++) {
      if (segRestrict(a1, a2, b[j], b[(j + 1) % b.length])) return true;
    }
  }
  return false;
}

/** The points of the icon: fitted to 18 units on the longer side, centred in a 24 x 24 box. */
export function iconPoints(pts: readonly Pt[]): Pt[] {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const w = Math.max(...xs) - minX;
  const h = Math.max(...ys) - minY;
  const scale = 18 / Math.max(w, h, 0.0001);
  const offX = (24 - w * scale) / 2;
  const offY = (24 - h * scale) / 2;
  return pts.map((p) => [(p[0] - minX) * scale + offX, (p[1] - minY) * scale + offY]);
}

const num = (v: number) => v.toFixed(1);

/** Closed path text through the points, one decimal per number. */
export function pathText(pts: readonly Pt[]): string {
  return pts.map((p, k) => `${k ? 'L' : 'M'}${num(p[0])} ${num(p[1])}`).join('') + 'Z';
}

/** The icon path text of a shape; it is also the shape's identity key. */
export function fitIcon(pts: readonly Pt[]): string {
  return pathText(iconPoints(pts));
}

/** The icon's points as one text that ignores order and starting corner: what the eye compares. */
export function outlineForm(pts: readonly Pt[]): string {
  return iconPoints(pts)
    .map((p) => `${num(p[0])} ${num(p[1])}`)
    .sort()
    .join('|');
}

/** Overlap matrix of a pile: entry [a][b] when frames a and b touch along their outlines. */
export function overlapMatrix(boards: readonly (readonly Pt[])[]): boolean[][] {
  return boards.map((a, i) => boards.map((b, j) => i !== j && framesTight(a, b)));
}

/** Frames that may be removed now, ascending: nothing they touch lies beneath them any more. */
export function bottoms(ov: readonly (readonly boolean[])[], gone: readonly boolean[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < gone.length; i++) {
    if (gone[i]) continue;
    let free = true;
    for (let j = 0; j < i && free; j++) if (!gone[j] && ov[i][j]) free = false;
    if (free) out.push(i);
  }
  return out;
}
