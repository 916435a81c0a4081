// Whack-a-mole page: builds the field, runs the countdown and the spawn chain, turns taps into hits.
import '../../common/safe-area.css';
import './style.css';
import { submitScore } from '../../common/arcade-client';
import { byId as $ } from '../../common/dom';
import { mathRandom } from '../../common/rng';
import { readNumber, writeText } from '../../common/storage';
import {
  FIRST_SPAWN_MS,
  HAMMERS,
  HOLES,
  KINDS,
  TYPES,
  countLabel,
  currentInterval as intervalAt,
  difficulty as difficultyAt,
  doubleActive as doubleOn,
  hammerLabel,
  hit,
  legendLabel,
  maxSimul as maxSimulAt,
  miss,
  newRound,
  pickType as pickTypeAt,
  recordAfter,
  scoreLine,
  slowActive as slowOn,
  statsLine,
  stayMs as stayAt,
  upgradeToast,
  type Kind,
} from './rules';

const SLUG = 'whackamole';
const BEST_KEY = 'whackamole_best';
const TICK_MS = 1000;
const FLOAT_MS = 700;
const TOAST_MS = 1800;

type FloatStyle = 'green' | 'gold' | 'red' | 'purple';

/**
 * One field cell and its state during play. An undefined type means the hole is empty. spawnMole
 * sets type and timer together and clearMole resets both, so a mole that is up has its miss
 * pending. whackTimer belongs to the mallet animation alone and may outlast the mole.
 */
interface Hole {
  el: HTMLElement;
  mole: HTMLElement;
  type: Kind | undefined;
  timer: number | undefined;
  whackTimer: number | undefined;
}

const scoreEl = $('score');
const comboEl = $('combo');
const hammerEl = $('hammer');
const timerEl = $('timer');
const buffDouble = $('buffDouble');
const buffSlow = $('buffSlow');
const field = $('field');
const legendEl = $('legend');
const toastEl = $('toast');
const overlay = $('overlay');
const ovScore = $('ovScore');
const ovStats = $('ovStats');
const ovLegend = $('ovLegend');

/**
 * The rules return a new round instead of changing this one, so each result must be assigned back
 * here. The helpers below are functions for the same reason: they read the current round and clock
 * at the moment of the call.
 */
let round = newRound();
let running = false;
let submitted = false;
let spawnTimer: number | undefined;
let timerTick: number | undefined;
let toastTimer: number | undefined;
const holes: Hole[] = [];
const rng = mathRandom;

const difficulty = () => difficultyAt(round.timeLeft);
const doubleActive = () => doubleOn(round, Date.now());
const slowActive = () => slowOn(round, Date.now());
const maxSimul = () => maxSimulAt(difficulty());
const currentInterval = () => intervalAt(difficulty(), slowActive());
/**
 * Read once at spawn, so a mole that is already up keeps its stay when an ice hit starts the slow
 * buff later.
 */
const stayMs = (kind: Kind) => stayAt(kind, difficulty(), slowActive());
const pickType = () => pickTypeAt(difficulty(), rng);
const activeCount = () => holes.filter((h) => h.type !== undefined).length;

function buildField(): void {
  for (let i = 0; i < HOLES; i++) {
    const el = document.createElement('div');
    el.className = 'hole';
    const pit = document.createElement('div');
    pit.className = 'pit';
    const mole = document.createElement('div');
    mole.className = 'mole';
    pit.append(mole);
    const mallet = document.createElement('div');
    mallet.className = 'mallet';
    const boom = document.createElement('div');
    boom.className = 'boom';
    boom.textContent = '💥';
    el.append(pit, mallet, boom);
    const hole: Hole = { el, mole, type: undefined, timer: undefined, whackTimer: undefined };
    // Attached once per hole and kept across rounds; whack itself ignores taps between rounds or
    // on an empty hole.
    el.addEventListener('click', () => whack(hole));
    holes.push(hole);
    field.append(el);
  }
}

/**
 * Empties a hole after a hit, a miss or a round change. The stay timer must be cancelled here:
 * left pending, it could count a miss against the next mole in the same hole.
 */
function clearMole(hole: Hole): void {
  window.clearTimeout(hole.timer);
  hole.timer = undefined;
  hole.type = undefined;
  hole.el.classList.remove('hit', ...KINDS.map((k) => `type-${k}`));
  hole.mole.textContent = '';
}

function spawnMole(): void {
  // The cap follows the countdown: with 9 s left difficulty is 0.8, so 1 + floor(2.5 * 0.8) = 3
  // moles may be up. At the cap this step spawns nothing and the chain waits for the next one.
  if (!running || activeCount() >= maxSimul()) return;
  const empty = holes.filter((h) => h.type === undefined);
  if (!empty.length) return;
  const hole = empty[Math.floor(rng() * empty.length)];
  const kind = pickType();
  hole.type = kind;
  hole.mole.textContent = TYPES[kind].emoji;
  hole.el.classList.add('hit', `type-${kind}`);
  hole.timer = window.setTimeout(() => missMole(hole), stayMs(kind));
}

function loop(): void {
  if (!running) return;
  spawnMole();
  // A fresh timeout per step, not an interval, lets the delay follow the pace: 1200 ms with 45 s
  // left, 1800 ms if slowed at that point.
  spawnTimer = window.setTimeout(loop, currentInterval());
}

function playWhack(hole: Hole, ms: number): void {
  const el = hole.el;
  el.classList.remove('whacked');
  void el.offsetWidth; // restart the burst when the same hole is hit again quickly
  el.querySelector<HTMLElement>('.mallet')!.textContent = HAMMERS[round.hammerLv].emoji; // the hammer the hit is scored with
  el.classList.add('whacked');
  // The timeout of an earlier hit would otherwise cut the restarted burst short.
  window.clearTimeout(hole.whackTimer);
  hole.whackTimer = window.setTimeout(() => el.classList.remove('whacked'), ms);
}

function whack(hole: Hole): void {
  if (!running || hole.type === undefined) return;
  const kind = hole.type;
  // Runs before the round is replaced: a hit that reaches a new tier raises hammerLv, and the
  // mallet would then show that new tier.
  playWhack(hole, kind === 'bomb' ? 350 : 250);
  const h = hit(round, kind, Date.now());
  round = h.round;
  if (kind === 'bomb') {
    flashCombo();
    // Fixed text: from 10 points the score drops only to 0, yet the float still reads -15.
    showFloat(hole, '💥 -15', 'red');
    clearMole(hole);
  } else {
    showFloat(hole, `+${h.shown}`, kind === 'gold' ? 'gold' : 'green');
    clearMole(hole);
    checkHammer(h.upgrades);
  }
  updateHud();
  updateBuffs();
}

function missMole(hole: Hole): void {
  if (hole.type === undefined) return;
  // A bomb left alone also ends here; miss hands its round back unchanged, so the hole is just
  // emptied.
  const m = miss(round, hole.type);
  round = m.round;
  if (m.stolen) showFloat(hole, '🦝 -8', 'purple');
  if (m.pulse) flashCombo();
  clearMole(hole);
  updateHud();
}

function checkHammer(upgrades: number[]): void {
  for (const lv of upgrades) toast(upgradeToast(lv));
}

function updateHud(): void {
  scoreEl.textContent = String(round.score);
  comboEl.textContent = String(round.combo);
  hammerEl.textContent = hammerLabel(round.hammerLv);
}

/**
 * Buffs hold an end time and have no timer of their own, so the badge of an expired one disappears
 * at the next tick or hit.
 */
function updateBuffs(): void {
  buffDouble.classList.toggle('hidden', !doubleActive());
  buffSlow.classList.toggle('hidden', !slowActive());
}

function flashCombo(): void {
  comboEl.classList.remove('hot');
  void comboEl.offsetWidth; // replays the pulse
  comboEl.classList.add('hot');
}

function showFloat(hole: Hole, text: string, style: FloatStyle): void {
  const f = document.createElement('div');
  f.className = `float ${style}`;
  f.textContent = text;
  hole.el.append(f);
  window.setTimeout(() => f.remove(), FLOAT_MS);
}

/**
 * One element shows every toast: a new text replaces the old one at once and gets the full 1800
 * ms, which is why the earlier timeout is cancelled.
 */
function toast(text: string): void {
  toastEl.textContent = text;
  toastEl.classList.add('show');
  window.clearTimeout(toastTimer);
  toastTimer = window.setTimeout(() => toastEl.classList.remove('show'), TOAST_MS);
}

function buildLegend(): void {
  const head = document.createElement('b');
  head.textContent = '图鉴：';
  legendEl.append(head, ...KINDS.map((k) => label(legendLabel(k), k)));
}

function label(text: string, kind: Kind): HTMLElement {
  const s = document.createElement('span');
  s.className = `tag type-${kind}`;
  s.textContent = text;
  return s;
}

function stopClocks(): void {
  window.clearTimeout(spawnTimer);
  window.clearInterval(timerTick);
  spawnTimer = timerTick = undefined;
}

function tick(): void {
  round = { ...round, timeLeft: round.timeLeft - 1 };
  timerEl.textContent = String(round.timeLeft);
  updateBuffs();
  if (round.timeLeft <= 0) end();
}

function start(): void {
  // start can be called while a round is running; without this a second spawn chain and countdown
  // would run beside the first.
  stopClocks();
  round = newRound();
  running = true;
  submitted = false;
  holes.forEach(clearMole);
  updateHud();
  timerEl.textContent = String(round.timeLeft);
  overlay.classList.remove('show');
  updateBuffs();
  spawnTimer = window.setTimeout(loop, FIRST_SPAWN_MS);
  timerTick = window.setInterval(tick, TICK_MS);
}

function end(): void {
  running = false;
  stopClocks();
  // Stay timers are cancelled along with the moles; one firing later would let missMole change the
  // round after its score was submitted.
  holes.forEach(clearMole);
  if (!submitted) {
    submitted = true;
    submitScore(SLUG, round.score);
  }
  // A stored best that is not a finite number reads as 0, so a new record stays possible.
  const { best, isNew } = recordAfter(readNumber(BEST_KEY, 0), round.score);
  if (isNew) writeText(BEST_KEY, String(round.score));
  ovScore.textContent = scoreLine(round.score, best, isNew);
  ovStats.textContent = statsLine(round.maxCombo, round.hammerLv);
  ovLegend.replaceChildren(...KINDS.map((k) => label(countLabel(k, round.stats[k]), k)));
  overlay.classList.add('show');
}

buildField();
buildLegend();
$('btnStart').addEventListener('click', start);
$('btnAgain').addEventListener('click', start);
// Module names are not global, so this assignment is what lets code outside the module call start.
(globalThis as { start?: () => void }).start = start;
