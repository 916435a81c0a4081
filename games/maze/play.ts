// Play rules of the mixed maze: key and pad steps, cursor samples, gates, penalties and the ends of a game.
import { getZoneInfo, PATH, ZONE_COUNT, zoneEntry, type Maze, type ZoneType } from './maze';

export const LIVES = 5;
export const GRACE_MS = 800;
export const PAD_REPEAT_MS = 100;
export const TICK_MS = 1000;
/** Keeps the board visible on a very short view instead of collapsing it to nothing. */
export const MIN_SCALE = 0.1;

export const MSG_START = '键盘区：方向键移动 → 传送门 → 鼠标区：光标不碰墙 → 传送门 → 出口';
export const MSG_RESTART = '已重置！键盘区：方向键移动 → 传送门 → 鼠标区 → 出口';
export const MSG_ACTIVATED = '鼠标区已激活！沿通道走，别碰墙！';
export const MSG_GAME_OVER = '游戏结束！';
export const REASON_LEFT = '光标离开迷宫！';
export const REASON_WALL = '碰到墙壁！';

export interface PlayState {
  maze: Maze;
  currentZone: number;
  px: number;
  py: number;
  lives: number;
  seconds: number;
  _timerStarted: boolean;
  started: boolean;
  won: boolean;
  _mouseX: number;
  _mouseY: number;
  _mouseReady: boolean;
  _graceUntil: number;
  msg: string;
}

/** What the rules need to know of the device and the wall clock. */
export interface Env {
  coarse: boolean;
  now: number;
}

/** The play reset: the player at the start of the maze, nothing counted yet. */
export function resetPlay(maze: Maze, msg: string): PlayState {
  return {
    maze,
    currentZone: 0,
    px: 1,
    py: 1,
    lives: LIVES,
    seconds: 0,
    _timerStarted: false,
    started: true,
    won: false,
    _mouseX: -1,
    _mouseY: -1,
    _mouseReady: true,
    _graceUntil: 0,
    msg,
  };
}

export function getCurrentZoneType(s: PlayState): ZoneType {
  return getZoneInfo(s.maze.dims, s.currentZone).type;
}

export function inPlay(s: PlayState): boolean {
  return s.started && !s.won;
}

const KEY_STEPS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [0, -1],
  w: [0, -1],
  W: [0, -1],
  ArrowDown: [0, 1],
  s: [0, 1],
  S: [0, 1],
  ArrowLeft: [-1, 0],
  a: [-1, 0],
  A: [-1, 0],
  ArrowRight: [1, 0],
  d: [1, 0],
  D: [1, 0],
};

/** The step of a movement key, or undefined for any other key. */
export function keyStep(key: string): readonly [number, number] | undefined {
  return Object.hasOwn(KEY_STEPS, key) ? KEY_STEPS[key] : undefined;
}

function isPath(maze: Maze, x: number, y: number): boolean {
  return y >= 0 && y < maze.dims.ROWS && x >= 0 && x < maze.dims.COLS && maze.grid[y][x] === PATH;
}

/** One step by key or pad; undefined when refused (no game, wrong zone, wall or edge). */
export function moveKey(s: PlayState, dx: number, dy: number, fromPad: boolean, env: Env): PlayState | undefined {
  if (!inPlay(s)) return undefined;
  if (getCurrentZoneType(s) !== 'keyboard' && !fromPad) return undefined;
  const nx = s.px + dx;
  const ny = s.py + dy;
  if (!isPath(s.maze, nx, ny)) return undefined;
  return checkZoneTransition({ ...s, px: nx, py: ny, _timerStarted: true }, env);
}

/** Judges one cursor sample in drawing-surface pixels; undefined when nothing changes. */
export function checkMouse(s: PlayState, x: number, y: number, env: Env): PlayState | undefined {
  if (!inPlay(s) || getCurrentZoneType(s) !== 'mouse') return undefined;
  const cx = Math.floor(x / s.maze.dims.CELL);
  const cy = Math.floor(y / s.maze.dims.CELL);
  if (!s._mouseReady) {
    const entry = zoneEntry(s.maze, s.currentZone);
    if (cx !== entry.x || cy !== entry.y) return undefined;
    return { ...s, _mouseReady: true, _graceUntil: env.now + GRACE_MS, px: entry.x, py: entry.y, msg: MSG_ACTIVATED };
  }
  if (env.now < s._graceUntil) return undefined;
  if (cx < 0 || cy < 0 || cx >= s.maze.dims.COLS || cy >= s.maze.dims.ROWS) return penalty(s, REASON_LEFT);
  if (s.maze.grid[cy][cx] !== PATH) return penalty(s, REASON_WALL);
  return checkZoneTransition({ ...s, px: cx, py: cy, _timerStarted: true }, env);
}

/** The cursor left the drawing surface: a life at once in an activated pointer zone, grace or not. */
export function cursorLeft(s: PlayState, env: Env): PlayState | undefined {
  if (env.coarse || !inPlay(s) || getCurrentZoneType(s) !== 'mouse' || !s._mouseReady) return undefined;
  return penalty(s, REASON_LEFT);
}

export function checkZoneTransition(s: PlayState, env: Env): PlayState {
  const last = ZONE_COUNT - 1;
  if (s.currentZone === last) return s.px === s.maze.exitX && s.py === s.maze.exitY ? win(s) : s;
  const gate = s.maze.gates[s.currentZone];
  if (s.px !== gate.x || s.py !== gate.y) return s;
  const next = { ...s, currentZone: s.currentZone + 1, px: gate.entryX, py: gate.entryY };
  const type = getCurrentZoneType(next);
  const tail = type === 'mouse' ? (env.coarse ? ' 用屏幕方向键走！' : ' 请将光标移到入口处激活！') : ' 方向键移动！';
  return {
    ...next,
    _mouseReady: type === 'mouse' ? false : next._mouseReady,
    msg: `进入 ${type === 'mouse' ? '鼠标区' : '键盘区'}！${tail}`,
  };
}

export function penalty(s: PlayState, reason: string): PlayState {
  const lives = s.lives - 1;
  if (lives <= 0) return gameOver({ ...s, lives: 0 });
  const entry = zoneEntry(s.maze, s.currentZone);
  return {
    ...s,
    lives,
    px: entry.x,
    py: entry.y,
    _mouseReady: getCurrentZoneType(s) === 'mouse' ? false : s._mouseReady,
    msg: `${reason} 剩余生命：${lives}`,
  };
}

export function gameOver(s: PlayState): PlayState {
  return { ...s, started: false, won: true, msg: MSG_GAME_OVER };
}

export function win(s: PlayState): PlayState {
  return { ...s, started: false, won: true, msg: `通关！用时 ${s.seconds} 秒，剩余生命 ${s.lives}` };
}

/** One tick of the seconds counter. */
export function tick(s: PlayState): PlayState {
  return { ...s, seconds: s.seconds + 1 };
}

/** The displayed scale of the drawing surface for a view, never zero or below. */
export function displayScale(viewW: number, viewH: number, ownW: number, ownH: number): number {
  const s = Math.min(1, (viewW - 20) / ownW, (viewH - 210) / ownH);
  return Number.isFinite(s) ? Math.max(MIN_SCALE, s) : MIN_SCALE;
}
