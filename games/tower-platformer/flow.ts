// The game flow's rules without the page: keys into the body's input, the result of a finished level,
// the stored stars per level and the unlock chain, and when an endless run is reported.
import { isPlainObject, readJson, writeJson } from '../../common/storage';
import { LEVELS, type TableLevel } from './levels';
import { COIN_POINTS, type PlayerInput } from './player';

export const KEY = { SPACE: 32, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40 } as const;

/** Writes a key into the body's input; answers whether the key's default action is to be suppressed. */
export function applyKey(input: PlayerInput, keyCode: number, pressed: boolean): boolean {
  switch (keyCode) {
    case KEY.LEFT:
      input.left = pressed;
      return true;
    case KEY.RIGHT:
      input.right = pressed;
      return true;
    case KEY.UP:
      input.up = pressed;
      return true;
    case KEY.DOWN:
      input.down = pressed;
      return true;
    case KEY.SPACE:
      // a press asks once; repeats of a held key ask nothing; the release clears the request and re-arms
      input.jump = pressed && input.jumpAvailable;
      input.jumpAvailable = !pressed;
      return false;
    default:
      return false;
  }
}

export const LIFE_POINTS = 300;
export const TIME_POINTS_PER_SECOND = 10;
export const START_LIVES = 3;
export const INVINCIBLE_STEPS = 120;

export interface LevelResult {
  coins: number;
  timePoints: number;
  total: number;
  stars: number;
}

/** The totals of a finished level: coin points, lives left and whole seconds under par. */
export function levelResult(
  level: Pick<TableLevel, 'par' | 'stars'>,
  score: number,
  lives: number,
  elapsed: number,
): LevelResult {
  const coins = Math.round(score / COIN_POINTS);
  const timePoints = Math.max(0, TIME_POINTS_PER_SECOND * (level.par - Math.round(elapsed)));
  const total = score + lives * LIFE_POINTS + timePoints;
  let stars = 1;
  for (let n = 1; n <= 3; n++) if (total >= level.stars[n - 1]) stars = n;
  return { coins, timePoints, total, stars };
}

/** "⭐" for each star won, "☆" for each missing, three in all. */
export function starText(stars: number): string {
  let s = '';
  for (let n = 1; n <= 3; n++) s += n <= stars ? '⭐' : '☆';
  return s;
}

export const PROGRESS_KEY = 'tower_platformer_levels';
export type Progress = Record<string, number>;

/** Keeps the entries that are whole numbers of stars, 1 to 3; anything but a plain object is empty. */
export function cleanProgress(v: unknown): Progress {
  const out: Progress = {};
  if (!isPlainObject(v)) return out;
  for (const [id, stars] of Object.entries(v)) {
    if (typeof stars === 'number' && Number.isInteger(stars) && stars >= 1 && stars <= 3) out[id] = stars;
  }
  return out;
}

export function loadLevelProgress(): Progress {
  return readJson(PROGRESS_KEY, cleanProgress, {});
}

/** Keeps the better of the stored and the new stars; the record is written back even when unchanged. */
export function saveLevelProgress(id: number, stars: number): boolean {
  const progress = loadLevelProgress();
  if (stars > (progress[id] ?? 0)) progress[id] = stars;
  return writeJson(PROGRESS_KEY, progress);
}

export function getStars(id: number, progress: Progress = loadLevelProgress()): number {
  return progress[id] ?? 0;
}

export function isLevelUnlocked(id: number, progress: Progress = loadLevelProgress()): boolean {
  return id === 1 || getStars(id - 1, progress) >= 1;
}

/** A level id that the table holds. */
export function isLevelId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 && id <= LEVELS.length;
}

/** An endless score is reported only above the best already sent during this visit. */
export function beatsReported(score: number, reported: number): boolean {
  return score > reported;
}
