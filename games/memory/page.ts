// Tamrick page: the card supply, the one-cannon field, modes, screens, keys and the co-op room.
import '../../common/safe-area.css';
import './style.css';
import { deepestEnemy, fmtT, type EnemyKind } from '../../common/defence/field';
import { addFloat, createFieldUi } from '../../common/defence/ui';
import { readNumber, writeText } from '../../common/storage';
import {
  AMT,
  CARD_CFG,
  deal,
  fitBoard,
  isArrowKey,
  kbMove,
  legendText,
  loadAmmo,
  matchGain,
  statusText,
} from './cards';
import {
  battleGeo,
  C0,
  CFG,
  countKill,
  chainExpired,
  enemyAtPoint,
  enemyTravel,
  ETYPES,
  fireGapOk,
  freeAimVelocity,
  isEnemyKind,
  livesAfterLeak,
  muzzle,
  shotGone,
  shotHit,
  SHOT_COLOR,
  sureHitVelocity,
  TCOL,
  waveStep,
  aimAngle,
  type WaveClock,
} from './battle';
import { createRoom } from './room';

const BEST_KEY = 'tamrick-best';

type Mode = 'single' | 'duo' | 'net';
type State = 'menu' | 'play' | 'over';

interface Card {
  el: HTMLElement;
  face: HTMLElement;
  em: string;
  color: number;
  pair: number;
  up: boolean;
  done: boolean;
}

interface Enemy {
  el: HTMLElement;
  hpEl: HTMLElement | null;
  type: EnemyKind;
  color: number;
  x: number;
  y: number;
  p: number;
  hp: number;
  travel: number;
  tF: number;
  dead: boolean;
  netId: number;
  focused: boolean;
}

interface Shot {
  el: HTMLElement;
  x: number;
  y: number;
  vx: number;
  vy: number;
  c: string;
  target: Enemy | null;
  t: number;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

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
let state: State = 'menu';
let paused = false;
let active = false;
let runId = 0;
let autofire = true;
let best = Math.max(0, Math.floor(readNumber(BEST_KEY, 0)));

const bTL = battleGeo(0, 0);
const enemies: Enemy[] = [];
const shots: Shot[] = [];
let lives: number = CFG.lives;
let score = 0;
let kills = 0;
const chain = { chain: 0, chainT: 0 };
let survT = 0;
const clock: WaveClock = { wave: 1, waveT: 0, wRest: 0, spawnAcc: 0 };
let lastFire = -9;
let emptyAmmoT = 0;
let focus: Enemy | null = null;
let aimX = 0;
let aimY = 0;
let aimOn = false;
let fireHold = false;
let barrelEased = false;
let barrelDeg = 0;
let barrelStretch = 1;

let board: Card[] = [];
let openI: Card[] = [];
let lock = false;
let pairStreak = 0;
let flipIdx = 0;
let batchNo = 1;
let colorsN = 4;
let ammoN = 0;
let pairSeq = 0;
let ammoPill: HTMLElement | null = null;
let ammoCountEl: HTMLElement | null = null;

const nowS = (): number => performance.now() / 1000;

const ui = createFieldUi<Shot>({
  geo: bTL,
  shots,
  hud: {
    time: $('hTime'),
    wave: $('hWave'),
    lives: $('hLives'),
    score: $('hScore'),
    combo: $('hCombo'),
    comboVal: $('hComboV'),
  },
  figures: () => ({ survT, wave: clock.wave, lives, score, chain: chain.chain }),
  tipEl: $('tip'),
  bannerEl: $('banner'),
  decorEl: $('decor'),
});
const { setEY, removeShot, removeEnemyNode, hudChk, updateHUD, tip, showWaveBanner, showPauseTip, hidePauseTip } = ui;

// ---- the co-op room (wired below; it calls back into the game through this object)
const room = createRoom({
  get mode() {
    return mode;
  },
  set mode(m: Mode) {
    mode = m;
  },
  get state() {
    return state;
  },
  set state(s: State) {
    state = s;
  },
  get active() {
    return active;
  },
  set active(v: boolean) {
    active = v;
  },
  get score() {
    return score;
  },
  set score(v: number) {
    score = v;
  },
  get kills() {
    return kills;
  },
  set kills(v: number) {
    kills = v;
  },
  get survT() {
    return survT;
  },
  set survT(v: number) {
    survT = v;
  },
  get lives() {
    return lives;
  },
  set lives(v: number) {
    lives = v;
  },
  get wave() {
    return clock.wave;
  },
  set wave(v: number) {
    clock.wave = v;
  },
  get ammo() {
    return ammoN;
  },
  set ammo(v: number) {
    ammoN = v;
  },
  get batchNo() {
    return batchNo;
  },
  get pairStreak() {
    return pairStreak;
  },
  set pairStreak(v: number) {
    pairStreak = v;
  },
  geo: bTL,
  fieldEl,
  enemies,
  boardModel: () => board.map((c) => ({ em: c.em, c: c.color, done: c.done ? 1 : 0 })),
  fitColors: () => fitNow().colors,
  reset,
  goHome,
  layout,
  closeScreens: () => {
    resultEl.hidden = true;
    howEl.hidden = true;
    lobbyEl.hidden = true;
    gameEl.hidden = false;
  },
  setAutofireOff: () => {
    autofire = false;
    fireBtn.classList.remove('on');
    fireBtn.textContent = '手动开火';
    fireBtn.hidden = true;
    body.classList.remove('duo');
  },
  fillPlaceholder: netFillPlaceholder,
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
  gridEl.replaceChildren();
  gridEl.style.gridTemplateColumns = `repeat(${CARD_CFG.cols}, ${side}px)`;
  gridEl.style.gridAutoRows = side + 'px';
  gridEl.style.gap = CARD_CFG.gap + 'px';
  gridEl.style.setProperty('--side', String(side));
  board = [];
  openI = [];
}

function makeCard(em: string, color: number, pair: number): Card {
  const el = document.createElement('div');
  el.className = 'card';
  const inner = document.createElement('div');
  inner.className = 'in';
  const q = document.createElement('div');
  q.className = 'side q';
  q.textContent = '?';
  const face = document.createElement('div');
  face.className = 'side f';
  inner.append(q, face);
  el.appendChild(inner);
  const card: Card = { el, face, em, color, pair, up: false, done: false };
  el.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    tryFlip(card, false);
  });
  board.push(card);
  return card;
}

function setCardFace(index: number): void {
  const card = board[index];
  if (!card) return;
  if (card.up && !card.face.firstChild) {
    const stripe = document.createElement('i');
    stripe.className = 'stripe';
    stripe.style.background = AMT[card.color]?.color ?? '#888';
    const em = document.createElement('span');
    em.textContent = card.em;
    card.face.append(stripe, em);
  }
  card.el.classList.toggle('up', card.up);
  card.el.classList.toggle('done', card.done);
}

function rebuildBoard(): void {
  const fit = fitNow();
  colorsN = mode === 'net' && room.colors() >= 2 ? room.colors() : fit.colors;
  setGrid(fit.side);
  const dealt = deal(colorsN, pairSeq, Math.random);
  pairSeq = dealt.pairSeq;
  for (const d of dealt.cards) makeCard(d.em, d.color, d.pair);
  for (const c of board) gridEl.appendChild(c.el);
  renderLegend();
  flipIdx = 0;
  paintFlipIdx();
  supplyStatus();
}

function renderLegend(): void {
  const chip = document.createElement('span');
  chip.className = 'chip';
  chip.textContent = legendText();
  legendEl.replaceChildren(chip);
}

function supplyStatus(): void {
  statusEl.textContent = statusText(batchNo, board.filter((c) => !c.done).length);
}

function paintFlipIdx(): void {
  board.forEach((c, i) => c.el.classList.toggle('cursor', mode === 'duo' && i === flipIdx));
}

const allDone = (): boolean => board.length > 0 && board.every((c) => c.done);

function scheduleNextBatch(): void {
  const mine = runId;
  setTimeout(() => {
    if (mine === runId && allDone()) nextBatch();
  }, 450);
}

function tryFlip(card: Card, viaKeyboard: boolean): void {
  if (room.isGunner()) return;
  if (mode === 'duo' && !viaKeyboard) return;
  if (state !== 'play' || paused || lock || card.up || card.done) return;
  card.up = true;
  setCardFace(board.indexOf(card));
  openI.push(card);
  if (openI.length < 2) return;
  lock = true;
  const [a, b] = openI;
  if (a.color === b.color) {
    a.done = b.done = true;
    openI = [];
    setCardFace(board.indexOf(a));
    setCardFace(board.indexOf(b));
    matchSuccess(a.color);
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
  tryFlip(board[Math.min(flipIdx, board.length - 1)], true);
}

function matchFloat(gain: number): void {
  addFloat(fieldEl, bTL.w * 0.18, bTL.h * 0.2, '+' + gain + ' 弹药', '#f7c948', 15);
  if (pairStreak >= 2) addFloat(fieldEl, bTL.w * 0.18, bTL.h * 0.2 - 20, '连击 x' + pairStreak, '#ffd34d', 12);
}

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
  const wasEmpty = ammoN <= 0;
  ammoN = loadAmmo(ammoN, gain);
  updateAmmoUI(true);
  if (wasEmpty && autofire) tip('已装填 ' + gain + ' 发！炮台开火中');
  matchFloat(gain);
  supplyStatus();
}

function nextBatch(): void {
  if (state !== 'play' || !allDone() || room.isGunner()) return;
  batchNo += 1;
  tip('本组清完 → 铺上第 ' + batchNo + ' 组，继续配对装弹');
  rebuildBoard();
  if (mode === 'net') room.sendDeck(-1);
}

function buildAmmoUI(): void {
  const pill = document.createElement('span');
  pill.className = 'ammo-pill';
  const dot = document.createElement('i');
  dot.className = 'dot';
  const count = document.createElement('b');
  const cap = document.createElement('small');
  cap.textContent = '/' + CARD_CFG.ammoCap;
  pill.append(dot, count, cap);
  ammoPillsEl.replaceChildren(pill);
  ammoPill = pill;
  ammoCountEl = count;
  updateAmmoUI(false);
}

function updateAmmoUI(animate: boolean): void {
  if (!ammoPill || !ammoCountEl) return;
  ammoCountEl.textContent = String(ammoN);
  ammoPill.classList.toggle('empty', ammoN <= 0);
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
  if (!model.length) return;
  colorsN = colors >= 2 ? colors : colorsN;
  if (batch !== null) batchNo = batch;
  setGrid(fitNow().side);
  for (const m of model) {
    const card = makeCard(m.em, m.c, 0);
    if (m.done) card.up = card.done = true;
  }
  board.forEach((c, i) => {
    gridEl.appendChild(c.el);
    if (c.done) setCardFace(i);
  });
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
  const el = document.createElement('div');
  el.className = mirror ? 'enemy mirror' : 'enemy';
  el.style.width = el.style.height = t.size + 'px';
  el.style.setProperty('--c', C0[color] ?? C0[TCOL[type]]);
  el.style.setProperty('--s', String(t.size));
  const ring = document.createElement('div');
  ring.className = 'ring';
  ring.textContent = t.glyph;
  el.appendChild(ring);
  let hpEl: HTMLElement | null = null;
  if (t.hp > 1) {
    hpEl = document.createElement('span');
    hpEl.className = 'hp';
    hpEl.textContent = '♥' + hp;
    el.appendChild(hpEl);
  }
  if (!mirror) {
    const mark = document.createElement('span');
    mark.className = 'mark';
    mark.textContent = '🎯';
    el.appendChild(mark);
  }
  fieldEl.appendChild(el);
  return { el, hpEl };
}

function spawnEnemy(colour?: number, type?: EnemyKind): Enemy {
  const kind: EnemyKind = type && isEnemyKind(type) ? type : 'grunt';
  const color = typeof colour === 'number' && colour >= 0 && colour < C0.length ? colour : TCOL[kind];
  const t = ETYPES[kind];
  const { el, hpEl } = makeEnemyEl(kind, color, t.hp, false);
  const e: Enemy = {
    el,
    hpEl,
    type: kind,
    color,
    x: bTL.w * (0.08 + 0.84 * Math.random()),
    y: 0,
    p: 0,
    hp: t.hp,
    travel: enemyTravel(clock.wave, kind),
    tF: t.tF,
    dead: false,
    netId: room.nextEnemyId(),
    focused: false,
  };
  enemies.push(e);
  setEY(e);
  return e;
}

function boomAt(x: number, y: number): void {
  const el = document.createElement('div');
  el.className = 'boom';
  el.textContent = '💥';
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

function hitEnemy(e: Enemy): void {
  if (e.dead) return;
  e.hp -= 1;
  flash(e.el);
  if (e.hp > 0) {
    if (e.hpEl) e.hpEl.textContent = '♥' + e.hp;
  } else killEnemy(e);
}

function killEnemy(e: Enemy): void {
  e.dead = true;
  e.el.classList.add('dead');
  if (focus === e) focus = null;
  kills += 1;
  const { mult, points } = countKill(chain, e.type, nowS());
  score += points;
  addFloat(fieldEl, e.x, e.y, '+' + points, '#f7c948', 15);
  if (chain.chain >= 2) addFloat(fieldEl, e.x, e.y - 18, '连击 x' + mult, '#ffd34d', 11);
  boomAt(e.x, e.y);
  const el = e.el;
  setTimeout(() => el.remove(), 260);
}

function lifeLost(e: Enemy): void {
  lives = livesAfterLeak(lives);
  if (focus === e) focus = null;
  boomAt(e.x, bTL.baseline);
  addFloat(fieldEl, e.x, bTL.baseline - 10, '底线失守！', '#ff6b6b', 14);
  shake();
  updateHUD();
  if (lives <= 0) gameOver();
}

const manualAim = (): boolean => !autofire && aimOn && state === 'play' && !room.isSupply();

function aimTarget(): Enemy | undefined {
  if (focus && !focus.dead) return focus;
  return deepestEnemy(enemies);
}

function drawBarrel(): void {
  barrelEl.style.transform = `rotate(${barrelDeg}deg) scaleY(${barrelStretch})`;
}

function aimCannon(target: Enemy | undefined): void {
  const m = muzzle(bTL);
  let deg = 0;
  if (manualAim()) deg = (aimAngle(m.x, m.y, aimX, aimY) * 180) / Math.PI;
  else if (target) deg = (aimAngle(m.x, m.y, target.x, target.y) * 180) / Math.PI;
  if (deg !== barrelDeg) {
    barrelDeg = deg;
    drawBarrel();
  }
}

function focusMarker(): void {
  const marked = manualAim() ? undefined : aimTarget();
  for (const e of enemies) {
    const on = e === marked;
    if (e.focused !== on) {
      e.focused = on;
      e.el.classList.toggle('focused', on);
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

function launch(vx: number, vy: number, target: Enemy | null): void {
  const m = muzzle(bTL);
  const el = document.createElement('div');
  el.className = 'shot';
  fieldEl.appendChild(el);
  const s: Shot = { el, x: m.x, y: m.y, vx, vy, c: SHOT_COLOR, target, t: 0 };
  el.style.transform = `translate3d(${s.x}px, ${s.y}px, 0)`;
  shots.push(s);
}

function spawnShot(target: Enemy): void {
  const m = muzzle(bTL);
  const v = sureHitVelocity(m.x, m.y, target.x, target.y);
  launch(v.vx, v.vy, target);
}

function spawnShotAim(): void {
  const m = muzzle(bTL);
  const v = freeAimVelocity(m.x, m.y, aimX, aimY);
  launch(v.vx, v.vy, null);
}

function spend(now: number): void {
  ammoN -= 1;
  updateAmmoUI(false);
  lastFire = now;
}

function fireOnce(manual: boolean, target?: Enemy): boolean {
  if (room.isSupply() || state !== 'play' || paused) return false;
  const now = nowS();
  if (!fireGapOk(manual, now, lastFire)) return false;
  const freeAim = manual && !autofire;
  const tgt = target ?? deepestEnemy(enemies);
  if (!freeAim && !tgt) return false;
  if (ammoN <= 0) {
    if (manual) tip(deepestEnemy(enemies) ? '弹药耗尽 → 去右侧翻牌补给' : '战场暂无敌人');
    return false;
  }
  spend(now);
  if (freeAim) spawnShotAim();
  else spawnShot(tgt!);
  recoil();
  return true;
}

function stepShots(dt: number): void {
  for (let i = shots.length - 1; i >= 0; i--) {
    const s = shots[i];
    s.x += s.vx * dt;
    s.y += s.vy * dt;
    s.t += dt;
    s.el.style.transform = `translate3d(${s.x}px, ${s.y}px, 0)`;
    const hit = shotHit(s, s.target, enemies);
    if (hit) {
      removeShot(s, i);
      hitEnemy(hit);
    } else if (shotGone(s, bTL)) removeShot(s, i);
  }
}

function frame(ts: number): void {
  requestAnimationFrame(frame);
  const dt = Math.min(0.06, Math.max(0, (ts - prevTs) / 1000));
  prevTs = ts;
  if (room.isSupply()) {
    hudChk(dt);
    return;
  }
  if (!active || paused || state !== 'play') {
    hudChk(0);
    return;
  }
  survT += dt;
  score += CFG.scorePerSec * dt;
  const waves = waveStep(clock, dt, enemies.length, Math.random);
  for (const kind of waves.spawns) spawnEnemy(undefined, kind);
  if (waves.waveUp) {
    showWaveBanner('第 ' + clock.wave + ' 波 · 敌潮升级');
    tip('第 ' + clock.wave + ' 波来袭 — 更快更密');
  }
  for (let i = enemies.length - 1; i >= 0; i--) {
    const e = enemies[i];
    if (e.dead) continue;
    e.p += dt / e.travel;
    if (e.p >= 1) {
      e.p = 1;
      e.dead = true;
      removeEnemyNode(e);
      lifeLost(e);
      if (state !== 'play') break; // the last life ends the run once
    } else setEY(e);
  }
  for (let i = enemies.length - 1; i >= 0; i--) if (enemies[i].dead) enemies.splice(i, 1);
  if (state !== 'play') return;
  stepShots(dt);
  if (chainExpired(chain, nowS())) chain.chain = 0;
  const target = aimTarget();
  aimCannon(target);
  focusMarker();
  const crossOn = manualAim();
  crossEl.hidden = !crossOn;
  if (crossOn) crossEl.style.transform = `translate3d(${aimX}px, ${aimY}px, 0)`;
  if (autofire) {
    if (!target) emptyAmmoT = 0;
    else if (ammoN > 0) fireOnce(false, target);
    else {
      emptyAmmoT += dt;
      if (emptyAmmoT > 2.4) {
        emptyAmmoT = 0;
        tip('弹药耗尽 → 右侧翻牌补给即可续弹');
      }
    }
  } else emptyAmmoT = 0;
  room.snapStep(dt);
  hudChk(dt);
}
let prevTs = 0;

// ---- pointer on the battlefield

function areaPoint(e: PointerEvent): { x: number; y: number } {
  const r = battleEl.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

function aimPointer(e: PointerEvent): { x: number; y: number } | null {
  if (state !== 'play' || paused || room.isSupply()) return null;
  const pt = areaPoint(e);
  if (pt.y > bTL.baseline + 30) return null; // the ammo bar
  aimX = pt.x;
  aimY = pt.y;
  aimOn = true;
  return pt;
}

battleEl.addEventListener('pointermove', (e) => {
  aimPointer(e);
});
battleEl.addEventListener('pointerdown', (e) => {
  const pt = aimPointer(e);
  if (!pt) return;
  e.preventDefault();
  if (!autofire) {
    fireHold = true;
    fireOnce(true);
    return;
  }
  focus = null;
  const hit = enemyAtPoint(enemies, pt.x, pt.y) ?? null;
  focus = hit;
  focusMarker();
  if (hit) fireOnce(true, hit);
});
const release = () => {
  fireHold = false;
};
window.addEventListener('pointerup', release);
window.addEventListener('pointercancel', release);
setInterval(() => {
  if (fireHold) fireOnce(true);
}, 90);

// ---- flow

function modeTag(): string {
  if (mode === 'single') return '单人';
  if (mode === 'duo') return '双人协作';
  return '联机 · ' + room.seatLabel();
}

function fireBtnLook(text: string): void {
  fireBtn.classList.toggle('on', autofire);
  fireBtn.textContent = text;
}

function startGame(m: string): void {
  mode = m === 'duo' ? 'duo' : 'single';
  autofire = mode === 'single';
  body.classList.toggle('duo', mode === 'duo');
  fireBtn.hidden = mode !== 'single';
  fireBtnLook(autofire ? '自动开火' : '手动开火');
  resultEl.hidden = true;
  howEl.hidden = true;
  lobbyEl.hidden = true;
  gameEl.hidden = false;
  reset();
}

function reset(): void {
  runId += 1;
  state = 'play';
  paused = false;
  hidePauseTip();
  active = true;
  lives = CFG.lives;
  score = 0;
  kills = 0;
  chain.chain = 0;
  chain.chainT = 0;
  survT = 0;
  clock.wave = 1;
  clock.waveT = 0;
  clock.wRest = 0;
  clock.spawnAcc = 0;
  focus = null;
  fireHold = false;
  emptyAmmoT = 0;
  for (const e of enemies) e.el.remove();
  enemies.length = 0;
  for (const s of shots) s.el.remove();
  shots.length = 0;
  openI = [];
  lock = false;
  flipIdx = 0;
  pairStreak = 0;
  aimOn = false;
  crossEl.hidden = true;
  resultEl.hidden = true;
  layout();
  batchNo = 1;
  if (room.isSupply()) room.clearMirror();
  if (room.isGunner()) netFillPlaceholder(room.colors());
  else {
    rebuildBoard();
    if (mode === 'net') room.sendDeck(-1);
  }
  ammoN = 0;
  buildAmmoUI();
  modeTagEl.textContent = modeTag();
  updateHUD();
  showWaveBanner('第 1 波 · 敌军来袭');
}

function showResult(surv: number, k: number, f: number): void {
  $('rTime').textContent = fmtT(surv);
  $('rKills').textContent = String(k);
  $('rScore').textContent = String(f);
  $('rBest').textContent = String(best);
  resultEl.hidden = false;
}

function gameOver(): void {
  if (state !== 'play') return;
  state = 'over';
  active = false;
  fireHold = false;
  room.sendOver();
  const f = Math.floor(score);
  if (f > best) {
    best = f;
    writeText(BEST_KEY, String(f));
  }
  showResult(survT, kills, f);
}

function goHome(): void {
  room.cleanup();
  body.classList.remove('duo');
  room.closePanel();
  resultEl.hidden = true;
  howEl.hidden = true;
  active = false;
  state = 'menu';
  paused = false;
  hidePauseTip();
  lock = false;
  openI = [];
  runId += 1;
  fireHold = false;
  focus = null;
  gameEl.hidden = true;
  lobbyEl.hidden = false;
  $('lobbyBest').textContent = String(best);
}

function togglePause(): void {
  if (state !== 'play') return;
  paused = !paused;
  if (paused) showPauseTip();
  else hidePauseTip();
}

function layout(): void {
  body.classList.toggle('portrait', window.innerWidth < window.innerHeight - 40);
  const g = battleGeo(battleEl.clientWidth, battleEl.clientHeight);
  Object.assign(bTL, g);
  baseLineEl.style.top = bTL.baseline + 'px';
  cannonEl.style.left = bTL.w / 2 + 'px';
  cannonEl.style.top = bTL.baseline - 44 + 'px';
  for (const e of enemies) if (!e.dead) setEY(e);
  room.relayoutMirror();
  fireBtn.textContent = autofire ? '自动开火' : '手动开火';
}

// ---- keys and buttons

window.addEventListener('keydown', (e) => {
  const t = e.target as HTMLElement | null;
  if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA')) return;
  if (isArrowKey(e.code)) {
    if (state === 'play' && !paused) {
      flipKbMove(e.code);
      e.preventDefault();
    }
    return;
  }
  if (e.code === 'Space' || e.code === 'Enter' || e.code === 'NumpadEnter') {
    if (state !== 'play' || paused) return;
    e.preventDefault();
    if (e.repeat) return;
    if (mode === 'duo' || e.code !== 'Space') flipCurrent();
    else fireOnce(true);
    return;
  }
  if (e.key === 'p' || e.key === 'P' || e.code === 'Escape') togglePause();
});

function press(el: HTMLElement, fn: () => void, own = false): void {
  el.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    if (own) e.stopPropagation();
    e.preventDefault();
    fn();
  });
}

press($('bPause'), togglePause, true);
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
    if (state !== 'play') return;
    if (room.isSupply()) {
      tip('补给手不参与开火');
      return;
    }
    autofire = !autofire;
    fireBtnLook(autofire ? '⏱ 自动开火' : '手动开火');
    tip(autofire ? '自动开火：开' : '自动开火：关（点战场/空格开火）');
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
  if (e.target === howEl) howEl.hidden = true;
});
press($('mNet'), () => room.openFromLobby());

// ---- test hook

const pickCards = (group: number) => board.filter((c) => c.color === group && !c.done && !c.up).slice(0, 2);

const G = {
  start: (m: string) => startGame(m),
  reset: () => reset(),
  over: () => gameOver(),
  home: () => goHome(),
  state: () => state,
  score: () => score,
  kills: () => kills,
  wave: () => clock.wave,
  waveT: () => clock.waveT,
  wRest: () => clock.wRest,
  setWave: (n: number) => {
    clock.wave = n;
    clock.waveT = 0;
  },
  lives: () => lives,
  surv: () => survT,
  ammo: (v?: number) => {
    if (typeof v === 'number') {
      ammoN = v;
      updateAmmoUI(false);
    }
    return ammoN;
  },
  colors: () => colorsN,
  autofire: (v?: unknown) => {
    if (v !== undefined) autofire = !!v;
    return autofire;
  },
  fill: (_colour?: number, n?: number) => {
    ammoN = Math.min(CARD_CFG.ammoCap, ammoN + (typeof n === 'number' ? n : 2));
    updateAmmoUI(true);
    return ammoN;
  },
  spawn: (colour?: number, type?: EnemyKind) => spawnEnemy(colour, type),
  aimAt: (x: number, y: number) => {
    aimX = x;
    aimY = y;
    aimOn = true;
  },
  aimState: () => ({ x: aimX, y: aimY, on: aimOn }),
  fireAim: () => {
    fireOnce(true);
    return shots.length;
  },
  pairStreak: () => pairStreak,
  flipIdx: () => flipIdx,
  flipKey: (k: string) => flipKbMove(k),
  flipNow: () => flipCurrent(),
  cardAt: (i: number) => {
    const c = board[i];
    return c ? { em: c.em, color: c.color, up: c.up, done: c.done } : undefined;
  },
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
    const e = deepestEnemy(enemies);
    if (!e || ammoN <= 0) return false;
    focus = e;
    focusMarker();
    spend(nowS());
    spawnShot(e);
    return true;
  },
  leak: () => {
    const e = deepestEnemy(enemies);
    if (!e) return false;
    e.p = 0.999;
    setEY(e);
    return true;
  },
  enemyN: () => enemies.length,
  enemies: () => enemies.map((e) => ({ x: e.x, y: e.y, type: e.type, dead: e.dead })),
  flipI: (i: number) => {
    if (board[i]) tryFlip(board[i], false);
  },
  boardData: () => board.map((c) => ({ em: c.em, color: c.color, pair: c.pair, up: c.up, done: c.done })),
  pause: () => togglePause(),
  paused: () => paused,
  net: room.hook,
};
(globalThis as unknown as { __G: typeof G }).__G = G;

// ---- start-up
room.start();
window.addEventListener('resize', layout);
window.addEventListener('orientationchange', () => setTimeout(layout, 60));
ui.spawnLobbyDecor();
$('lobbyBest').textContent = String(best);
layout();
requestAnimationFrame((ts) => {
  prevTs = ts;
  requestAnimationFrame(frame);
});
