// The round engine shared by every mode: building a pile, picks, wrong picks and their freeze, the clock
// against a wall-clock deadline, win and lose endings, quick play, and stopping or leaving a pile.
import { onPress } from '../../common/dom';
import {
  boardMechKeys,
  buildBoard,
  checkFrames,
  framesDisguised,
  framesRandom,
  frameByColor,
  shapeDisg,
  type FrameIn,
  type LevelConf,
} from './board';
import { disgWord, parseDisg } from './disguise';
import { bottoms } from './geometry';
import { END_HEARTS, TICK_MS, baseSecs, calcStars, freezeRow, wholeSecs } from './round';
import { seams } from './seams';
import {
  hideFreezeLayer,
  homeTo,
  openPlay,
  ovOpen,
  setAidButton,
  setHudMode,
  setTip,
  showFreezeLayer,
  showMenu,
  updateHud,
} from './screens';
import { game, newRun, src } from './state';
import {
  buildChips,
  clearBoardView,
  doneChip,
  dropFit,
  fadeFrame,
  flickStart,
  flickStop,
  layoutFit,
  motPause,
  paintBottoms,
  renderBoard,
  setMotion,
  shakeRollCall,
} from './view';

/**
 * The interval id, where 0 means that no clock runs; clockRunning() relies on stopTick putting it
 * back to 0.
 */
let timer = 0;

const stopTick = () => {
  clearInterval(timer);
  timer = 0;
};

/** Replaces the board; a bad pile throws before anything changes, so the current board stays. */
export function buildLevel(frames: FrameIn[], conf?: LevelConf): void {
  checkFrames(frames);
  flickStop();
  seams.askClear();
  seams.comboReset();
  stopTick(); // a new board has no clock until its starter starts one
  // The board draws from the shared source after its frames were drawn, so moving draws across
  // this call changes what a seeded run deals.
  const b = buildBoard(frames, conf ?? {}, src);
  game.st = b;
  clearBoardView();
  // The previous board may have left motion paused, by its ending or by a freeze, so it is
  // released before the new board's motion is set.
  motPause(false);
  setMotion(b);
  renderBoard(b);
  buildChips(b, pick, (t, fn) => onPress(t, fn));
  paintBottoms(b);
  updateHud();
  layoutFit();
  seams.figSee(boardMechKeys(b));
}

/**
 * Takes the frame of this colour off the board if nothing lies in its way. Presses during a
 * freeze, after the end or on a colour already gone are ignored and cost nothing; a frame that
 * bottoms() does not list counts as a wrong pick.
 */
export function pick(color: string): void {
  const b = game.st;
  if (!b || b.ended || b.freeze) return;
  const f = frameByColor(b, color);
  if (!f || b.gone[f.idx]) return;
  if (!bottoms(b.ov, b.gone).includes(f.idx)) return wrong();
  // `gone` and `remaining` must change together: the first decides which frames are bottoms next,
  // the second when the pile is empty.
  b.gone[f.idx] = true;
  b.remaining--;
  if (seams.skinId() !== 'classic') seams.skinPulse();
  seams.sndPeel();
  doneChip(color);
  fadeFrame(color);
  paintBottoms(b);
  updateHud();
  if (b.remaining > 0) return;
  // In endless, race and marathon the board is not ended here; the mode's own handler takes over.
  // Other modes go through winRound.
  const mode = game.cur.mode;
  if (mode === 'endless') seams.handlePileCleared();
  else if (mode === 'race') seams.raceOwnDone();
  else if (mode === 'marathon') seams.maraPileCleared();
  else winRound();
}

export function wrong(): void {
  const b = game.st;
  if (!b) return;
  seams.sndWrong();
  const mode = game.cur.mode;
  // Endless leaves before the error count, cap and freeze below, so its handler alone decides what
  // a miss costs.
  if (mode === 'endless') return seams.endlessMiss();
  b.errs++;
  // Tested after the increment: with a cap of 5 the fifth wrong pick is the one at the cap.
  const atCap = b.errs >= b.cap;
  updateHud();
  shakeRollCall();
  const row = freezeRow(mode, atCap);
  const follow = row.follow;
  // The loss waits until the freeze is over. The clock keeps running meanwhile, so time may end
  // the board first, and then this does nothing.
  const then =
    follow &&
    (() => {
      if (b.ended) return;
      if (follow === 'lose') endLose('errs');
      else if (follow === 'raceDnf') seams.raceOwnDnf();
      else seams.maraOwnDnf();
    });
  showFreeze(row.sub, then || undefined, row.ms);
}

/** Refuses picks for `ms` while the clock runs on, then runs `then` unless the round ended meanwhile. */
export function showFreeze(sub: string, then: (() => void) | undefined, ms = 1400): void {
  const b = game.st;
  if (!b || b.ended) return;
  b.freeze = true;
  motPause(true);
  showFreezeLayer(sub);
  setTimeout(() => {
    // The timeout is not cancelled when a new board is dealt, so it compares the board it was
    // started for with the current one.
    if (game.st !== b) {
      if (!game.st?.freeze) hideFreezeLayer(); // a newer board keeps its own freeze
      return;
    }
    hideFreezeLayer();
    // An ended board has had its motion paused for good; going on would set it moving again and
    // run the follow-up after the result.
    if (b.ended) return;
    b.freeze = false;
    motPause(false);
    then?.();
  }, ms);
}

export function startTimer(secs?: number): void {
  const b = game.st;
  stopTick();
  if (!b) return;
  // A missing, zero, negative or NaN limit falls back to baseSecs for the frames on the board. T0
  // then stays fixed, as the star count is worked out against it.
  b.T0 = typeof secs === 'number' && secs > 0 ? secs : baseSecs(b.remaining);
  // Time left is measured from this deadline and not by counting ticks. With 27 seconds, a tick
  // 10.4 seconds later shows 16.6 even if earlier ticks came late.
  b.dead = Date.now() + b.T0 * 1000;
  b.left = b.T0;
  updateHud();
  timer = window.setInterval(tick, TICK_MS);
}

/** Stops and clears the round clock. */
export const stopClock = (): void => stopTick();
export const clockRunning = (): boolean => timer !== 0;

/** Restarts the clock with `left` seconds, keeping the pile's time limit. */
export function resumeClock(left: number): void {
  const b = game.st;
  stopTick();
  if (!b) return;
  // The deadline is set anew from now, so the time spent without a clock costs the player nothing.
  b.dead = Date.now() + left * 1000;
  b.left = left;
  updateHud();
  timer = window.setInterval(tick, TICK_MS);
}

export function tick(): void {
  const b = game.st;
  if (!b || b.ended) return;
  b.left = (b.dead - Date.now()) / 1000;
  if (b.left > 0) return updateHud();
  // A late tick can find a negative value; it is set to 0 before the display and the endings read
  // it.
  b.left = 0;
  updateHud();
  if (game.cur.mode === 'endless') seams.endlessTimeout();
  else endLose('time');
}

/** Stops the clock, flicker, motion and freeze of a board that ends now. */
function endBoard(): void {
  // Callers check that a board exists and has not ended. Setting `ended` is what blocks later
  // picks, ticks and a second ending.
  const b = game.st!;
  b.ended = true;
  motPause(true);
  stopTick();
  flickStop();
  hideFreezeLayer();
}

export function winRound(): void {
  const b = game.st;
  if (!b || b.ended) return;
  endBoard();
  // The value from the last tick may be almost a tick old, so it is taken afresh for the stars. It
  // stops at 0 if the deadline passed between two ticks.
  b.left = Math.max(0, (b.dead - Date.now()) / 1000);
  const stars = calcStars(b.left, b.T0, b.errs);
  seams.sndWin(stars);
  const mode = game.cur.mode;
  if (mode === 'camp') seams.winCamp(stars);
  else if (mode === 'daily') seams.winDaily(stars);
  else winQuick(stars);
  if (mode !== 'daily') seams.achScan({ win: 1, errs: b.errs, stars, left: b.left });
}

export function winQuick(stars: number): void {
  const b = game.st!;
  ovOpen({
    title: '清空啦',
    msg: `用时剩 ${wholeSecs(b.left)} 秒 · 点错 ${b.errs} 次`,
    stars,
    buttons: [
      { label: '再玩一局', action: quickRound },
      { label: '返回列表', quiet: true, action: () => homeTo('camp') },
    ],
  });
}

/**
 * Ends the board as lost, by clock or by wrong picks. The mode sets only the buttons: campaign and
 * daily offer their own retry and way back, anything else gets those of quick play.
 */
export function endLose(reason: 'time' | 'errs'): void {
  const b = game.st;
  if (!b || b.ended) return;
  endBoard();
  const mode = game.cur.mode;
  const buttons =
    mode === 'camp'
      ? [
          { label: '再试一次', action: () => seams.campRound() },
          { label: '返回章节', quiet: true, action: () => seams.showChapter(game.cur.ci) },
        ]
      : mode === 'daily'
        ? [
            { label: '再试这局', action: () => seams.daiRound() },
            {
              label: '返回主界面',
              quiet: true,
              action: () => {
                showMenu();
                seams.daiRefresh();
              },
            },
          ]
        : [
            { label: '再玩一局', action: quickRound },
            { label: '返回列表', quiet: true, action: () => homeTo('camp') },
          ];
  seams.sndLose();
  ovOpen({
    title: reason === 'time' ? '超时了' : '冻到底了',
    msg: reason === 'time' ? '时间到，这堆没拆完' : `点错满 ${b.cap} 次，收工`,
    buttons,
  });
}

export const QUICK_TIP = '随机一摞(6~8 块) · 拆空过关 · 点错满 5 次收工';

export function quickRound(): void {
  newRun();
  // rnd(3) gives 0 to 2, hence 6 to 8 frames.
  const frames = framesRandom(6 + src.rnd(3), src);
  buildLevel(frames, {});
  setHudMode();
  setTip(QUICK_TIP);
  // Must follow buildLevel, which stops any clock and supplies the frame count that the default
  // limit is based on.
  startTimer();
  flickIfAny();
}

/** The last step of every round starter. */
export function flickIfAny(): void {
  // buildLevel stops the flicker, so a starter that skips this step leaves a flickering board
  // still.
  if (game.st?.flk || game.st?.rf) flickStart();
}

/**
 * Switches the current record to quick play but keeps the chapter and level indexes of the one
 * before.
 */
function quickRecord(): void {
  game.cur = {
    mode: 'quick',
    ci: game.cur.ci,
    li: game.cur.li,
    hearts: END_HEARTS,
    piles: 0,
    cleared: 0,
    run: game.run,
  };
}

/**
 * Only opens the play screen and a start dialog; the pile is dealt when the button is pressed.
 */
export function startQuick(): void {
  quickRecord();
  openPlay('随机一局');
  ovOpen({
    title: '随机一局',
    msg: '随手一摞(6~8 块)，拆空过关。不记进度，纯粹练手感。',
    buttons: [{ label: '开始', action: quickRound }],
  });
}

/** A disguise trial outside all progress. */
export function demo(disguise: unknown, n?: number): void {
  // Anything but a whole number from 1 to 8 becomes 6, so asking for 9 gives 6 and not 8.
  const count = typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 8 ? n : 6;
  const d = parseDisg(disguise);
  quickRecord();
  newRun();
  openPlay('伪装试玩');
  const frames = shapeDisg(d) ? framesDisguised(count, d, src) : framesRandom(count, src);
  buildLevel(frames, { disguise: d });
  setHudMode();
  setTip(`伪装试玩 · ${disgWord(d)} · 棋盘看谁垫底，点名册按伪装点名`);
  startTimer();
  flickIfAny();
}

/** Stops whatever pile is live; callbacks of its run do nothing afterwards. */
export function stopRound(): void {
  newRun();
  seams.askClear();
  stopTick();
  flickStop();
  // The board object stays in game.st, but this mark makes a pending freeze or tick return early.
  if (game.st) game.st.ended = true;
  motPause(true);
  hideFreezeLayer();
}

/**
 * The order of the checks matters. Races leave by their own route, and a live endless run only
 * asks whether to settle, with nothing stopped yet. Only the remaining cases stop the round and
 * move to another screen.
 */
export function backPlay(): void {
  const mode = game.cur.mode;
  if (seams.netRacing() || mode === 'race' || mode === 'marathon') return seams.netRaceLeave();
  if (mode === 'endless' && game.st && !game.st.ended) return seams.askSettle();
  if (mode === 'endless') seams.endlessLeave();
  stopRound();
  dropFit();
  if (mode === 'daily') {
    showMenu();
    seams.daiRefresh();
  } else if (mode === 'camp') seams.showChapter(game.cur.ci);
  else if (mode === 'endless') homeTo('endless');
  else homeTo('camp');
}

export function setAid(on: boolean): void {
  game.aid = on;
  setAidButton(on);
  paintBottoms(game.st);
}

/** Deals again by run mode. */
export function reset(): void {
  const mode = game.cur.mode;
  if (mode === 'camp') seams.campRound();
  else if (mode === 'daily') seams.daiRound();
  else quickRound();
}
