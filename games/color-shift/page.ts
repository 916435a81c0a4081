// Colour-shift page: screens, the grid of tiles, the hue change on animation frames and the answer countdown.
import '../../common/safe-area.css';
import './style.css';
import { askBest, submitScore } from '../../common/arcade-client';
import { byId as $ } from '../../common/dom';
import { mathRandom, randInt } from '../../common/rng';
import {
  ANSWER_TIME,
  PAUSE_MS,
  QUESTIONS,
  SLUG,
  STEP_MS,
  TIERS,
  TIER_NAME,
  WAIT_MS,
  answerShare,
  barWidth,
  changeProgress,
  gain,
  hueAt,
  questionLabel,
  randomHue,
  readBest,
  resultTitle,
  shownBest,
  stars,
  starsText,
  tileColor,
} from './rules';

/**
 * Tiles accept a tap only in 'done'. 'idle' covers the wait before the change, and 'done' lasts
 * until the next question is dealt, so `answered` is needed as well.
 */
type Phase = 'idle' | 'changing' | 'done';

const lobby = $('lobby');
const app = $('app');
const result = $('result');
const grid = $('grid');
const timeBarFill = $('timeBarFill');
const statusEl = $('status');
const lobbyBest = $('lobbyBest');
const hudTier = $('hudTier');
const hudQ = $('hudQ');
const hudScore = $('hudScore');
const hudBest = $('hudBest');

let tier = 0;
let qIndex = 0;
let score = 0;
let correct = 0;
/**
 * Stays undefined until the store gives a usable answer, which keeps "no best known" apart from a
 * best of 0.
 */
let best: number | undefined;
let cells: HTMLElement[] = [];
let targetIdx = 0;
let phase: Phase = 'idle';
let answered = false;
let changeDoneAt = 0;
/**
 * Ids of the timeouts queued since the last clearing. Ones that have fired stay in the list, which
 * does no harm, as clearing them again does nothing.
 */
let timers: number[] = [];
let question = 0; // frames of an older question's change stop at once
const rng = mathRandom;

/**
 * Timeouts of the game go through here so that `clearTimers` can cancel them together. Animation
 * frames don't, and are stopped by `question` instead.
 */
function later(fn: () => void, ms: number): void {
  timers.push(window.setTimeout(fn, ms));
}

function clearTimers(): void {
  timers.forEach((t) => window.clearTimeout(t));
  timers = [];
}

function setStatus(text: string, style?: 'ok' | 'err'): void {
  statusEl.textContent = text;
  // Rewrites the whole class list, so a colour from the previous answer never carries over.
  statusEl.className = style ? `status ${style}` : 'status';
}

function updateTimeBar(p: number): void {
  timeBarFill.style.width = barWidth(p);
}

function updateHud(): void {
  hudTier.textContent = TIER_NAME[tier];
  hudQ.textContent = questionLabel(qIndex);
  hudScore.textContent = String(score);
}

function showBest(value: number): void {
  best = value;
  lobbyBest.textContent = String(value);
  hudBest.textContent = `最佳 ${value}`;
}

/**
 * Deals a fresh grid and queues the change. Old timers go first, and the new `question` number
 * stops frames of an earlier change that could still be drawing.
 */
function newQuestion(): void {
  clearTimers();
  question++;
  answered = false;
  phase = 'idle';
  const { size } = TIERS[tier];
  grid.style.setProperty('--size', String(size));
  grid.classList.add('locked');
  cells = [];
  for (let i = 0; i < size * size; i++) {
    const tile = document.createElement('div');
    tile.className = 'tile';
    // Each tile gets its own random hue, so two tiles may share one. The number is kept in
    // `data-h` because the change starts from it.
    const h = randomHue(rng);
    tile.dataset.h = String(h);
    tile.style.background = tileColor(h);
    tile.addEventListener('click', () => choose(i));
    cells.push(tile);
  }
  grid.replaceChildren(...cells);
  targetIdx = randInt(rng, 0, cells.length - 1);
  updateTimeBar(0);
  setStatus('👀 盯紧屏幕，即将开始变色…');
  updateHud();
  later(startChange, WAIT_MS);
}

function startChange(): void {
  phase = 'changing';
  // Remembers which question this change belongs to, for the frames to compare with.
  const mine = question;
  const target = cells[targetIdx];
  const { dur, dh } = TIERS[tier];
  const h0 = Number(target.dataset.h);
  const t0 = performance.now();
  timeBarFill.classList.add('changing');
  setStatus('🔄 变色中……盯紧每个色块！');
  const frame = (now: number) => {
    if (mine !== question) return;
    // A frame's timestamp can lie slightly before `t0`; `changeProgress` holds such a negative
    // time at 0 and a late frame at 1.
    const p = changeProgress(now - t0, dur * 1000);
    target.style.background = tileColor(hueAt(h0, dh, p));
    updateTimeBar(p);
    if (p < 1) {
      requestAnimationFrame(frame);
    } else {
      // Stores the final hue as a whole number within 0..359: 300 + 80 is 380, so 20.
      target.dataset.h = String((h0 + dh) % 360);
      onChangeDone();
    }
  };
  requestAnimationFrame(frame);
}

function onChangeDone(): void {
  phase = 'done';
  // Points are counted from this moment, not from the start of the question.
  changeDoneAt = Date.now();
  grid.classList.remove('locked');
  timeBarFill.classList.remove('changing');
  setStatus('🎯 变色结束！找出是哪一个色块');
  startAnswerTimer();
}

/**
 * Ticks every `STEP_MS` and compares with the start time rather than counting ticks, so late
 * timers don't lengthen the answer time.
 */
function startAnswerTimer(): void {
  const started = Date.now();
  const step = () => {
    if (answered) return;
    const elapsed = Date.now() - started;
    if (elapsed >= ANSWER_TIME * 1000) {
      onAnswerTimeout();
      return;
    }
    updateTimeBar(answerShare(elapsed));
    later(step, STEP_MS);
  };
  later(step, STEP_MS);
}

/**
 * Shared end of a question. It must run after the score has changed, as it writes the HUD, and
 * after any `clearTimers`, which would cancel the `next` queued here.
 */
function settle(): void {
  updateTimeBar(0);
  updateHud();
  later(next, PAUSE_MS);
}

function choose(index: number): void {
  if (phase !== 'done' || answered) return;
  answered = true;
  // Stops the countdown, so no later tick can refill the bar or report a timeout.
  clearTimers();
  cells[targetIdx].classList.add('reveal-correct');
  if (index === targetIdx) {
    correct++;
    const points = gain(tier, Date.now() - changeDoneAt);
    score += points;
    setStatus(`✓ 找到了！ +${points} 分`, 'ok');
  } else {
    cells[index].classList.add('reveal-wrong');
    setStatus('✗ 点错了，正确块已高亮', 'err');
  }
  settle();
}

function onAnswerTimeout(): void {
  answered = true;
  cells[targetIdx].classList.add('reveal-correct');
  setStatus('⏰ 超时了，答案是高亮的那块', 'err');
  settle();
}

function next(): void {
  qIndex++;
  // `qIndex` counts from 0, so after the eighth question it is 8 and the round ends.
  if (qIndex >= QUESTIONS) finish();
  else newQuestion();
}

function finish(): void {
  result.hidden = false;
  grid.classList.add('locked');
  $('resultStars').textContent = starsText(stars(correct));
  $('resTitle').textContent = resultTitle(correct);
  $('resCorrect').textContent = `${correct}/${QUESTIONS}`;
  $('resScore').textContent = String(score);
  const resBest = $('resBest');
  // Shown at once, before the store replies: a known best of 500 and a score of 420 give 500, and
  // with no known best the score itself stands.
  resBest.textContent = String(shownBest(best, score));
  if (score > 0) {
    // The reply may arrive after a new round has set `score` back to 0, so the callback keeps its
    // own copy.
    const mine = score;
    submitScore(SLUG, score, (answer) => {
      if (!answer || answer.ok !== true) return;
      const stored = readBest(answer.best);
      if (stored === undefined) return;
      // Never shows less than the round just played, even if the store answers with a lower best.
      const value = Math.max(stored, mine);
      resBest.textContent = String(value);
      showBest(value);
    });
  }
}

function startGame(t: number): void {
  tier = t;
  qIndex = score = correct = 0;
  lobby.hidden = true;
  result.hidden = true;
  app.hidden = false;
  newQuestion();
}

function toLobby(): void {
  clearTimers();
  // Clearing timers doesn't reach animation frames; the new number makes a running change stop at
  // its next frame.
  question++;
  result.hidden = true;
  app.hidden = true;
  lobby.hidden = false;
}

document.querySelectorAll<HTMLElement>('.tier-btn').forEach((b) => {
  b.addEventListener('click', () => startGame(Number(b.dataset.tier)));
});
$('btnAgain').addEventListener('click', () => startGame(tier));
$('btnChange').addEventListener('click', toLobby);
// Inside the app the portal's pages are not there, and going back from one would close the app.
if (location.hostname === 'localhost') {
  document.querySelectorAll<HTMLAnchorElement>('a').forEach((a) => {
    if ((a.getAttribute('href') ?? '').startsWith('/game/')) a.hidden = true;
  });
}
// The reply comes later through the callback. An unusable one leaves the texts for the best as
// they are.
askBest(SLUG, (answer) => {
  const value = readBest(answer);
  if (value !== undefined) showBest(value);
});
lobby.hidden = false;
