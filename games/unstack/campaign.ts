// The campaign on the page: chapter cards above quick play, the chapter screen, a level's start dialog,
// its pile and its win. What is open is worked out from the stored stars each time it is drawn.
import { byId, el, onPress } from '../../common/dom';
import { framesDisguised } from './board';
import { CHAPS, levelCap, levelN, levelSecs } from './chapters';
import { disgWord, parseDisg } from './disguise';
import { buildLevel, flickIfAny, startTimer } from './engine';
import { END_HEARTS, wholeSecs } from './round';
import { chapterGateOpen, clearedCount, isChapterCleared, levelState, recordLevel, starsAt } from './save';
import { lockSVG, miniStarsHTML, openPlay, ovOpen, setHudMode, setTip, showScreen, homeTo } from './screens';
import { seams } from './seams';
import { game, newRun, src } from './state';

/**
 * Holds the chapter index the tiles of the chapter screen use when pressed; showChapter and
 * startCamp both set it through chapActive.
 */
export const camp = { curChap: 0 };

export function chapActive(ci: number): void {
  camp.curChap = ci;
}

function pips(ci: number): HTMLElement {
  const row = el('span', { class: 'pips' });
  CHAPS[ci].levels.forEach((_, li) => {
    const s = starsAt(ci, li);
    // Stars win over the open state: three give gold, one or two give green, and the level state
    // matters only at zero stars.
    const kind = s === 3 ? 'gold' : s > 0 ? 'green' : levelState(ci, li) === 'open' ? 'open' : 'plain';
    row.append(el('span', { class: `pip ${kind}` }, li + 1));
  });
  return row;
}

/** The campaign tab above the quick-play card: heading and one card per chapter. */
export function campChapters(): Node[] {
  const out: Node[] = [el('h2', { class: 'list-head' }, '章节闯关 · 一章章打，通关整章即解锁该章无尽')];
  CHAPS.forEach((ch, ci) => {
    const N = ci + 1;
    // A locked chapter gets a plain div with no pips, not a button, and names the chapter before
    // it as the one to clear.
    if (!chapterGateOpen(ci)) {
      out.push(
        el(
          'div',
          { class: 'card chap-card locked', 'data-chap': ci, 'data-locked': '' },
          el('span', { class: 'card-title' }, `第 ${N} 章`, lockSVG()),
          el('span', { class: 'card-sub' }, ch.title),
          el('span', { class: 'card-desc' }, `需先通关第 ${N - 1} 章`),
        ),
      );
      // Leaves just this callback, so the chapters after a locked one still get their cards.
      return;
    }
    const done = isChapterCleared(ci);
    out.push(
      el(
        'button',
        { type: 'button', class: `card chap-card${done ? ' cleared' : ''}`, 'data-chap': ci },
        el('span', { class: 'card-title' }, `第 ${N} 章`),
        el('span', { class: 'card-sub' }, ch.title),
        el('span', { class: 'card-desc' }, ch.desc),
        pips(ci),
        el(
          'span',
          { class: 'card-foot' },
          el('span', {}, `${clearedCount(ci)}/${ch.levels.length} 关${done ? ' · 已通关' : ''}`),
          el('span', { class: 'card-go' }, `${done ? '再战' : '去闯关'} ›`),
        ),
      ),
    );
  });
  return out;
}

/** The chapter screen of `ci`, which becomes the current chapter. */
export function showChapter(ci: number): void {
  const ch = CHAPS[ci];
  // An index outside the table leaves the current screen and chapter as they are.
  if (!ch) return;
  chapActive(ci);
  const back = el('button', { type: 'button', class: 'back', id: 'chapBack' }, '‹ 返回');
  onPress(back, () => homeTo('camp'));
  const grid = el('div', { class: 'level-grid', id: 'levelGrid' });
  let target = false;
  ch.levels.forEach((lv, li) => {
    const state = levelState(ci, li);
    const locked = state === 'lock';
    // Marks the first open level as the one to play next. If levels 3 and 4 were both open, only 3
    // would get it, because `target` is set by then.
    const current = state === 'open' && !target;
    if (current) target = true;
    const tile = el(
      'button',
      {
        type: 'button',
        class: `tile ${state}${current ? ' current' : ''}`,
        'data-li': li,
        'aria-disabled': locked ? 'true' : null,
      },
      el('span', { class: 'tile-no' }, locked ? lockSVG() : li + 1),
      el('span', { class: 'tile-name' }, lv.name),
      el('span', { class: 'tile-desc' }, locked ? '本关未解锁，先过上一关' : lv.desc),
      state === 'done' ? miniStarsHTML(starsAt(ci, li)) : null,
    );
    // Locked tiles carry aria-disabled instead of the disabled attribute, so leaving out the
    // handler is what keeps them from starting a level.
    if (!locked) onPress(tile, () => startCamp(camp.curChap, li));
    grid.append(tile);
  });
  byId('scr-chap').replaceChildren(
    el(
      'div',
      { class: 'bar' },
      back,
      el('span', { class: 'bar-title' }, `第 ${ci + 1} 章 · ${ch.title}`),
      el('span', { class: 'bar-count' }, `${clearedCount(ci)}/${ch.levels.length}`),
    ),
    grid,
  );
  showScreen('chap');
}

/** Opens the play screen on a level and shows its start dialog. */
export function startCamp(ci: number, li: number): void {
  const lv = CHAPS[ci]?.levels[li];
  if (!lv) return;
  // The run record is set before the dialog opens, because campRound takes no arguments and reads
  // the chapter and level from here when the start button is pressed.
  game.cur = { mode: 'camp', ci, li, hearts: END_HEARTS, piles: 0, cleared: 0, run: game.run };
  chapActive(ci);
  const N = ci + 1;
  const Lno = li + 1;
  openPlay(`第 ${N} 章 · ${Lno} 关`);
  const summary = lv.opts.manual?.length ? '(定制图形)' : `${levelN(lv)} 块 · 限点错 ${levelCap(lv)} 次`;
  ovOpen({
    title: `第 ${N} 章 · ${Lno} 关 · ${lv.name}`,
    msg: `「${lv.desc}」\n${summary}。看清谁垫在最底，点名拆掉；点错冻屏罚时。`,
    buttons: [{ label: '开始', action: campRound }],
  });
}

/** Words that name the clues of the board just built: the disguise, then the board's own. */
export function clueWords(): string[] {
  // Reads the board in play, so it gives an empty list before there is one and has to be called
  // after the build.
  const b = game.st;
  if (!b) return [];
  const w = disgWord(b.disg);
  return [...(w ? [w] : []), ...b.bwords];
}

/** Builds and starts a pile for the run record's level. */
export function campRound(): void {
  newRun();
  const { ci, li } = game.cur;
  const lv = CHAPS[ci]?.levels[li];
  if (!lv) return;
  const d = parseDisg(lv.opts.disguise);
  const manual = lv.opts.manual;
  // Hand-made frames are copied down to each point, so nothing done to the pile can alter the
  // level table. Other levels draw new frames on each call, and a replay gives a different pile.
  const frames = manual?.length
    ? manual.map((f) => ({ color: f.color, pts: f.pts.map((p) => [p[0], p[1]] as [number, number]) }))
    : framesDisguised(levelN(lv), d, src);
  const o = lv.opts;
  buildLevel(frames, {
    cap: levelCap(lv),
    disguise: d,
    swap: !!o.swap,
    swa: !!o.swa,
    occl: !!o.occl,
    qm: !!o.qm,
    flk: o.flk,
    rf: o.rf,
    mv: o.mv,
    honest: o.honest ?? 0,
    char: o.char ?? 0,
    turn: o.turn ?? 0,
  });
  setHudMode();
  // Has to follow buildLevel, since the words are taken from the board and some depend on what the
  // build really drew.
  const words = clueWords();
  setTip(
    `第 ${li + 1} 关「${lv.name}」 · 拆空过关 · 限点错 ${levelCap(lv)} 次${words.length ? ` · ${words.join(' · ')}` : ''}`,
  );
  // Passes the real number of frames, so the time fits the pile even if it differs from the
  // level's own count.
  startTimer(levelSecs(lv, frames.length));
  flickIfAny();
}

export function winCamp(stars: number): void {
  const b = game.st!;
  const { ci, li } = game.cur;
  const ch = CHAPS[ci];
  // Stored before isChapterCleared is asked, so a win on the last missing level already counts and
  // can offer the endless mode at once.
  recordLevel(ci, li, stars);
  const next = li + 1 < ch.levels.length;
  const cleared = isChapterCleared(ci);
  const buttons = [];
  // Endless is offered only after the last level: at li 7 of eight, 8 < 8 is false. A last level
  // won while another still lacks its stars leaves only the way back to the chapter.
  if (next) buttons.push({ label: '下一关', action: () => startCamp(ci, li + 1) });
  else if (cleared) buttons.push({ label: '去无尽 · 已解锁', action: () => seams.startEndless(ci) });
  buttons.push({ label: '返回章节', quiet: true, action: () => showChapter(ci) });
  ovOpen({
    title: `通过 · ${stars} 星`,
    msg: `第 ${li + 1} 关通过 · 用时剩 ${wholeSecs(b.left)} 秒 · 点错 ${b.errs} 次`,
    stars,
    unlock: cleared && !next ? `第 ${ci + 1} 章已通关，本章无尽模式解锁！` : undefined,
    buttons,
  });
}
