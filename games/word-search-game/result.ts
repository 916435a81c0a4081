// The result overlay of a level (stars, score line, missing words) and of a race (the ranking).
import { byId, el } from '../../common/dom';
import { pcol, type RankRow } from './race';

/**
 * Optional parts decide what the overlay shows: `stars` belongs to a level and `rank` to a race,
 * and whichever is left undefined is hidden.
 */
export interface ResultView {
  head: string;
  stars?: 1 | 2 | 3 | 'lost';
  rank?: { rows: RankRow[]; me: number };
  line: (string | Node)[];
  note?: string;
  miss?: string;
  next?: string;
}

/**
 * Rewrites or hides each block on every call, so nothing of an earlier result shows through, and
 * uncovers the overlay last, once its contents are in place.
 */
export function showResult(v: ResultView): void {
  byId('rsHead').textContent = v.head;
  const st = byId('rsStars');
  st.hidden = v.stars === undefined;
  if (v.stars === 'lost') st.replaceChildren(el('span', { class: 'lost' }, '😅'));
  else if (v.stars !== undefined) {
    const n = v.stars;
    // With n = 2 the indexes 0 and 1 are lit and the third star stays plain.
    st.replaceChildren(...[0, 1, 2].map((i) => el('i', { class: i < n ? 'lit' : '' }, '★')));
  }
  const rk = byId('rsRank');
  rk.hidden = !v.rank;
  if (v.rank) {
    const me = v.rank.me;
    rk.replaceChildren(
      ...v.rank.rows.map((r, k) =>
        el(
          'div',
          { class: 'rk-row' + (r.pid === me ? ' me' : '') },
          el('span', { class: 'rk-place' }, k + 1),
          el('span', { class: 'dot', style: `background:${pcol(r.pid).bg}` }),
          el('span', { class: 'rk-name' }, r.name + (r.pid === me ? '（我）' : '')),
          el('span', { class: 'rk-val' }, r.words + ' 词 · ' + r.score + ' 分'),
        ),
      ),
    );
  }
  // Strings become text nodes here, so a line is never parsed as markup.
  byId('rsLine').replaceChildren(...v.line);
  byId('rsNote').textContent = v.note ?? '';
  byId('rsNote').hidden = !v.note;
  byId('rsMiss').textContent = v.miss ?? '';
  // An empty `miss` still shows its block, while an empty `note` is hidden.
  byId('rsMiss').hidden = v.miss === undefined;
  const next = byId('rsNext');
  next.hidden = v.next === undefined;
  next.textContent = v.next ?? '';
  byId('result').hidden = false;
}

/** The race's result: the ranking with this device's row marked. */
export function mpShowResult(reason: string, rows: RankRow[], me: number): void {
  // A watching device has me = -1 and gets no own row. The winner's headline relies on `rows`
  // being sorted best first, and needs at least one word.
  const mine = rows.find((r) => r.pid === me && me >= 0);
  showResult({
    head: rows[0] && mine === rows[0] && rows[0].words > 0 ? '你抢得最多' : '本局结束',
    rank: { rows, me },
    line: [reason + (mine ? ' · 你抢到 ' + mine.words + ' 个词' : '')],
  });
  // showResult leaves these two button labels alone, so they are set here for a race.
  byId('rsRetry').textContent = '回房间';
  byId('rsHome').textContent = '离开房间';
}

/** Test hook: the result overlay's display state. */
export const resultShown = (): boolean => !byId('result').hidden;
