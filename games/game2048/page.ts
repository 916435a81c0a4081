// The 2048 page: views, runs, drawing and input. Everything happens inside input handlers.
import '../../common/safe-area.css';
import './style.css';
import { submitScore } from '../../common/arcade-client';
import { byId, publishHook } from '../../common/dom';
import { mathRandom, randInt } from '../../common/rng';
import { readJson, readNumber, writeJson, writeText } from '../../common/storage';
import {
  addTile,
  check,
  DIRS,
  emptyBoard,
  isDead,
  move,
  parseBoard,
  SIZE,
  type Board,
  type Cell,
  type Dir,
  type Step,
} from './board';
import {
  CAMP,
  campHintText,
  campRules,
  clampPage,
  LEVEL_PAGES,
  LEVELS_PER_PAGE,
  markCamp,
  mechGroup,
  cleanProg,
  freshProg,
  unlockAll,
  type MechGroup,
  type Prog,
} from './campaign';
import {
  bloomBox,
  boardDir,
  displayClasses,
  endlessRules,
  endlessTitle,
  hintText,
  keyDir,
  PAL,
  PALC,
  resultText,
  rotQuarter,
  swipeDir,
  type Rules,
} from './display';
import { FLAG_ICON, mechIcon, SQUARES_ICON } from './icons';
import { zhFontPx, zhLines, zhWord } from './numerals';

const SLUG = '2048';
const BEST_KEY = 'game2048_best';
const PROG_KEY = 'game2048_prog';
const HOOK_WORD = 'qjx';
const SHORT_LANDSCAPE = '(orientation: landscape) and (max-height: 560px)';
/**
 * One slide time drives four things in animate: how long a ghost travels, how long its destination
 * stays hidden, and the delays before the merge pop and the spawn pop. Keep them on this constant,
 * or a cell would show before its tile lands, or leave a gap after.
 */
const SLIDE_MS = 110;
const POP_MS = 170;
const EMPTY_COLOUR = '#334155';
const VIEWS = ['home', 'endless', 'levels', 'play', 'mechs'] as const;
type View = (typeof VIEWS)[number];

const body = document.body;
const grid = byId('grid');
const scoreEl = byId('score');
const overlay = byId('overlay');
const rng = mathRandom;
// Empty slots drawn under the cells, so a cell waiting for its sliding tile still shows its slot.
const slots = document.createElement('div');
slots.className = 'slots';
slots.append(
  ...Array.from({ length: SIZE * SIZE }, () => Object.assign(document.createElement('div'), { className: 'slot' })),
);
/**
 * A live query object: `matches` is read afresh at each use, so turning the device or changing the
 * motion setting takes effect at the next draw without a listener.
 */
const shortLandscape = matchMedia(SHORT_LANDSCAPE);
const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');

/**
 * The state of the current run. A handler reaches doMove, which replaces `board`, adds to `score`,
 * draws through render and ends in runCheck. A null board means no run is on screen: keys, swipes
 * and resizes are then ignored. `rules` outlives the board, so leaving the play view does not
 * clear it.
 */
let board: Board | null = null;
let score = 0;
/**
 * `won` stays true for the rest of the run and is passed to check, while `over` stops key and
 * swipe input as long as a result is showing. A win sets both; continueRun clears only `over`.
 */
let won = false;
let over = false;
/**
 * Guards the arcade score so that it goes out once per run, even if onLose runs again for the same
 * board. resetRun clears it.
 */
let arcadeSubmitted = false;
let rules: Rules | null = null;
/**
 * Which quarter the bloom cover sits in, or -1 when the rules have none. It is drawn at random
 * once per run and kept across redraws, so the cover does not jump with every move.
 */
let bloomQ = -1;
let zhTrad = false;
let levelsPage = 0;
let mechGrp: MechGroup = 'base';
let touchStart: { x: number; y: number } | null = null;

// A stored best that is not a finite number reads as 0.
let bestVal = readNumber(BEST_KEY, 0);
let prog: Prog = readJson(PROG_KEY, cleanProg, freshProg());

const saveProg = (): void => void writeJson(PROG_KEY, prog);

// ---- views and overlay

function showView(name: View): void {
  // toggle gets an explicit boolean, so one pass shows the named view and hides the others,
  // whichever was showing before.
  for (const v of VIEWS) byId('view-' + v).classList.toggle('show', v === name);
}

function hideOverlay(): void {
  overlay.classList.remove('show');
}

/**
 * Leaving the play view must go through here: with the board null, later arrow keys are not
 * swallowed and a resize does not redraw a grid that is out of sight.
 */
function dropBoard(): void {
  board = null;
  grid.replaceChildren();
}

function toHome(): void {
  hideOverlay();
  showView('home');
  dropBoard();
}

function showEndlessPicker(): void {
  hideOverlay();
  showView('endless');
  dropBoard();
}

interface OvBtn {
  label: string;
  action: () => void;
  disabled?: boolean;
}

/**
 * Builds new buttons each time instead of relabelling old ones, so the click handlers of an
 * earlier result disappear with their elements.
 */
function overlayBtns(list: readonly OvBtn[]): void {
  const row = byId('ovBtns');
  row.replaceChildren(
    ...list.map((b) => {
      const el = document.createElement('button');
      el.type = 'button';
      el.textContent = b.label;
      el.disabled = b.disabled === true;
      el.addEventListener('click', b.action);
      return el;
    }),
  );
}

function showResult(kind: 'win' | 'lose', buttons: readonly OvBtn[]): void {
  if (!rules) return;
  const t = resultText(kind, rules, score);
  byId('ovTitle').textContent = t.title;
  byId('ovMsg').textContent = t.msg;
  overlayBtns(buttons);
  overlay.classList.add('show');
  // Focuses the first button, so the order of the list decides what Enter triggers after a game
  // ends. The optional call copes with an empty list, and preventScroll keeps the page from
  // jumping.
  (byId('ovBtns').firstElementChild as HTMLElement | null)?.focus({ preventScroll: true });
}

// ---- runs

function applyMode(): void {
  body.classList.remove('flip', 'rev', 'color', 'mono', 'rot1', 'rot2', 'rot3');
  body.classList.add(...displayClasses(rules));
  byId('zhSeg').hidden = !rules?.zh;
}

function resetScript(): void {
  zhTrad = false;
  zhSync();
}

/**
 * Order matters: `rules` is set first because applyMode and resetRun read it, and the view is
 * shown before resetRun because render measures the grid's width.
 */
function startEndless(mirror: boolean, zh: boolean): void {
  rules = endlessRules(mirror, zh);
  byId('playTitle').textContent = endlessTitle(mirror, zh);
  applyMode();
  resetScript();
  showView('play');
  resetRun();
}

function startCampLevel(i: number): void {
  rules = campRules(i);
  byId('playTitle').textContent = rules.name;
  applyMode();
  resetScript();
  renderLadder();
  showView('play');
  resetRun();
}

/**
 * Starts the same rules again without resetScript, so a player's choice of numeral script survives
 * a restart. With no rules chosen yet it falls back to plain endless play.
 */
function restart(): void {
  if (!rules) {
    startEndless(false, false);
    return;
  }
  applyMode();
  showView('play');
  resetRun();
}

function paintInfo2(): void {
  if (!rules) return;
  const lab = byId('info2lab');
  const val = byId('info2val');
  if (rules.mode === 'camp') {
    lab.textContent = '目标';
    // In colour mode tiles carry no numbers, so the target is shown as a swatch of its colour
    // instead of a figure the player could not match.
    if (rules.color) {
      const chip = document.createElement('span');
      chip.className = 'chip';
      chip.style.background = PALC.get(rules.target) ?? EMPTY_COLOUR;
      val.replaceChildren(chip);
    } else {
      val.textContent = String(rules.target);
    }
  } else {
    lab.textContent = '最高';
    val.textContent = String(bestVal);
  }
}

/**
 * Deals a new run under the current rules: empty board, two tiles, all run flags cleared. The
 * board is built in a local and published before render, which reads the shared variable.
 */
function resetRun(): void {
  if (!rules) return;
  bloomQ = rules.bloom ? randInt(rng, 0, 3) : -1;
  let b = emptyBoard();
  score = 0;
  won = over = arcadeSubmitted = false;
  const spawned: Cell[] = [];
  for (let k = 0; k < 2; k++) {
    const added = addTile(b, rng);
    b = added.board;
    // addTile may report no position; such a tile is left out of the list so animate never gets a
    // missing cell.
    if (added.at) spawned.push(added.at);
  }
  board = b;
  hideOverlay();
  scoreEl.textContent = '0';
  paintInfo2();
  renderLadder();
  updateHint();
  render({ steps: [], spawned });
}

function doMove(dir: Dir): void {
  if (!board) return;
  const res = move(board, dir);
  // A move that shifts nothing ends here: no new tile, no redraw, no check. Otherwise a player
  // could draw tiles by pushing against a wall.
  if (!res.changed) return;
  score += res.gained;
  // The new tile goes in before runCheck, because it can fill the last gap and so decide whether
  // the board is dead.
  const added = addTile(res.board, rng);
  board = added.board;
  render({ steps: res.steps, spawned: added.at ? [added.at] : [] });
  if (res.gained > 0) bump(scoreEl);
  runCheck();
}

function runCheck(): void {
  if (!board || !rules) return;
  const outcome = check(board, rules.target, won);
  if (outcome === 'win') {
    won = true;
    onWin();
  } else if (outcome === 'lose') {
    onLose();
  }
}

function onWin(): void {
  if (!rules) return;
  // Set on a win too, so keys and swipes cannot change the board behind the overlay. In endless
  // play continueRun lifts it again.
  over = true;
  if (rules.mode === 'camp') {
    const i = rules.levelIdx ?? 0;
    markCampProgress(i);
    // For the last level i + 1 equals CAMP.length, so the list is empty and replaying becomes the
    // first, focused button.
    const next: OvBtn[] = i + 1 < CAMP.length ? [{ label: '下一关 ›', action: () => startCampLevel(i + 1) }] : [];
    showResult('win', [...next, { label: '再玩一次', action: restart }, { label: '返回关卡', action: showLevels }]);
    return;
  }
  showResult('win', [
    { label: '继续挑战', action: continueRun },
    { label: '再来一局', action: restart },
    { label: '回主菜单', action: toHome },
  ]);
}

// A win that also left a dead board would otherwise stay open for ever: test the loss at once.
function continueRun(): void {
  over = false;
  hideOverlay();
  if (board && isDead(board)) onLose();
}

/**
 * Ends the run in either mode. Only endless play submits a score and updates the best; a lost
 * campaign level leaves stored progress as it was.
 */
function onLose(): void {
  if (!rules) return;
  over = true;
  if (rules.mode === 'endless') {
    endEndless();
    showResult('lose', [
      { label: '再来一局', action: restart },
      { label: '回主菜单', action: toHome },
    ]);
  } else {
    showResult('lose', [
      { label: '再试一次', action: restart },
      { label: '返回关卡', action: showLevels },
    ]);
  }
}

function endEndless(): void {
  if (!arcadeSubmitted) {
    arcadeSubmitted = true;
    submitScore(SLUG, score);
  }
  // An equal score is not a new best, so nothing is written. After a real one the info panel is
  // repainted, since it still shows the old figure.
  if (score > bestVal) {
    bestVal = score;
    writeText(BEST_KEY, String(bestVal));
    paintInfo2();
  }
}

function markCampProgress(i: number): void {
  prog = markCamp(prog, i);
  saveProg();
}

// ---- drawing

interface Geometry {
  width: number;
  pad: number;
  gap: number;
  tile: number;
  pitch: number;
}

/**
 * Works out tile sizes in px from the grid's current width. With width 400 and pad 10, two edges
 * and three gaps take 50, leaving 350 / 4 = 87.5 per tile and a pitch of 97.5. Ghosts are placed
 * from these numbers while cells are placed by the stylesheet, so its padding and gap must agree
 * with them.
 */
function geometry(): Geometry {
  const pad = shortLandscape.matches ? 6 : 10;
  const width = grid.clientWidth;
  const tile = (width - 2 * pad - 3 * pad) / 4;
  return { width, pad, gap: pad, tile, pitch: tile + pad };
}

/** Gives `el` the look of a tile of value v (0: an empty cell). */
function paintTile(el: HTMLElement, base: string, v: number, tile: number): void {
  // Colour mode returns before the number element is made, so the tile holds no text. A value
  // without a palette entry gets the fallback colour.
  if (rules?.color) {
    el.className = v ? base + ' ct' : base;
    if (v) el.style.background = PALC.get(v) ?? EMPTY_COLOUR;
    return;
  }
  el.className = base + (v ? ` t${v}` : '') + (v && rules?.mono ? ' mono' : '');
  const num = document.createElement('div');
  num.className = 'num';
  if (v && rules?.zh) {
    const lines = zhLines(zhWord(v, zhTrad));
    // The font size depends on the tile's width and on how the word splits into lines, so it is
    // computed at each draw; this is one reason a resize needs a redraw.
    num.style.fontSize = zhFontPx(tile, lines) + 'px';
    num.style.lineHeight = '1.1';
    for (const line of lines) {
      const span = document.createElement('span');
      span.className = 'ln';
      span.textContent = line;
      num.append(span);
    }
  } else if (v) {
    num.textContent = String(v);
    // Longer numbers get a class of their own: 512 gets none, 1024 gets `d4` and 16384 gets `d5`.
    if (v >= 1000) num.classList.add(v >= 10000 ? 'd5' : 'd4');
  }
  el.append(num);
}

interface Motion {
  steps: readonly Step[];
  spawned: readonly Cell[];
}

/**
 * Rebuilds the whole grid from `board`. Clearing it also throws away ghosts still in flight, so a
 * quick second move starts from a tidy grid. Without `motion`, as after a resize or a script
 * change, tiles simply appear in place.
 */
function render(motion?: Motion): void {
  scoreEl.textContent = String(score);
  grid.replaceChildren();
  if (!board) return;
  const g = geometry();
  const cells: HTMLElement[] = [];
  for (let r = 0; r < SIZE; r++) {
    for (let c = 0; c < SIZE; c++) {
      const el = document.createElement('div');
      paintTile(el, 'cell', board[r][c], g.tile);
      cells.push(el);
    }
  }
  // Cells are appended row by row, the same order animate relies on when it turns a position into
  // an index. `slots` is a single element moved back in after each clearing.
  grid.append(slots, ...cells);
  // A grid with no width gives a negative tile size (0 - 50 over 4 is -12.5), so sliding is
  // skipped when there is nothing sensible to measure.
  if (motion && !reducedMotion.matches && g.tile > 0) animate(motion, cells, g);
  // Drawn last so that the cover follows the cells and ghosts in document order.
  renderBloom(g);
}

function bump(el: HTMLElement): void {
  if (reducedMotion.matches) return;
  el.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.18)' }, { transform: 'scale(1)' }], {
    duration: 200,
    easing: 'ease-out',
  });
}

// Moving tiles slide as ghosts over the new cells; their destinations appear when they land.
function animate(motion: Motion, cells: readonly HTMLElement[], g: Geometry): void {
  const landing = new Set<number>();
  const merged = new Set<number>();
  for (const s of motion.steps) {
    const moved = s.from[0] !== s.to[0] || s.from[1] !== s.to[1];
    // Tiles that stayed put need no ghost, unless they take part in a merge: their cell is hidden
    // during the slide, and without a ghost the spot would look empty.
    if (!moved && !s.merged) continue;
    // Position to cell index: on a four-wide board row 1, column 2 gives 1 * 4 + 2 = 6. The sets
    // hold each index once, so two tiles landing together trigger one pop.
    const to = s.to[0] * SIZE + s.to[1];
    landing.add(to);
    if (s.merged) merged.add(to);
    const ghost = document.createElement('div');
    paintTile(ghost, 'ghost', s.value, g.tile);
    ghost.style.left = `${g.pad + s.from[1] * g.pitch}px`;
    ghost.style.top = `${g.pad + s.from[0] * g.pitch}px`;
    ghost.style.width = ghost.style.height = `${g.tile}px`;
    grid.append(ghost);
    // Columns drive x and rows drive y. With a pitch of 97.5, a tile going from column 3 to column
    // 0 travels -292.5 px across and 0 down.
    const dx = (s.to[1] - s.from[1]) * g.pitch;
    const dy = (s.to[0] - s.from[0]) * g.pitch;
    const a = ghost.animate([{ transform: 'translate(0, 0)' }, { transform: `translate(${dx}px, ${dy}px)` }], {
      duration: SLIDE_MS,
      easing: 'ease-out',
      fill: 'forwards',
    });
    a.onfinish = () => ghost.remove();
  }
  for (const i of landing) {
    // Holds the cell invisible from start to end; with no fill mode it returns to its normal look
    // once the time is up, just as the ghost is removed.
    cells[i].animate([{ opacity: 0 }, { opacity: 0 }], { duration: SLIDE_MS });
    if (merged.has(i)) {
      cells[i].animate([{ transform: 'scale(1)' }, { transform: 'scale(1.16)' }, { transform: 'scale(1)' }], {
        duration: POP_MS,
        delay: SLIDE_MS,
        easing: 'ease-out',
      });
    }
  }
  // After a move the new tile waits for the slide; at the start of a run there are no steps, so
  // the first two tiles pop at once. The `backwards` fill applies the first keyframe during the
  // wait, which keeps the tile hidden until then.
  const spawnDelay = motion.steps.length ? SLIDE_MS : 0;
  for (const [r, c] of motion.spawned) {
    cells[r * SIZE + c].animate(
      [
        { transform: 'scale(0.2)', opacity: 0 },
        { transform: 'scale(1)', opacity: 1 },
      ],
      {
        duration: POP_MS,
        delay: spawnDelay,
        easing: 'cubic-bezier(.2,.9,.3,1.3)',
        fill: 'backwards',
      },
    );
  }
}

/**
 * Replaces the cover rather than adding a second one. Petals come as centre and radius, so each
 * box starts at centre minus radius and is two radii wide.
 */
function renderBloom(g: Geometry): void {
  grid.querySelector('.bloomLayer')?.remove();
  if (!rules?.bloom || bloomQ < 0) return;
  const box = bloomBox(g.width, g.pad, g.gap, bloomQ);
  if (!box) return;
  const layer = document.createElement('div');
  layer.className = 'bloomLayer';
  Object.assign(layer.style, {
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.size}px`,
    height: `${box.size}px`,
  });
  for (const p of box.petals) {
    const petal = document.createElement('div');
    petal.className = 'petal';
    Object.assign(petal.style, {
      left: `${p.cx - p.r}px`,
      top: `${p.cy - p.r}px`,
      width: `${2 * p.r}px`,
      height: `${2 * p.r}px`,
    });
    layer.append(petal);
  }
  const core = document.createElement('div');
  core.className = 'bloomCore';
  // The core scales with the tile: 87.5 px gives a radius of 14, so a 28 px box centred in the
  // layer.
  const cr = g.tile * 0.16;
  Object.assign(core.style, {
    left: `${box.size / 2 - cr}px`,
    top: `${box.size / 2 - cr}px`,
    width: `${2 * cr}px`,
    height: `${2 * cr}px`,
  });
  layer.append(core);
  grid.append(layer);
}

function renderLadder(): void {
  byId('colorLadder').replaceChildren(
    ...PAL.map((p) => {
      const bar = document.createElement('span');
      bar.style.background = p.c;
      bar.title = `${p.n} · ${p.v}`;
      return bar;
    }),
  );
}

function updateHint(): void {
  byId('hint').textContent = rules ? hintText(rules) : '';
}

function zhSync(): void {
  byId('btnZhS').classList.toggle('on', !zhTrad);
  byId('btnZhT').classList.toggle('on', zhTrad);
}

/**
 * Switches the numeral script in the middle of a run. Board and score are untouched; only the
 * tiles are redrawn, without animation.
 */
function setScript(formal: boolean): void {
  if (!rules?.zh) return;
  zhTrad = formal;
  zhSync();
  render();
}

// ---- level grid

function showLevels(): void {
  hideOverlay();
  levelsPage = 0;
  renderLevels();
  showView('levels');
  dropBoard();
}

function renderLevels(): void {
  const cards = CAMP.map((level, i) => {
    // `prog.open` is a count compared with a zero-based index: with 3, cards 0 to 2 can be played
    // and card 3 is locked. Locked cards are disabled, show a padlock for the name and get no
    // click handler.
    const open = i < prog.open;
    const card = document.createElement('button');
    card.type = 'button';
    card.className = 'lcard' + (i < prog.done ? ' cleared' : '') + (open ? '' : ' locked');
    card.disabled = !open;
    // paintLevelsPager reads this index back to decide which page the card belongs to.
    card.dataset.idx = String(i);
    const line = (cls: string, text: string) => {
      const s = document.createElement('span');
      s.className = cls;
      s.textContent = text;
      return s;
    };
    card.append(line('ln', `第 ${level.id} 关`), line('lm', open ? level.name : '🔒'), line('ld', level.desc));
    if (open) card.addEventListener('click', () => startCampLevel(i));
    return card;
  });
  byId('levelGrid').replaceChildren(...cards);
  byId('campHint').textContent = campHintText(prog);
  paintLevelsPager();
}

/**
 * Turns pages by hiding cards, not rebuilding them, so renderLevels must have filled the grid
 * first. With 12 cards a page, for example, index 14 gives floor(14 / 12) = 1, the second page.
 */
function paintLevelsPager(): void {
  levelsPage = clampPage(levelsPage);
  for (const card of byId('levelGrid').children) {
    (card as HTMLElement).hidden =
      Math.floor(Number((card as HTMLElement).dataset.idx) / LEVELS_PER_PAGE) !== levelsPage;
  }
  // Each button remembers its target page from when it was built. The arrows are relative to the
  // current page, which is why the whole pager is rebuilt after every click.
  const pagerBtn = (label: string, page: number, disabled: boolean, on = false) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.disabled = disabled;
    if (on) b.className = 'on';
    b.addEventListener('click', () => {
      levelsPage = page;
      paintLevelsPager();
    });
    return b;
  };
  const pages = Array.from({ length: LEVEL_PAGES }, (_, p) => pagerBtn(String(p + 1), p, false, p === levelsPage));
  byId('levelsPager').replaceChildren(
    pagerBtn('‹', levelsPage - 1, levelsPage === 0),
    ...pages,
    pagerBtn('›', levelsPage + 1, levelsPage === LEVEL_PAGES - 1),
  );
}

/**
 * Leaves `levelsPage` alone, so the player stays on the page they were looking at while the cards
 * are redrawn as open.
 */
function unlockCampAll(): void {
  prog = unlockAll(prog);
  saveProg();
  renderLevels();
}

// ---- catalogue

function showMechs(): void {
  hideOverlay();
  renderMechs('base');
  showView('mechs');
  dropBoard();
}

function renderMechs(group?: MechGroup): void {
  // Without an argument the last chosen group is drawn again.
  if (group) mechGrp = group;
  const list = byId('mechList');
  const rows = CAMP.filter((l) => mechGroup(l) === mechGrp).map((l) => {
    const row = document.createElement('div');
    row.className = 'mrow';
    const icon = document.createElement('div');
    icon.className = 'micon';
    icon.innerHTML = mechIcon(l.icon); // our own fixed drawings
    const text = document.createElement('div');
    text.className = 'mtext';
    const name = document.createElement('div');
    name.className = 'mname';
    name.textContent = l.name;
    const no = document.createElement('small');
    no.textContent = `第 ${l.id} 关`;
    name.append(no);
    const desc = document.createElement('div');
    desc.className = 'mdesc';
    // An empty `md` also falls back to the short description, because `||` is used here.
    desc.textContent = l.md || l.desc;
    text.append(name, desc);
    row.append(icon, text);
    return row;
  });
  list.replaceChildren(...rows);
  list.scrollTop = 0;
  byId('mtabBase').classList.toggle('on', mechGrp === 'base');
  byId('mtabCombo').classList.toggle('on', mechGrp === 'combo');
  byId('mtcBase').textContent = `共 ${CAMP.filter((l) => mechGroup(l) === 'base').length}`;
  byId('mtcCombo').textContent = `共 ${CAMP.filter((l) => mechGroup(l) === 'combo').length}`;
}

// ---- input

function onKey(e: KeyboardEvent): void {
  // While a result is showing, keys are left to the browser, so Enter and Space still work the
  // focused overlay button. Default handling is cancelled only for keys that map to a direction.
  if (!board || over) return;
  const dir = keyDir(e.key);
  if (!dir) return;
  e.preventDefault();
  doMove(boardDir(dir, body.classList.contains('rev')));
}

function onTouchStart(e: TouchEvent): void {
  const t = e.touches[0];
  if (t) touchStart = { x: t.clientX, y: t.clientY };
  e.preventDefault(); // the page must not scroll under the board
}

function onTouchEnd(e: TouchEvent): void {
  if (!touchStart || !board || over) return;
  // A lifted finger is no longer in `touches`, so its end point has to come from `changedTouches`.
  const t = e.changedTouches[0];
  if (!t) return;
  // The swipe is read in screen terms and then passed through boardDir, as key presses are, so
  // both inputs obey reversed controls alike. A gesture with no direction makes no move.
  const dir = swipeDir(t.clientX - touchStart.x, t.clientY - touchStart.y);
  if (!dir) return;
  doMove(boardDir(dir, body.classList.contains('rev')));
  e.preventDefault();
}

function bind(): void {
  const click = (id: string, fn: () => void) => byId(id).addEventListener('click', fn);
  click('btnEndless', showEndlessPicker);
  click('btnCamp', showLevels);
  click('btnMechs', showMechs);
  click('btnEndNormal', () => startEndless(false, false));
  click('btnEndMirror', () => startEndless(true, false));
  click('btnEndZh', () => startEndless(false, true));
  click('btnPlayHome', toHome);
  click('btnRestart', restart);
  click('btnUnlockAll', unlockCampAll);
  click('btnZhS', () => setScript(false));
  click('btnZhT', () => setScript(true));
  // Clicking the tab already open does nothing, which keeps the list's scroll position;
  // renderMechs would send it back to the top.
  click('mtabBase', () => mechGrp !== 'base' && renderMechs('base'));
  click('mtabCombo', () => mechGrp !== 'combo' && renderMechs('combo'));
  for (const b of document.querySelectorAll('[data-home]')) b.addEventListener('click', toHome);
  document.addEventListener('keydown', onKey);
  // preventDefault works in these handlers only if the listener is registered as not passive.
  grid.addEventListener('touchstart', onTouchStart, { passive: false });
  grid.addEventListener('touchend', onTouchEnd, { passive: false });
  // numeral sizes and the bloom cover are laid out in px: redraw when the board's size changes
  window.addEventListener('resize', () => board && render());
  // a pressed button keeps no focus, so Space or Enter meant for the board cannot press it again
  byId('view-play').addEventListener('click', (e) => (e.target as HTMLElement).closest('button')?.blur());
  byId('flagIcon').innerHTML = FLAG_ICON;
  byId('squaresIcon').innerHTML = SQUARES_ICON;
}

// ---- test hook

function testHook() {
  return {
    // Mirrored play is the default here: only an explicit `false` starts the plain game.
    goEndless: (m?: unknown) => startEndless(m !== false, false),
    goCamp: () => showLevels(),
    goMechs: () => showMechs(),
    startLevel: (i: unknown) => {
      if (Number.isInteger(i) && (i as number) >= 0 && (i as number) < CAMP.length) startCampLevel(i as number);
    },
    // Swaps the board inside a run already under way, under the same rules, and returns false if
    // there is no run or the rows do not parse. Score and flags start afresh, but runCheck is not
    // called, so a winning or dead board shows no result until a later move.
    setBoard: (rows: unknown): boolean => {
      const next = parseBoard(rows);
      if (!next || !board) return false;
      board = next;
      score = 0;
      won = over = arcadeSubmitted = false;
      hideOverlay();
      render();
      return true;
    },
    // Rows are copied, so a caller changing the result cannot alter the live board.
    getBoard: () => (board ? board.map((r) => r.slice()) : null),
    move: (d: unknown) => {
      // The direction goes straight to doMove without boardDir, so it is a board direction even
      // when the controls are reversed.
      if (typeof d === 'string' && (DIRS as readonly string[]).includes(d)) doMove(d as Dir);
    },
    mirror: () => body.classList.contains('flip'),
    flip: () => body.classList.contains('flip'),
    rev: () => body.classList.contains('rev'),
    mono: () => rules?.mono === true,
    bloom: () => (rules?.bloom ? bloomQ : -1),
    setBloom: (q: unknown) => {
      if (!rules?.bloom || typeof q !== 'number' || !Number.isInteger(q)) return;
      bloomQ = rotQuarter(q);
      render();
    },
    zh: () => rules?.zh === true,
    // With no argument this only reads. With one it sets the script and returns the state that
    // results, which is unchanged when the rules do not use Chinese numerals.
    trad: (...args: unknown[]) => {
      if (args.length === 0) return zhTrad;
      setScript(Boolean(args[0]));
      return zhTrad;
    },
    rot: () => (rules ? rotQuarter(rules.rot) : 0),
    setMode: (on: unknown) => void body.classList.toggle('flip', Boolean(on)),
    rules: () => (rules ? { ...rules } : null),
    prog: () => ({ ...prog }),
    unlockAll: () => unlockCampAll(),
    endNow: () => {
      if (board && rules) onLose();
    },
  };
}

// ---- start

bind();
publishHook('__M2048', testHook(), { kind: 'word', word: HOOK_WORD, anywhere: true });
toHome();
