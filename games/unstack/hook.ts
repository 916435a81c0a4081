// The test hook `__US`: read the board and drive the page without taps. Published only on local hosts.
import { bottoms, GD } from './geometry';
import { PAL } from './disguise';
import type { FrameIn } from './board';
import { buildLevel, demo, pick, reset, setAid, startQuick, startTimer } from './engine';
import { clearSave, S } from './save';
import { homeTo, renderHome, updateHud, type HomeTab } from './screens';
import { game } from './state';
import { layoutFit } from './view';

/**
 * Takes a snapshot of the current board, or undefined when there is none. Lists and option objects
 * are copied, so a caller that edits the result does not change the game's own arrays.
 */
export function info() {
  const b = game.st;
  if (!b) return undefined;
  // At most one hidden frame is reported: the first found, and its colour is given only while `qm`
  // is set.
  const hidden = b.frames.find((f) => f.hidden);
  return {
    frames: b.frames.map((f) => ({
      idx: f.idx,
      color: f.color,
      bc: f.bc,
      pts: f.pts.map((p) => [p[0], p[1]]),
      rd: f.rd,
      mk: f.mk,
      lbl: f.lbl,
      turn: f.turn ?? 0,
    })),
    gone: [...b.gone],
    remaining: b.remaining,
    errs: b.errs,
    cap: b.cap,
    freeze: b.freeze,
    ended: b.ended,
    left: b.left,
    disg: { ...b.disg },
    swap: b.swap,
    swa: b.swa,
    occl: b.occl,
    oc: b.oc?.map((d) => ({ ...d })),
    flk: b.flk && { ...b.flk },
    rf: b.rf && { ...b.rf },
    qm: b.qm,
    mv: b.mv,
    honest: b.honest,
    char: b.char,
    turn: b.turn,
    qmColor: b.qm && hidden ? hidden.color : undefined,
    pickable: bottoms(b.ov, b.gone).map((i) => b.frames[i].color),
  };
}

/**
 * The actions read `game.st` when called, not when the hook is built, so one hook keeps working as
 * boards are replaced.
 */
export function makeHook() {
  return {
    PAL: [...PAL],
    GD,
    info,
    pick: (color: string) => pick(color),
    /** Builds a board from given frames with only a disguise; throws on a bad pile. */
    seed: (frames: FrameIn[], disguise?: unknown) => buildLevel(frames, { disguise }),
    start: () => startTimer(),
    reset,
    // Without a board, or for anything but a whole number from 1 up, the cap stays as it was.
    setCap: (n: number) => {
      if (!game.st || !Number.isInteger(n) || n < 1) return;
      game.st.cap = n;
      updateHud();
    },
    // `dead` is a clock time in milliseconds while `left` is in seconds, so 5 sets a deadline 5000
    // ms from now. Both are set together so that `info` reports the new value at once. Zero and
    // negative numbers are accepted; NaN and infinities are ignored.
    setTime: (s: number) => {
      if (!game.st || !Number.isFinite(s)) return;
      game.st.dead = Date.now() + s * 1000;
      game.st.left = s;
      updateHud();
    },
    errs0: () => {
      if (!game.st) return;
      game.st.errs = 0;
      updateHud();
    },
    aid: (on: boolean) => setAid(!!on),
    cur: () => {
      const c = game.cur;
      return { mode: c.mode, ci: c.ci, li: c.li, hearts: c.hearts, piles: c.piles, cleared: c.cleared };
    },
    goQuick: startQuick,
    demo,
    home: (tab?: HomeTab) => homeTo(tab ?? 'camp'),
    fit: layoutFit,
    save: () => S(),
    // The home screen is drawn last, after the record has been cleared.
    resetSave: () => {
      clearSave();
      S();
      renderHome();
    },
    lock: () => {},
  };
}

/**
 * Extra keys are allowed and typed unknown, while the keys from `makeHook` keep their own types.
 */
export type UsHook = ReturnType<typeof makeHook> & Record<string, unknown>;
