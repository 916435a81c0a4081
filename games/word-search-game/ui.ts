// The page frame: the progress record, the screen switch, toasts, the home screen, the level sheet and
// the word book. Stored texts only ever reach the page as text nodes.
import { byId, el } from '../../common/dom';
import { readJson, writeJson } from '../../common/storage';
import { LV } from './board';
import {
  PROG_KEY,
  bookList,
  cleanProg,
  emptyProg,
  levelRecord,
  lvUnlocked,
  themeCard,
  totalStars,
  totalWords,
} from './progress';
import { THEMES, type Theme } from './themes';

/**
 * 'home' and 'book' are two views of one section: both show secHome and the tabs, and both fill
 * the same stats and cards elements.
 */
export type Screen = 'home' | 'book' | 'play' | 'net';

/**
 * Indexed by level minus one, in step with the rows of LV, so level 1 takes 🌱.
 */
export const LEVEL_ICON = ['🌱', '🔥', '👑'] as const;

/**
 * loadProg replaces the whole object, so read PROG afresh each time; a reference kept from before
 * the load still points to the old record.
 */
export let PROG = emptyProg();

export function loadProg(): void {
  PROG = readJson(PROG_KEY, cleanProg, emptyProg());
}

export function save(): void {
  writeJson(PROG_KEY, PROG);
}

/** What the frame needs from the rest of the page. */
export interface FrameHandlers {
  startLevel(theme: Theme, level: number): void;
  renderNet(): void;
}

/**
 * Do-nothing handlers until setFrameHandlers runs, so showing 'net' or picking a level before then
 * does not throw.
 */
let handlers: FrameHandlers = { startLevel: () => {}, renderNet: () => {} };
let current: Screen = 'home';
/**
 * Undefined until makeSearch runs; goto and renderBook both allow for that.
 */
let search: HTMLInputElement | undefined;

export function setFrameHandlers(h: FrameHandlers): void {
  handlers = h;
}

export const screen = (): Screen => current;

export function setTitle(text: string): void {
  byId('topTitle').textContent = text;
}

/**
 * Sets which sections are hidden, then draws the new screen from PROG. 'play' has no drawing step
 * here, so its content is up to the caller. The tab marks, the title and the search field are left
 * as they are; goto sets those.
 */
export function show(name: Screen): void {
  current = name;
  byId('secHome').hidden = name !== 'home' && name !== 'book';
  byId('secPlay').hidden = name !== 'play';
  byId('secNet').hidden = name !== 'net';
  byId('tabs').hidden = name !== 'home' && name !== 'book';
  closeSheet();
  byId('result').hidden = true;
  if (name === 'home') renderHome();
  else if (name === 'book') renderBook();
  else if (name === 'net') handlers.renderNet();
}

export function goto(tab: 'home' | 'book'): void {
  byId('tabHome').classList.toggle('on', tab === 'home');
  byId('tabBook').classList.toggle('on', tab === 'book');
  if (search) search.hidden = tab !== 'book';
  byId('netEntry').hidden = tab === 'book';
  setTitle(tab === 'book' ? '生词本' : 'Prasquel');
  show(tab);
}

export function toast(text: string): void {
  const t = byId('toast');
  t.textContent = text;
  // Reading offsetWidth makes the browser lay the page out while the class is off. Without that
  // read, off and on again would count as no change, and a second toast would not animate.
  t.classList.remove('run');
  void t.offsetWidth; // restarts the animation
  t.classList.add('run');
}

/** The word-book search field, made once at start-up, hidden at the top of the home section. */
export function makeSearch(): void {
  search = el('input', { id: 'bookSearch', class: 'search', type: 'search', placeholder: '🔎 搜索英文或中文…' });
  search.hidden = true;
  search.addEventListener('input', () => {
    // The field sits in the section both tabs use, so typing redraws only under the word book's
    // title. This text must stay equal to the one goto sets.
    if (byId('topTitle').textContent === '生词本') renderBook();
  });
  byId('secHome').prepend(search);
}

/**
 * With lit = 2 the indexes 0 and 1 are below it, which gives ★★☆.
 */
const starRow = (lit: number, cls = 'stars') =>
  el('span', { class: cls }, ...[0, 1, 2].map((i) => el('i', { class: i < lit ? 'lit' : '' }, i < lit ? '★' : '☆')));

export function renderHome(): void {
  byId('stats').replaceChildren(
    '总星数 ',
    el('b', {}, totalStars(PROG)),
    ' / 54 · 生词收藏 ',
    el('b', {}, totalWords(PROG)),
  );
  const cards = byId('cards');
  // renderBook leaves 'cards book' on this same element, so the class is set back here.
  cards.className = 'cards';
  cards.replaceChildren(
    ...THEMES.map((t) => {
      const { lit, status } = themeCard(PROG, t.id);
      const card = el(
        'button',
        { type: 'button', class: 'theme-card', 'data-theme': t.id },
        el('span', { class: 'tc-icon' }, t.icon),
        el('span', { class: 'tc-name' }, t.name),
        starRow(lit),
        el('span', { class: 'tc-status' }, status),
      );
      card.addEventListener('click', () => openLevelSheet(t));
      return card;
    }),
  );
}

export function openLevelSheet(t: Theme): void {
  byId('sheetTitle').textContent = t.icon + ' ' + t.name;
  byId('sheetRows').replaceChildren(
    ...LV.map((row, k) => {
      // LV counts from 0 and levels from 1: k = 0 is level 1 in the record, the label and
      // startLevel.
      const n = k + 1;
      const open = lvUnlocked(PROG, t.id, n);
      const stars = levelRecord(PROG, t.id, n)?.stars ?? 0;
      const r = el(
        'button',
        { type: 'button', class: 'lv-row' + (open ? '' : ' locked'), 'data-level': n, disabled: !open },
        el('span', { class: 'lv-icon' }, open ? LEVEL_ICON[k] : '🔒'),
        el(
          'span',
          { class: 'lv-text' },
          el('b', {}, '第' + n + '关'),
          ' · ' + row.label + '（' + row.size + '×' + row.size + '）',
        ),
        starRow(stars),
      );
      if (open)
        r.addEventListener('click', () => {
          closeSheet();
          handlers.startLevel(t, n);
        });
      return r;
    }),
  );
  byId('sheet').hidden = false;
}

export function closeSheet(): void {
  byId('sheet').hidden = true;
}

/**
 * The total counts the whole record, while the rows are narrowed by the search text.
 */
export function renderBook(): void {
  byId('stats').replaceChildren('已收藏 ', el('b', {}, totalWords(PROG)), ' 个单词 —— 通关即入册，常来复习');
  const rows = bookList(PROG, search?.value ?? '');
  const cards = byId('cards');
  cards.className = 'cards book';
  if (!rows.length) {
    cards.replaceChildren(
      el('div', { class: 'book-empty' }, '还没有生词', el('br'), '去闯关找到的单词会自动收录进来 📖'),
    );
    return;
  }
  cards.replaceChildren(
    ...rows.map((r) =>
      el(
        'div',
        { class: 'word-card' },
        el('div', { class: 'wc-en' }, r.en),
        el('div', { class: 'wc-zh' }, r.zh),
        el('div', { class: 'wc-meta' }, r.themeName + ' · 见过 ' + r.times + ' 次'),
      ),
    ),
  );
}
