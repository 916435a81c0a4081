// Tamrick page: the card supply, the one-cannon field, modes, screens, keys and the co-op room.
import '../../common/safe-area.css';
import './style.css';
import { deepestEnemy, ETYPES, fmtT, type EnemyKind } from '../../common/defence/field';
import { addFloat, createFieldUi } from '../../common/defence/ui';
import { byId as $, el as h, onPress, publishHook } from '../../common/dom';
import { createLoop } from '../../common/loop';
import { mathRandom } from '../../common/rng';
import { readLocalBest, writeText } from '../../common/storage';
import { AMT, CARD_CFG, deal, fitBoard, isArrowKey, kbMove, legendText, matchGain, statusText } from './cards';
import { aimAngle, Battle, battleGeo, C0, muzzle, TCOL, type BattleEnemy, type BattleShot } from './battle';
import { createRoom } from './room';

const BEST_KEY = 'tamrick-best';

type Mode = 'single' | 'duo' | 'net';

/**
 * One card on the table, with its place in board as its index everywhere else. Two cards match by
 * color alone; pair is only reported through the hook and is 0 on the gunner's mirror. A done card
 * stays up as well.
 */
interface Card {
  el: HTMLElement;
  face: HTMLElement;
  em: string;
  color: number;
  pair: number;
  up: boolean;
  done: boolean;
}

// ---- elements
const body = document.body;
const gameEl = $('game');
const lobbyEl = $('lobby');
const howEl = $('howto');
const resultEl = $('result');
const battleEl = $('battle');
const fieldEl = $('field');
const baseLineEl = $('baseLine');
const cannonEl = $('cannon');
const barrelEl = $('barrel');
const crossEl = $('cross');
const gridEl = $('grid');
const boardAreaEl = $('boardArea');
const statusEl = $('supStatus');
const legendEl = $('legend');
const ammoPillsEl = $('ammoPills');
const fireBtn = $<HTMLButtonElement>('bFire');
const modeTagEl = $('modeTag');

// ---- state
let mode: Mode = 'single';
/**
 * Number of the current run, raised by reset and goHome. A delayed step keeps the number it
 * started with and does nothing to the board if it has changed by the time it fires.
 */
let runId = 0;
let best = Math.floor(readLocalBest(BEST_KEY)); // shown and compared as a whole score

/**
 * The geometry is one object shared by the battle, the field drawing and the room. It starts at
 * zero size, and layout writes into it; replacing it would leave the others with old measures.
 */
const bTL = battleGeo(0, 0);
/**
 * True while a press on the field holds fire. The release handlers, reset, goHome and gameOver
 * clear it, so that a hold cannot carry over into the next run.
 */
let fireHold = false;
let barrelEased = false;
/**
 * Angle and stretch share one CSS transform. Keeping them apart lets a recoil keep the aim and an
 * aim change keep the recoil.
 */
let barrelDeg = 0;
let barrelStretch = 1;

let board: Card[] = [];
/**
 * Cards turned up and not yet judged, at most two.
 */
let openI: Card[] = [];
/**
 * Blocks further turns while two open cards are judged, which after a miss lasts 700 ms.
 */
let lock = false;
let pairStreak = 0;
let flipIdx = 0;
let batchNo = 1;
let colorsN = 4;
/**
 * Carried from one deal into the next, so that deal continues the pair numbers.
 */
let pairSeq = 0;
let ammoPill: HTMLElement | null = null;
let ammoCountEl: HTMLElement | null = null;

const nowS = (): number => performance.now() / 1000;

// the room is made below; the battle asks it only while a frame or a shot runs
const battle = new Battle(bTL, battleFx(), {
  rng: mathRandom,
  now: nowS,
  // Wrapped in functions because room does not exist yet at this point; calling either before
  // createRoom has returned would throw.
  nextId: () => room.nextEnemyId(),
  supply: () => room.isSupply(),
});
/**
 * The page keeps this reference for good, and the field drawing keeps bs.shots, so both count on
 * the battle changing its state in place.
 */
const bs = battle.st;

const ui = createFieldUi<BattleShot>({
  geo: bTL,
  shots: bs.shots,
  hud: {
    time: $('hTime'),
    wave: $('hWave'),
    lives: $('hLives'),
    score: $('hScore'),
    combo: $('hCombo'),
    comboVal: $('hComboV'),
  },
  figures: () => ({ survT: bs.survT, wave: bs.clock.wave, lives: bs.lives, score: bs.score, chain: bs.chain.chain }),
  tipEl: $('tip'),
  bannerEl: $('banner'),
  decorEl: $('decor'),
});
const { setEY, removeEnemyNode, hudChk, updateHUD, tip, showWaveBanner, showPauseTip, hidePauseTip } = ui;

// ---- the co-op room (wired below; it calls back into the game through this object)
const room = createRoom({
  // Getters and not plain values, so the room reads the present mode, batch and streak and not
  // those at start-up.
  get mode() {
    return mode;
  },
  battle,
  get batchNo() {
    return batchNo;
  },
  get pairStreak() {
    return pairStreak;
  },
  setPairStreak: (v: number) => {
    pairStreak = v;
  },
  startNet: () => {
    // The mode comes first: reset and what it calls read it to choose the board, the group count
    // and the tag.
    mode = 'net';
    battle.setAutofire(false);
    fireBtn.classList.remove('on');
    fireBtn.textContent = '手动开火';
    fireBtn.hidden = true;
    body.classList.remove('duo');
    reset();
  },
  geo: bTL,
  fieldEl,
  // Only done travels. A card that is open but unmatched looks face down to the partner.
  boardModel: () => board.map((c) => ({ em: c.em, c: c.color, done: c.done ? 1 : 0 })),
  fitColors: () => fitNow().colors,
  goHome,
  layout,
  closeScreens: () => {
    resultEl.hidden = true;
    howEl.hidden = true;
    lobbyEl.hidden = true;
    // The game must be visible before a board is built, because the fit is measured from the board
    // area.
    gameEl.hidden = false;
  },
  buildFromModel: netBuildFromModel,
  matchSuccess,
  updateAmmoUI,
  updateHUD,
  showWaveBanner,
  boomAt,
  showResult,
  makeEnemyEl,
  flash,
});

// ---- supply board

function fitNow() {
  return fitBoard(boardAreaEl.clientWidth, boardAreaEl.clientHeight);
}

function setGrid(side: number): void {
  // Emptying the grid, board and openI together keeps an open card of the old board from being
  // judged against one of the new.
  gridEl.replaceChildren();
  gridEl.style.gridTemplateColumns = `repeat(${CARD_CFG.cols}, ${side}px)`;
  gridEl.style.gridAutoRows = side + 'px';
  gridEl.style.gap = CARD_CFG.gap + 'px';
  gridEl.style.setProperty('--side', String(side));
  board = [];
  openI = [];
}

/**
 * Adds the card to board but not to the page. The callers append it to the grid themselves, and
 * must do so in board order.
 */
function makeCard(em: string, color: number, pair: number): Card {
  const face = h('div', { class: 'side f' });
  const el = h('div', { class: 'card' }, h('div', { class: 'in' }, h('div', { class: 'side q' }, '?'), face));
  const card: Card = { el, face, em, color, pair, up: false, done: false };
  el.addEventListener('pointerdown', (e) => {
    e.preventDefault(); // any button turns a card
    tryFlip(card, false);
  });
  board.push(card);
  return card;
}

/**
 * Brings one card's element in line with its flags. An index of -1, as indexOf gives for a card of
 * an earlier board, finds nothing and is ignored.
 */
function setCardFace(index: number): void {
  const card = board[index];
  if (!card) return;
  // The picture is put in when the card first turns up, so a face-down card does not carry it in
  // the DOM; the child check stops a second copy.
  if (card.up && !card.face.firstChild) {
    const stripe = h('i', { class: 'stripe' });
    stripe.style.background = AMT[card.color]?.color ?? '#888';
    card.face.append(stripe, h('span', {}, card.em));
  }
  card.el.classList.toggle('up', card.up);
  card.el.classList.toggle('done', card.done);
}

function rebuildBoard(): void {
  const fit = fitNow();
  // In a room both sides need the same number of groups, so the room's count wins over the local
  // fit. Below 2 it counts as not yet known.
  colorsN = mode === 'net' && room.colors() >= 2 ? room.colors() : fit.colors;
  setGrid(fit.side);
  const dealt = deal(colorsN, pairSeq, mathRandom);
  pairSeq = dealt.pairSeq;
  for (const d of dealt.cards) makeCard(d.em, d.color, d.pair);
  for (const c of board) gridEl.appendChild(c.el);
  renderLegend();
  flipIdx = 0;
  paintFlipIdx();
  supplyStatus();
}

function renderLegend(): void {
  legendEl.replaceChildren(h('span', { class: 'chip' }, legendText()));
}

function supplyStatus(): void {
  statusEl.textContent = statusText(batchNo, board.filter((c) => !c.done).length);
}

function paintFlipIdx(): void {
  board.forEach((c, i) => c.el.classList.toggle('cursor', mode === 'duo' && i === flipIdx));
}

/**
 * The length check matters: every is true for an empty list, and an empty board would count as
 * cleared.
 */
const allDone = (): boolean => board.length > 0 && board.every((c) => c.done);

function scheduleNextBatch(): void {
  const mine = runId;
  setTimeout(() => {
    // Both checks are repeated after the wait, since a restart within the 450 ms has already dealt
    // a board of its own.
    if (mine === runId && allDone()) nextBatch();
  }, 450);
}

/**
 * The way in for pointer and keyboard turns alike. The first card just opens; the second decides
 * between a match, settled within this call, and a miss, settled by a timer.
 */
function tryFlip(card: Card, viaKeyboard: boolean): void {
  if (room.isGunner()) return;
  // In duo the pointer aims and the keyboard turns cards, so a pointer turn is dropped.
  if (mode === 'duo' && !viaKeyboard) return;
  if (bs.state !== 'play' || bs.paused || lock || card.up || card.done) return;
  card.up = true;
  setCardFace(board.indexOf(card));
  openI.push(card);
  if (openI.length < 2) return;
  lock = true;
  const [a, b] = openI;
  if (a.color === b.color) {
    // Marked before matchSuccess runs, because the status line and the deck sent to the partner
    // count the done cards.
    a.done = b.done = true;
    openI = [];
    setCardFace(board.indexOf(a));
    setCardFace(board.indexOf(b));
    matchSuccess(a.color);
    // A match frees the board at once, so quick play is not held up.
    lock = false;
    if (allDone()) scheduleNextBatch();
    return;
  }
  pairStreak = 0;
  a.el.classList.add('miss');
  b.el.classList.add('miss');
  const mine = runId;
  setTimeout(() => {
    a.el.classList.remove('miss');
    b.el.classList.remove('miss');
    // Without this stop, an old timer would empty the new run's open cards and lift its lock. The
    // miss class is removed first, which is harmless on elements of a past board.
    if (mine !== runId) return;
    a.up = b.up = false;
    setCardFace(board.indexOf(a));
    setCardFace(board.indexOf(b));
    openI = [];
    lock = false;
  }, 700);
}

function flipKbMove(key: string): void {
  if (!board.length || !isArrowKey(key)) return;
  flipIdx = kbMove(flipIdx, board.length, key);
  paintFlipIdx();
}

function flipCurrent(): void {
  if (!board.length) return;
  // The cursor may lie past the end if the board has become smaller, so it is held to the last
  // card.
  tryFlip(board[Math.min(flipIdx, board.length - 1)], true);
}

function matchFloat(gain: number): void {
  addFloat(fieldEl, bTL.w * 0.18, bTL.h * 0.2, '+' + gain + ' 弹药', '#f7c948', 15);
  if (pairStreak >= 2) addFloat(fieldEl, bTL.w * 0.18, bTL.h * 0.2 - 20, '连击 x' + pairStreak, '#ffd34d', 12);
}

/**
 * Rewards one matched pair. The streak is raised before the gain is read, so the first pair asks
 * for matchGain(1). The supply seat holds no shells of its own: it shows the gain and sends the
 * deck with the matched group. Elsewhere the shells go into this page's battle.
 */
function matchSuccess(colour: number): void {
  pairStreak += 1;
  const gain = matchGain(pairStreak);
  if (room.isSupply()) {
    matchFloat(gain);
    popAmmoUI();
    supplyStatus();
    room.sendDeck(colour);
    return;
  }
  // Read before loading, since afterwards the count is no longer zero and the notice would not
  // appear.
  const wasEmpty = bs.ammo <= 0;
  battle.load(gain);
  updateAmmoUI(true);
  if (wasEmpty && bs.autofire) tip('已装填 ' + gain + ' 发！炮台开火中');
  matchFloat(gain);
  supplyStatus();
}

function nextBatch(): void {
  // Checked again here because the run may have ended during the wait.
  if (bs.state !== 'play' || !allDone() || room.isGunner()) return;
  batchNo += 1;
  tip('本组清完 → 铺上第 ' + batchNo + ' 组，继续配对装弹');
  rebuildBoard();
  // The -1 says that this deck comes from a deal and not from a match; readDeck accepts it as no
  // group.
  if (mode === 'net') room.sendDeck(-1);
}

function buildAmmoUI(): void {
  const count = h('b');
  const pill = h(
    'span',
    { class: 'ammo-pill' },
    h('i', { class: 'dot' }),
    count,
    h('small', {}, '/' + CARD_CFG.ammoCap),
  );
  ammoPillsEl.replaceChildren(pill);
  // The two references must be set before updateAmmoUI, which returns without drawing while either
  // is missing.
  ammoPill = pill;
  ammoCountEl = count;
  updateAmmoUI(false);
}

function updateAmmoUI(animate: boolean): void {
  if (!ammoPill || !ammoCountEl) return;
  ammoCountEl.textContent = String(bs.ammo);
  ammoPill.classList.toggle('empty', bs.ammo <= 0);
  if (animate) popAmmoUI();
}

function popAmmoUI(): void {
  const pill = ammoPill;
  if (!pill) return;
  pill.classList.remove('pop');
  void pill.offsetWidth; // restart the pop
  pill.classList.add('pop');
  setTimeout(() => pill.classList.remove('pop'), 260);
}

// Gunner's mirror of the partner's board.
function netFillPlaceholder(colors: number): void {
  // Lays out blank cards until the partner's deck arrives. A known count of 3 groups gives 12
  // cards; an unknown one gives 16.
  const fit = fitNow();
  setGrid(fit.side);
  const n = colors >= 2 ? colors : 0;
  const count = n ? n * 4 : 16;
  colorsN = n || 4;
  for (let k = 0; k < count; k++) makeCard('', n ? k % n : k % 4, 0);
  for (const c of board) gridEl.appendChild(c.el);
  renderLegend();
  flipIdx = 0;
  paintFlipIdx();
  statusEl.textContent = '联机中 · 等补给手铺牌…';
}

function netBuildFromModel(
  model: ReadonlyArray<{ em: string; c: number; done: 0 | 1 }>,
  batch: number | null,
  colors: number,
): void {
  // An empty model leaves the present board standing.
  if (!model.length) return;
  colorsN = colors >= 2 ? colors : colorsN;
  if (batch !== null) batchNo = batch;
  setGrid(fitNow().side);
  for (const m of model) {
    const card = makeCard(m.em, m.c, 0);
    // A done card also has to be up, or setCardFace below would not put in its picture.
    if (m.done) card.up = card.done = true;
  }
  board.forEach((c, i) => {
    gridEl.appendChild(c.el);
    if (c.done) setCardFace(i);
  });
  // The cursor is kept where possible, and pulled back if the new board is shorter.
  flipIdx = Math.min(flipIdx, board.length - 1);
  renderLegend();
  supplyStatus();
}

// ---- battlefield

function makeEnemyEl(
  type: EnemyKind,
  color: number,
  hp: number,
  mirror: boolean,
): { el: HTMLElement; hpEl: HTMLElement | null } {
  const t = ETYPES[type];
  const el = h('div', { class: mirror ? 'enemy mirror' : 'enemy' }, h('div', { class: 'ring' }, t.glyph));
  el.style.width = el.style.height = t.size + 'px';
  // A colour index without an entry falls back to the type's own colour.
  el.style.setProperty('--c', C0[color] ?? C0[TCOL[type]]);
  el.style.setProperty('--s', String(t.size));
  let hpEl: HTMLElement | null = null;
  // Whether a heart is shown depends on the type's full strength, so a brute that is down to its
  // last hit still has one.
  if (t.hp > 1) {
    hpEl = h('span', { class: 'hp' }, '♥' + hp);
    el.appendChild(hpEl);
  }
  // Mirrored enemies get no target mark, since aiming happens on the gunner's side.
  if (!mirror) el.appendChild(h('span', { class: 'mark' }, '🎯'));
  fieldEl.appendChild(el);
  return { el, hpEl };
}

function boomAt(x: number, y: number): void {
  const el = h('div', { class: 'boom' }, '💥');
  el.style.left = x + 'px';
  el.style.top = y + 'px';
  fieldEl.appendChild(el);
  setTimeout(() => el.remove(), 420);
}

function shake(): void {
  battleEl.classList.add('shake');
  setTimeout(() => battleEl.classList.remove('shake'), 400);
}

function flash(el: HTMLElement): void {
  el.classList.remove('hit');
  void el.offsetWidth; // restart the flash on every hit
  el.classList.add('hit');
}

function drawBarrel(): void {
  barrelEl.style.transform = `rotate(${barrelDeg}deg) scaleY(${barrelStretch})`;
}

function aimCannon(target: BattleEnemy | undefined): void {
  const m = muzzle(bTL);
  let deg = 0;
  // Manual aim wins over a target; with neither the barrel stands upright at 0. The angle comes in
  // radians and CSS gets degrees.
  if (battle.manualAim()) deg = (aimAngle(m.x, m.y, bs.aim.x, bs.aim.y) * 180) / Math.PI;
  else if (target) deg = (aimAngle(m.x, m.y, target.x, target.y) * 180) / Math.PI;
  // Called while the battle aims, so the style is written only when the angle has changed.
  if (deg !== barrelDeg) {
    barrelDeg = deg;
    drawBarrel();
  }
}

function focusMarker(): void {
  // Under manual aim no enemy is marked, and marks left from before are taken off by the loop.
  const marked = battle.manualAim() ? undefined : battle.aimTarget();
  for (const e of bs.enemies) {
    const on = e === marked;
    // The flag on the enemy remembers what is drawn, so the class is touched only on a change.
    if (e.focused !== on) {
      e.focused = on;
      e.el?.classList.toggle('focused', on);
    }
  }
}

function recoil(): void {
  if (!barrelEased) {
    barrelEased = true;
    barrelEl.classList.add('eased');
  }
  barrelStretch = 1.12;
  drawBarrel();
  setTimeout(() => {
    barrelStretch = 1;
    drawBarrel();
  }, 120);
}

/** The battle's notices, drawn on the field. */
function battleFx(): ConstructorParameters<typeof Battle>[1] {
  const shotAt = (sh: BattleShot) => {
    if (sh.el) sh.el.style.transform = `translate3d(${sh.x}px, ${sh.y}px, 0)`;
  };
  return {
    enemyAdded(e) {
      const made = makeEnemyEl(e.type, e.color, e.hp, false);
      // The battle's enemy carries its own elements from here on; hpEl stays null for types that
      // fall to one hit.
      e.el = made.el;
      e.hpEl = made.hpEl;
    },
    enemyMoved: (e) => setEY(e),
    enemyHit(e) {
      if (e.el) flash(e.el);
      // The heart is not rewritten on the last hit, so a falling enemy does not show 0.
      if (e.hp > 0 && e.hpEl) e.hpEl.textContent = '♥' + e.hp;
    },
    enemyKilled(e, points, mult, chain) {
      const el = e.el;
      el?.classList.add('dead');
      addFloat(fieldEl, e.x, e.y, '+' + points, '#f7c948', 15);
      if (chain >= 2) addFloat(fieldEl, e.x, e.y - 18, '连击 x' + mult, '#ffd34d', 11);
      boomAt(e.x, e.y);
      // The element stays for 260 ms after the kill so that the dead style can be seen.
      setTimeout(() => el?.remove(), 260);
    },
    enemyLeaked(e) {
      removeEnemyNode(e);
      boomAt(e.x, bTL.baseline);
      addFloat(fieldEl, e.x, bTL.baseline - 10, '底线失守！', '#ff6b6b', 14);
      shake();
      updateHUD();
    },
    shotAdded(sh) {
      const el = h('div', { class: 'shot' });
      fieldEl.appendChild(el);
      sh.el = el;
      shotAt(sh);
    },
    shotMoved: shotAt,
    shotGone: (sh) => sh.el?.remove(),
    recoil,
    ammo: () => updateAmmoUI(false),
    aim(target) {
      aimCannon(target);
      focusMarker();
      const crossOn = battle.manualAim();
      crossEl.hidden = !crossOn;
      if (crossOn) crossEl.style.transform = `translate3d(${bs.aim.x}px, ${bs.aim.y}px, 0)`;
    },
    tip: (text) => tip(text),
    banner: (text) => showWaveBanner(text),
    gameOver,
  };
}

/**
 * One turn of the loop. The supply seat runs no battle of its own and just refreshes the figures.
 * A halted game refreshes them with a time step of 0, so nothing that counts time there moves on.
 */
function frame(dt: number): void {
  if (room.isSupply()) {
    hudChk(dt);
    return;
  }
  if (!bs.active || bs.paused || bs.state !== 'play') {
    hudChk(0);
    return;
  }
  battle.step(dt);
  // The step can end the run, and gameOver has then already sent and shown the result, so no
  // further snapshot follows.
  if (bs.state !== 'play') return;
  // Comes after the step, so the snapshot holds the positions of this frame.
  room.snapStep(dt);
  hudChk(dt);
}

// ---- pointer on the battlefield

function areaPoint(e: PointerEvent): { x: number; y: number } {
  const r = battleEl.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

/**
 * Stores the aim and returns the point, or null when the pointer has no say: outside play, while
 * paused, in the supply seat, or below the field. A press acts only on a point.
 */
function aimPointer(e: PointerEvent): { x: number; y: number } | null {
  if (bs.state !== 'play' || bs.paused || room.isSupply()) return null;
  const pt = areaPoint(e);
  if (pt.y > bTL.baseline + 30) return null; // the ammo bar
  battle.aimAt(pt.x, pt.y);
  return pt;
}

battleEl.addEventListener('pointermove', (e) => {
  aimPointer(e);
});
battleEl.addEventListener('pointerdown', (e) => {
  const pt = aimPointer(e);
  if (!pt) return;
  e.preventDefault();
  if (!bs.autofire) {
    // With auto-fire off, the first shot leaves with the press and the timer below repeats it
    // while the hold lasts.
    fireHold = true;
    battle.fire(true);
    return;
  }
  // With auto-fire on, a press picks an enemy to lock. The extra shot is fired only when the press
  // found one, so a press on empty ground costs no ammo.
  const hit = battle.focusAt(pt.x, pt.y);
  focusMarker();
  if (hit) battle.fire(true, hit);
});
const release = () => {
  fireHold = false;
};
// Listened for on the window, so that letting go outside the battlefield also ends the hold.
window.addEventListener('pointerup', release);
window.addEventListener('pointercancel', release);
// Asks every 90 ms, more often than the gun may fire: the page tests expect one shot per 180 ms,
// so battle.fire has to turn down the calls that come too early.
setInterval(() => {
  if (fireHold) battle.fire(true);
}, 90);

// ---- flow

function modeTag(): string {
  if (mode === 'single') return '单人';
  if (mode === 'duo') return '双人协作';
  return '联机 · ' + room.seatLabel();
}

function fireBtnLook(text: string): void {
  fireBtn.classList.toggle('on', bs.autofire);
  fireBtn.textContent = text;
}

function startGame(m: string): void {
  // Any text other than duo starts single play; the room enters its own mode through startNet.
  mode = m === 'duo' ? 'duo' : 'single';
  battle.setAutofire(mode === 'single');
  body.classList.toggle('duo', mode === 'duo');
  fireBtn.hidden = mode !== 'single';
  fireBtnLook(bs.autofire ? '自动开火' : '手动开火');
  resultEl.hidden = true;
  howEl.hidden = true;
  lobbyEl.hidden = true;
  // Must come before reset, which measures the field and the board area; hidden elements measure
  // 0.
  gameEl.hidden = false;
  reset();
}

/**
 * Starts a run in the present mode. Old elements are removed while the battle lists still name
 * them, the layout is measured before cards are dealt, and the ammo display, tag and figures are
 * filled last from the fresh state.
 */
function reset(): void {
  // Raised first, so timers of the previous run find themselves out of date.
  runId += 1;
  for (const e of bs.enemies) e.el?.remove();
  for (const sh of bs.shots) sh.el?.remove();
  battle.reset();
  hidePauseTip();
  fireHold = false;
  openI = [];
  lock = false;
  flipIdx = 0;
  pairStreak = 0;
  crossEl.hidden = true;
  resultEl.hidden = true;
  layout();
  batchNo = 1;
  if (room.isSupply()) room.clearMirror();
  // The gunner deals nothing and waits for the partner's deck. Every other seat deals, and in a
  // room that is the supply seat, which sends its board at once.
  if (room.isGunner()) netFillPlaceholder(room.colors());
  else {
    rebuildBoard();
    if (mode === 'net') room.sendDeck(-1);
  }
  buildAmmoUI();
  modeTagEl.textContent = modeTag();
  updateHUD();
  showWaveBanner('第 1 波 · 敌军来袭');
}

/**
 * Takes the figures as arguments because the room calls it too, and its figures need not be those
 * of the local battle.
 */
function showResult(surv: number, k: number, f: number): void {
  $('rTime').textContent = fmtT(surv);
  $('rKills').textContent = String(k);
  $('rScore').textContent = String(f);
  $('rBest').textContent = String(best);
  resultEl.hidden = false;
}

/** The battle's end of a run: the result, and the best on this device. */
function gameOver(): void {
  fireHold = false;
  room.sendOver();
  const f = Math.floor(bs.score);
  // The best is raised before showResult reads it, so a new record appears on its own result
  // screen. An equal score writes nothing.
  if (f > best) {
    best = f;
    writeText(BEST_KEY, String(f));
  }
  showResult(bs.survT, bs.kills, f);
}

function goHome(): void {
  // The room is closed down first, while the battle and the screens are still in place.
  room.cleanup();
  body.classList.remove('duo');
  room.closePanel();
  resultEl.hidden = true;
  howEl.hidden = true;
  battle.leave();
  hidePauseTip();
  lock = false;
  openI = [];
  // Ends any waiting turn-back or next batch, as in reset.
  runId += 1;
  fireHold = false;
  gameEl.hidden = true;
  lobbyEl.hidden = false;
  $('lobbyBest').textContent = String(best);
}

function togglePause(): void {
  // Outside play there is nothing to pause, so the key and the button do nothing in the lobby or
  // on the result.
  if (bs.state !== 'play') return;
  battle.setPaused(!bs.paused);
  if (bs.paused) showPauseTip();
  else hidePauseTip();
}

function layout(): void {
  // The class is set before measuring, since the styles depend on it. A nearly square window
  // counts as landscape: 800 by 830 fails, because 800 is not below 790.
  body.classList.toggle('portrait', window.innerWidth < window.innerHeight - 40);
  const g = battleGeo(battleEl.clientWidth, battleEl.clientHeight);
  Object.assign(bTL, g);
  baseLineEl.style.top = bTL.baseline + 'px';
  cannonEl.style.left = bTL.w / 2 + 'px';
  cannonEl.style.top = bTL.baseline - 44 + 'px';
  // Living enemies are placed again from their depth, so a resize keeps their progress; dead ones
  // stay where they fell.
  for (const e of bs.enemies) if (!e.dead) battle.place(e);
  room.relayoutMirror();
  fireBtn.textContent = bs.autofire ? '自动开火' : '手动开火';
}

// ---- keys and buttons

window.addEventListener('keydown', (e) => {
  const t = e.target as HTMLElement | null;
  // Leaves keys typed into a text field, such as a room code, to that field.
  if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA')) return;
  if (isArrowKey(e.code)) {
    // Arrows keep their usual scrolling when no run is being played.
    if (bs.state === 'play' && !bs.paused) {
      flipKbMove(e.code);
      e.preventDefault();
    }
    return;
  }
  if (e.code === 'Space' || e.code === 'Enter' || e.code === 'NumpadEnter') {
    if (bs.state !== 'play' || bs.paused) return;
    // Done before the repeat check, so a held Space does not scroll the page or press a focused
    // button.
    e.preventDefault();
    if (e.repeat) return;
    // In duo both keys turn a card. Elsewhere Enter turns and Space fires, so one player can do
    // both from the keyboard.
    if (mode === 'duo' || e.code !== 'Space') flipCurrent();
    else battle.fire(true);
    return;
  }
  if (e.key === 'p' || e.key === 'P' || e.code === 'Escape') togglePause();
});

const press = (el: HTMLElement, fn: () => void, own = false) => onPress(el, () => fn(), { stop: own });

press($('bPause'), togglePause, true);
// With a room open the restart is the room's to run; a plain reset would act on this page alone.
press($('bRestart'), () => (room.on() ? room.rerun() : reset()), true);
press($('bHome'), goHome, true);
press($('rHome'), goHome);
press($('rAgain'), () => {
  if (room.on()) room.rerun();
  else {
    resultEl.hidden = true;
    reset();
  }
});
press(
  fireBtn,
  () => {
    if (bs.state !== 'play') return;
    if (room.isSupply()) {
      tip('补给手不参与开火');
      return;
    }
    battle.setAutofire(!bs.autofire);
    fireBtnLook(bs.autofire ? '⏱ 自动开火' : '手动开火');
    tip(bs.autofire ? '自动开火：开' : '自动开火：关（点战场/空格开火）');
  },
  true,
);
press($('mSingle'), () => startGame('single'));
press($('mDuo'), () => startGame('duo'));
press($('mHow'), () => {
  howEl.hidden = false;
});
press($('howClose'), () => {
  howEl.hidden = true;
});
howEl.addEventListener('pointerdown', (e) => {
  // Only a press on the backdrop itself closes the help, because a press inside the box has
  // another target.
  if (e.target === howEl) howEl.hidden = true;
});
press($('mNet'), () => room.openFromLobby());

// ---- test hook

const pickCards = (group: number) => board.filter((c) => c.color === group && !c.done && !c.up).slice(0, 2);

const G = {
  start: (m: string) => startGame(m),
  reset: () => reset(),
  over: () => battle.end(),
  home: () => goHome(),
  state: () => bs.state,
  score: () => bs.score,
  kills: () => bs.kills,
  wave: () => bs.clock.wave,
  waveT: () => bs.clock.waveT,
  wRest: () => bs.clock.wRest,
  setWave: (n: number) => battle.setWave(n),
  lives: () => bs.lives,
  surv: () => bs.survT,
  ammo: (v?: number) => {
    // Tested by type and not by truth, so that ammo(0) empties the gun and a call without a value
    // only reads.
    if (typeof v === 'number') {
      battle.setAmmo(v);
      updateAmmoUI(false);
    }
    return bs.ammo;
  },
  colors: () => colorsN,
  autofire: (v?: unknown) => {
    if (v !== undefined) battle.setAutofire(!!v);
    return bs.autofire;
  },
  // The colour argument is ignored, as shells have one common count. Without a number two are
  // added: 13 becomes 14 at the cap and not 15.
  fill: (_colour?: number, n?: number) => {
    battle.setAmmo(Math.min(CARD_CFG.ammoCap, bs.ammo + (typeof n === 'number' ? n : 2)));
    updateAmmoUI(true);
    return bs.ammo;
  },
  spawn: (colour?: number, type?: EnemyKind) => battle.spawn(colour, type),
  aimAt: (x: number, y: number) => battle.aimAt(x, y),
  aimState: () => ({ x: bs.aim.x, y: bs.aim.y, on: bs.aim.on }),
  fireAim: () => {
    battle.fire(true);
    return bs.shots.length;
  },
  pairStreak: () => pairStreak,
  flipIdx: () => flipIdx,
  flipKey: (k: string) => flipKbMove(k),
  flipNow: () => flipCurrent(),
  cardAt: (i: number) => {
    const c = board[i];
    return c ? { em: c.em, color: c.color, up: c.up, done: c.done } : undefined;
  },
  // Matches a pair without tryFlip, so lock, pause and seat are not asked and no card is left
  // open. The reward and the next batch follow the same path as a real match.
  matchColor: (group: number) => {
    const two = pickCards(group);
    if (two.length < 2) return false;
    for (const c of two) {
      c.up = c.done = true;
      setCardFace(board.indexOf(c));
    }
    matchSuccess(group);
    if (allDone()) scheduleNextBatch();
    return true;
  },
  pressDeepest: () => {
    const e = deepestEnemy(bs.enemies);
    if (!e || bs.ammo <= 0) return false;
    battle.focusOn(e);
    focusMarker();
    // The shell is paid for here, because shootAt is called directly and not through battle.fire.
    battle.spend();
    battle.shootAt(e);
    return true;
  },
  leak: () => {
    const e = deepestEnemy(bs.enemies);
    if (!e) return false;
    // Puts the enemy just above the base line; the leak itself happens when a later frame moves it
    // on.
    e.p = 0.999;
    battle.place(e);
    return true;
  },
  enemyN: () => bs.enemies.length,
  // Plain copies without the elements, which could not be handed from the page to a test.
  enemies: () => bs.enemies.map((e) => ({ x: e.x, y: e.y, type: e.type, dead: e.dead })),
  flipI: (i: number) => {
    if (board[i]) tryFlip(board[i], false);
  },
  boardData: () => board.map((c) => ({ em: c.em, color: c.color, pair: c.pair, up: c.up, done: c.done })),
  pause: () => togglePause(),
  paused: () => bs.paused,
  net: room.hook,
};
publishHook('__G', G, { kind: 'always' });

// ---- start-up
room.start();
window.addEventListener('resize', layout);
// The new window size may not be readable yet when this event arrives, so the measuring waits 60
// ms.
window.addEventListener('orientationchange', () => setTimeout(layout, 60));
ui.spawnLobbyDecor();
$('lobbyBest').textContent = String(best);
// Gives the shared geometry its first measures before the loop starts.
layout();
// the frame's own time, clamped so a return from the background cannot throw enemies across the field
createLoop({ step: { kind: 'variable', maxDt: 0.06 }, tick: frame }).start();
