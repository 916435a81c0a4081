// The line merge of the 2048 games: one line pushed toward its front, each tile merging at most once.

export interface Slid {
  row: number[];
  /** Sum of the tiles made by merging. */
  gained: number;
  /** For each output slot, the input indexes whose tiles ended there (one, two on a merge, none when empty). */
  from: number[][];
}

/** One row pushed toward index 0; each tile merges at most once, pairs form from the front. */
export function slide(row: readonly number[]): Slid {
  const vals: number[] = [];
  const idx: number[] = [];
  row.forEach((v, i) => {
    if (v !== 0) {
      vals.push(v);
      idx.push(i);
    }
  });
  const out: number[] = [];
  const from: number[][] = [];
  let gained = 0;
  for (let k = 0; k < vals.length; k++) {
    if (k + 1 < vals.length && vals[k] === vals[k + 1]) {
      const sum = vals[k] * 2;
      out.push(sum);
      from.push([idx[k], idx[k + 1]]);
      gained += sum;
      k++;
    } else {
      out.push(vals[k]);
      from.push([idx[k]]);
    }
  }
  while (out.length < row.length) {
    out.push(0);
    from.push([]);
  }
  return { row: out, gained, from };
}
