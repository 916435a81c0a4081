// The Kelvorn page: screens, run flow, layout, input, the frame loop and the test hook.
import '../../common/safe-area.css';
import './style.css';
import { fmtT } from '../../common/defence/field';
import { createFieldUi } from '../../common/defence/ui';
import { byId as $, onPress, publishHook } from '../../common/dom';
import { createLoop } from '../../common/loop';
import { mathRandom } from '../../common/rng';
import { readLocalBest, writeText } from '../../common/storage';
import { Battle, pickRole, type FieldShot } from './battle';
import type { Cluster } from './board';
import { BoardView, wireBoardInput } from './board-view';
import { CFG, JOBS, JOB_ORDER, isJob, type JobId, type Mode } from './config';
import { buildScreens, jobCard } from './dom';
import { BoardEngine, type EngineHooks } from './engine';
import { createFieldFx } from './field-view';
import { createRoomLayer } from './net/room-layer';
import { OFFLINE_ROOMS, ROOM_MEMBERS, type RoomLayer } from './rooms-seam';

/**
 * Single and duo bests live under separate keys, so a duo score never overwrites a single one.
 * curBestKey records which of the two the current run is measured against.
 */
const BEST_KEY = 'kelvorn-best';
const BEST2_KEY = 'kelvorn2-best';

const S = buildScreens(document.body);

let best = readLocalBest(BEST_KEY);
let best2 = readLocalBest(BEST2_KEY);
let curBestKey = BEST_KEY;
let mode: Mode = 'single';

/**
 * One object shared by the field UI, the battle and the room layer. layout() changes its fields in
 * place; putting a new object here would leave the others reading old measurements.
 */
const geo = { top: 6, baseline: 46, w: 0, h: 0 };
/** The room layer, made at start-up below. */
let rooms: RoomLayer = OFFLINE_ROOMS;
const shots: FieldShot[] = [];
const ui = createFieldUi<FieldShot>({
  geo,
  shots,
  hud: {
    wave: $('hudWave'),
    time: $('hudTime'),
    lives: $('hudLives'),
    score: $('hudScore'),
    combo: S.combo,
    comboVal: $('comboVal'),
  },
  // Passed as a function because battle is declared further down and itself needs fx, which needs
  // ui. Calling it before that declaration has run would throw.
  figures: () => battle,
  tipEl: S.tipEl,
  bannerEl: S.banner,
  decorEl: S.decor,
});
const { tip } = ui;

const fx = createFieldFx(
  {
    battleEl: S.battle,
    field: S.field,
    fx: S.fx,
    turns: S.cannons.map((c) => c.turn),
    barrels: S.cannons.map((c) => c.barrel),
  },
  ui,
  () => battle,
  { gauge: updateUlt, shieldPill: updateShield, skillUi: updateSkillUi, gameOver: onGameOver },
);
const battle = new Battle(fx, {
  rng: mathRandom,
  // The battle clock counts in seconds, while performance.now() gives milliseconds: 2500 becomes
  // 2.5. The later hook below still takes milliseconds.
  now: () => performance.now() / 1000,
  later: (ms, fn) => setTimeout(fn, ms),
});
battle.geo = geo;
battle.shots = shots;

// ---- boards

function seatFire(clusters: Cluster[], seat: number): void {
  // The room layer gets the clusters first. True means it has dealt with them, and firing locally
  // as well would count the same match twice.
  if (rooms.routeFire(clusters, seat)) return;
  battle.boardFire(clusters, seat);
}

const engineHooks: EngineHooks = {
  rng: mathRandom,
  canPlay: () => battle.state === 'play' && !battle.paused,
  // Wrapped in an arrow so that rooms is looked up on each call. The variable is reassigned at
  // start-up, and a method taken from it here would stay tied to OFFLINE_ROOMS.
  ownSeat: (s) => rooms.seatActive(s),
  fire: seatFire,
  tip,
};

const eng0 = new BoardEngine(0, engineHooks);
const view0 = new BoardView(S.panels[0].board, eng0);
// Engine and view refer to each other. The view takes its engine in the constructor, so the link
// back can only be set once both exist.
eng0.view = view0;
wireBoardInput(view0, eng0);

function fitPanel(eng: BoardEngine, wrap: HTMLElement): void {
  eng.fit(wrap.clientWidth, wrap.clientHeight);
}
const fitGemBoard = () => fitPanel(eng0, S.panels[0].wrap);

/** A board's operations as the rest of the game and the test hook drive them. */
function boardOps(eng: BoardEngine) {
  return {
    boardData: () => eng.boardData(),
    setGem: (x: number, y: number, t: number) => eng.setGem(x, y, t),
    gem: (x: number, y: number) => eng.gem(x, y),
    swap: (x1: number, y1: number, x2: number, y2: number) => eng.trySwap(x1, y1, x2, y2),
    stable: () => eng.stable(),
    // Hands out a copy, so a caller that edits the result does not move the engine's own
    // selection.
    sel: () => (eng.sel ? { ...eng.sel } : null),
    forceResolve: () => eng.resolveInstant(),
    setRemote: (grid: unknown, cells: unknown) => eng.setRemote(grid, cells),
    setRemoteSel: (x?: unknown, y?: unknown) => eng.setRemoteSel(x, y),
  };
}

/** Seat 1's board, as the rest of the game drives it. */
function createEngine2() {
  const eng = new BoardEngine(1, engineHooks);
  const view = new BoardView(S.panels[1].board, eng);
  eng.view = view;
  wireBoardInput(view, eng);
  return {
    engine: eng,
    prep: () => eng.prep(),
    fit: () => fitPanel(eng, S.panels[1].wrap),
    step: (dt: number) => eng.step(dt),
    // Drops the old selection, then fits the board to its panel before the level is created, and
    // draws last so the view shows the new gems.
    buildBoard: () => {
      eng.m3ClearSel();
      fitPanel(eng, S.panels[1].wrap);
      eng.createLevel();
      view.draw();
    },
    ...boardOps(eng),
  };
}
let engine2: ReturnType<typeof createEngine2> | undefined;
/**
 * Seat 1's board is built on first need and then kept for later runs. Going through this function
 * keeps its input from being wired twice.
 */
const ensureEngine2 = () => (engine2 ??= createEngine2());

// ---- gauges and pills

function updateUlt(): void {
  const full = battle.enMax;
  const ready = battle.energy >= full;
  // The fill is capped at 100, but the label is rounded down: with enMax 60, energy 45 shows 75%
  // and 59.9 shows 99%, so 100% is not shown before the gauge is ready.
  const pct = Math.min(100, (battle.energy / full) * 100);
  S.ultFill.style.height = pct + '%';
  S.ult.classList.toggle('ready', ready);
  S.ultSmall.textContent = ready ? '就绪·点击/空格' : Math.floor(pct) + '%';
}

function wardenSeat(): boolean {
  // The duo test matters because the picker writes roles before a duo run begins, so a warden may
  // be listed while a single game is being played.
  return battle.duo && battle.roles.includes('warden');
}

function updateShield(): void {
  const pill = S.shieldPill;
  pill.hidden = !battle.duo;
  if (!battle.duo) return;
  $('hudShield').textContent = String(battle.shield);
  const per = CFG.warden.gemPerShield;
  if (wardenSeat()) {
    S.shieldSmall.textContent = '· ' + battle.wShieldAcc + '/' + per;
    pill.title = '铁壁护盾：每消 ' + per + ' 颗筑 1 盾（蓄 ' + battle.wShieldAcc + '/' + per + '）· 漏网敌先扣盾免扣命';
  } else {
    S.shieldSmall.textContent = '';
    pill.title = '铁壁护盾：挡漏网敌免扣命';
  }
}

function updateSkillUi(s: number): void {
  const b = S.panels[s]?.skill;
  if (!b || !battle.duo) return;
  // A seat without an entry counts as 0. The value is capped at 100 before it is compared with
  // CFG.skillMax, so skillMax has to stay at or below 100 for the button to turn full.
  const e = Math.min(100, battle.skillE[s] ?? 0);
  const job = JOBS[isJob(battle.roles[s]) ? battle.roles[s] : 'gunner'];
  (b.querySelector('.sfill') as HTMLElement).style.height = e + '%';
  b.classList.toggle('full', e >= CFG.skillMax);
  (b.querySelector('.sicon') as HTMLElement).textContent = job.icon;
  b.title = job.aName + ' — ' + job.aDesc;
}

function applyModeVisuals(): void {
  const duo = battle.duo;
  document.body.classList.toggle('duo', duo);
  S.panels[1].panel.hidden = !duo;
  S.cannons[1].el.hidden = !duo;
  const [r0, r1] = battle.roles;
  S.title.textContent = duo ? '💎 双人 · ' + JOBS[r0].name + ' × ' + JOBS[r1].name : '💎 Kelvorn';
  S.panels.forEach((p, s) => {
    const j = JOBS[battle.roles[s]];
    p.tag.textContent = 'P' + (s + 1) + ' · ' + j.icon + ' ' + j.name;
    p.skill.hidden = !duo;
  });
  updateShield();
  updateSkillUi(0);
  updateSkillUi(1);
}

// ---- layout

function layout(): void {
  const body = document.body;
  // Height must exceed width by more than 40 px to count as portrait, so near-square windows stay
  // landscape: 800 by 820 does, 800 by 900 does not.
  body.classList.toggle('portrait', body.clientWidth < body.clientHeight - 40);
  geo.w = S.battle.clientWidth;
  geo.h = S.battle.clientHeight;
  geo.top = 6;
  // Sits 44 px above the bottom edge but at least 40 px below the top line. A height of 500 gives
  // 456; a height of 60, or an unmeasured 0, gives 46.
  geo.baseline = Math.max(geo.top + 40, geo.h - 44);
  S.baseline.style.top = geo.baseline + 'px';
  S.cannons.forEach((c, s) => {
    c.el.style.left = geo.w * battle.cannonFrac(s) - 17 + 'px';
    c.el.style.top = geo.baseline - 44 + 'px';
  });
  S.cannons[1].el.hidden = !battle.duo;
  // Enemies already on the field are placed again, since geo has just changed under them.
  for (const e of battle.enemies) ui.setEY(e);
  fitGemBoard();
  // Seat 1's board may not have been built yet, in which case there is nothing to fit.
  if (battle.duo) engine2?.fit();
}

// ---- run flow

function hideOverlays(...els: HTMLElement[]): void {
  for (const el of els) el.hidden = true;
}

function startGame(m: unknown): void {
  // Anything other than the exact string 'dual' starts a single game, so the test hook can pass
  // any value.
  mode = m === 'dual' ? 'dual' : 'single';
  battle.mode = mode;
  curBestKey = mode === 'dual' ? BEST2_KEY : BEST_KEY;
  hideOverlays(S.over, S.howto, S.duo, S.lobby);
  // The game screen is shown before reset() runs, because layout() measures elements and one that
  // is not displayed measures 0.
  S.game.hidden = false;
  applyModeVisuals();
  reset();
}

function reset(): void {
  // The battle is reset first, as the steps below read its duo flag and its fresh figures. The
  // boards are then prepared and fitted before any level is created.
  battle.reset(mode);
  ui.hidePauseTip();
  S.bPause.classList.remove('on');
  if (battle.duo) ensureEngine2().prep();
  eng0.prep();
  layout();
  // True means the room layer has taken charge of filling the boards, so no local levels are
  // generated over them.
  if (!rooms.resetBoards()) {
    eng0.createLevel();
    view0.draw();
    if (battle.duo) ensureEngine2().buildBoard();
  }
  // engine2 may survive from an earlier duo run, so the list follows the current mode and not
  // merely whether that engine exists.
  battle.boards = battle.duo && engine2 ? [eng0, engine2.engine] : [eng0];
  updateShield();
  ui.updateHUD();
  updateUlt();
  updateSkillUi(0);
  updateSkillUi(1);
  ui.showWaveBanner(battle.duo ? '第 1 波 · 双人敌潮来袭' : '第 1 波 · 敌军来袭');
}

function onGameOver(): void {
  // The score is floored before it is compared and stored: 1234.7 counts as 1234. An equal score
  // does not replace the best or write to storage.
  const f = Math.floor(battle.score);
  let shown: number;
  if (curBestKey === BEST2_KEY) {
    if (f > best2) {
      best2 = f;
      writeText(BEST2_KEY, String(f));
    }
    shown = best2;
  } else {
    if (f > best) {
      best = f;
      writeText(BEST_KEY, String(f));
    }
    shown = best;
  }
  ui.hidePauseTip();
  ui.updateHUD();
  S.overTime.textContent = fmtT(battle.survT);
  S.overKills.textContent = String(battle.kills);
  S.overScore.textContent = String(f);
  S.overBest.textContent = String(shown);
  S.again.disabled = false;
  S.again.textContent = '再来一局';
  S.over.hidden = false;
  // Called last, once the result panel is filled in, so that nothing above overwrites what the
  // room layer may change on it.
  rooms.hostOver();
}

function goHome(): void {
  // The room is left before the battle and the board are stopped, so the local teardown happens
  // outside a match.
  rooms.leave();
  hideOverlays(S.over, S.howto);
  battle.home();
  ui.hidePauseTip();
  S.bPause.classList.remove('on');
  eng0.halt();
  view0.sel();
  S.game.hidden = true;
  S.lobby.hidden = false;
  // The lobby shows the single-player best only; the duo best appears on the result panel.
  S.lobbyBest.textContent = String(best);
}

function togglePause(): void {
  if (battle.state !== 'play') return;
  // A match can refuse to pause. The player then gets a tip and the paused flag stays as it was.
  if (rooms.pauseBlocked()) {
    tip('联机对局中无法暂停');
    return;
  }
  battle.paused = !battle.paused;
  S.bPause.classList.toggle('on', battle.paused);
  if (battle.paused) ui.showPauseTip();
  else ui.hidePauseTip();
}

/**
 * Only null or undefined falls through to the local battle. A false from the room layer is a final
 * answer, so ?? must not become ||. castSkill follows the same rule.
 */
const castUlt = (): boolean => rooms.tryUlt() ?? battle.castUlt();
const castSkill = (s: number): boolean => rooms.castSkill(s) ?? battle.castSkill(s);

/** Restart and again: a new run in the same mode, unless a match decides it. */
function rerun(): void {
  // True means the room layer handles the restart itself, so the result panel and the local run
  // are left alone here.
  if (rooms.restart()) return;
  S.over.hidden = true;
  reset();
}

// ---- duo picker

function renderDuoUi(): void {
  S.seatHeads.forEach((h, s) => {
    const j = JOBS[battle.roles[s]];
    h.textContent = (s === 0 ? 'P1（左盘）· ' : 'P2（右盘）· ') + j.icon + ' ' + j.name;
  });
  S.seatLists.forEach((list, s) => {
    for (const card of list.querySelectorAll<HTMLElement>('.job'))
      card.classList.toggle('on', card.dataset.job === battle.roles[s]);
  });
}

function pickJob(seat: number, job: JobId): void {
  battle.roles = pickRole(battle.roles, seat, job);
  renderDuoUi();
}

function renderDuoJobCards(): void {
  S.seatLists.forEach((list, s) => {
    // Replaces the old cards each time the picker opens, so they do not pile up. Each new card
    // gets its own press handler, and the chosen ones are marked afterwards by renderDuoUi().
    list.replaceChildren(
      ...JOB_ORDER.map((job) => {
        const card = jobCard(job);
        press(card, () => pickJob(s, job));
        return card;
      }),
    );
  });
  renderDuoUi();
}

function openDuo(): void {
  renderDuoJobCards();
  S.duo.hidden = false;
}

// ---- input

// `keep`: the press stops here, so an open drawer elsewhere stays open
const press = (el: HTMLElement, fn: () => void, keep = false) => onPress(el, () => fn(), { stop: keep });

function onBackdrop(el: HTMLElement, fn: () => void): void {
  el.addEventListener('pointerdown', (e) => {
    // A press on the dialog's contents bubbles up with a child as its target, so only a press on
    // the backdrop itself closes it.
    if (e.target === el) fn();
  });
}

press($('btnSingle'), () => startGame('single'));
press($('btnDuo'), openDuo);
press($('btnOnline'), () => rooms.open());
press($('btnHow'), () => (S.howto.hidden = false));
press(S.howClose, () => (S.howto.hidden = true));
onBackdrop(S.howto, () => (S.howto.hidden = true));
press(S.again, () => {
  if (!S.again.disabled) rerun();
});
press(S.overHome, goHome);
press(S.duoGo, () => startGame('dual'));
press(S.duoBack, () => (S.duo.hidden = true));
onBackdrop(S.duo, () => (S.duo.hidden = true));
press(S.bPause, togglePause, true);
press(S.bRestart, rerun, true);
press(S.bHome, goHome);
press(S.ult, castUlt, true);
S.panels.forEach((p, s) => press(p.skill, () => castSkill(s), true));

window.addEventListener('keydown', (e) => {
  const t = e.target as HTMLElement | null;
  // Letters and spaces typed into a text field must not pause the game or cast anything.
  if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.isContentEditable)) return;
  if (e.key === 'p' || e.key === 'P' || e.key === 'Escape') togglePause();
  else if (e.key === ' ' || e.code === 'Space') {
    if (battle.state === 'play' && !battle.paused) {
      // Space loses its normal browser action only when it can be used for the ultimate. In menus
      // or while paused it keeps it.
      e.preventDefault();
      castUlt();
    }
  } else if (e.key === 'e' || e.key === 'E') castSkill(0);
  else if (e.key === 'q' || e.key === 'Q') castSkill(1);
});

// ---- test hook

const { setRemote: _setRemote, setRemoteSel: _setRemoteSel, ...seat0Ops } = boardOps(eng0);
const hook: Record<string, unknown> = {
  start: (m: unknown) => startGame(m),
  reset,
  over: () => battle.gameOver(),
  home: goHome,
  state: () => battle.state,
  score: () => battle.score,
  kills: () => battle.kills,
  wave: () => battle.wave,
  waveT: () => battle.waveT,
  wRest: () => battle.wRest,
  lives: () => battle.lives,
  surv: () => battle.survT,
  energy: () => battle.energy,
  paused: () => battle.paused,
  mode: () => battle.mode,
  shield: () => battle.shield,
  setWave: (n: number) => battle.setWave(Number(n)),
  // Goes straight to the battle, whereas the button and the Space key ask the room layer first
  // through castUlt().
  ult: () => battle.castUlt(),
  ultReady: () => battle.energy >= battle.enMax,
  ultMax: () => battle.enMax,
  pause: togglePause,
  roles: () => [...battle.roles],
  wacc: () => ({ sh: battle.shield, acc: battle.wShieldAcc, gps: CFG.warden.gemPerShield, hasW: wardenSeat() }),
  setRole: (s: number, j: unknown) => {
    // Ignored outside duo, for a seat other than 0 or 1, and for an unknown job.
    if (!battle.duo || (s !== 0 && s !== 1) || !isJob(j)) return;
    battle.roles = pickRole(battle.roles, s, j);
  },
  skill: (s: number) => battle.skillE[s] ?? 0,
  setSkill: (s: number, v: number) => {
    if (!battle.duo || (s !== 0 && s !== 1) || !Number.isFinite(v)) return;
    // Clamped to 0..skillMax, so -5 becomes 0. NaN and infinities have already been turned away
    // above, and the button is redrawn at once.
    battle.skillE[s] = Math.max(0, Math.min(CFG.skillMax, v));
    updateSkillUi(s);
  },
  cast: castSkill,
  castMax: () => CFG.skillMax,
  b2: () => ensureEngine2(),
  colors: () => CFG.colors,
  cols: () => CFG.cols,
  rows: () => CFG.rows,
  // An unrecognised type spawns a grunt. The new enemy's id is returned so that a test can follow
  // it.
  spawn: (t?: unknown) => battle.spawnEnemy(t === 'dash' || t === 'brute' ? t : 'grunt').id,
  enemyN: () => battle.enemies.length,
  shotN: () => battle.shots.length,
  ...seat0Ops,
  enemiesInfo: () => battle.enemiesInfo(),
  setEnergy: (v: number) => {
    if (!Number.isFinite(v)) return;
    battle.energy = Math.max(0, Math.min(battle.enMax, v));
    updateUlt();
  },
  setLives: (v: number) => {
    if (!Number.isFinite(v)) return;
    // Clamped to 0..CFG.lives. Setting 0 only updates the display here; this function does not end
    // the run itself.
    battle.lives = Math.max(0, Math.min(CFG.lives, v));
    ui.updateHUD();
  },
};
// Room members answer through the room layer once one is installed.
for (const name of ROOM_MEMBERS) {
  // The name is looked up at call time, because the hook is published before the real room layer
  // replaces OFFLINE_ROOMS. A member that layer lacks returns undefined.
  hook[name] = (...args: unknown[]) => {
    const fn = rooms.hook[name];
    return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown)(...args) : undefined;
  };
}
publishHook('__G', hook, { kind: 'always' });

// ---- start-up

rooms = createRoomLayer({
  battle,
  S,
  geo,
  fx,
  ui,
  // Asking for seat 1 builds its board if needed; any other number gets seat 0's.
  engine: (s) => (s === 1 ? ensureEngine2().engine : eng0),
  startOnline: () => startGame('dual'),
  goHome,
  updateUlt,
  updateShield,
  updateSkillUi,
  // A function and not a value, since onGameOver() raises best2 during the session.
  best2: () => best2,
});
// Runs only after rooms has been assigned, so callbacks that read the variable already reach the
// new layer.
rooms.startup();
window.addEventListener('resize', layout);
// Waits 60 ms because the new page size may not be in place yet when the event fires.
window.addEventListener('orientationchange', () => setTimeout(layout, 60));
ui.spawnLobbyDecor();
S.lobbyBest.textContent = String(best);
layout();

// the frame's own time, clamped so a return from the background cannot throw enemies across the field
createLoop({
  step: { kind: 'variable', maxDt: 0.06 },
  tick: (dt) => {
    // True means the room layer has handled this frame, so the local battle must not advance as
    // well. Otherwise the HUD check runs only when battle.frame() returns true.
    if (rooms.frame(dt)) return;
    if (battle.frame(dt)) ui.hudChk(dt);
  },
}).start();
