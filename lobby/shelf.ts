// The shelf table and the recent list. The list lives in storage that any page of the origin can write,
// so every stored record is checked before it becomes a link.
import { readJson, writeJson } from '../common/storage';

export interface ShelfEntry {
  name: string;
  icon: string;
  url: string;
}

export const GAMES: readonly ShelfEntry[] = [
  { name: 'Kelvorn', icon: '💎', url: 'games/match3/match3' },
  { name: '2048', icon: '🔢', url: 'games/game2048/index' },
  { name: '打地鼠', icon: '🔨', url: 'games/whackamole/index' },
  { name: '五子棋', icon: '⚫', url: 'games/gomoku/index' },
  { name: '记忆翻牌', icon: '🃏', url: 'games/memory/index' },
  { name: 'Gobbit经典', icon: '👻', url: 'games/gobbit/index' },
  { name: 'Dorvane', icon: '🗼', url: 'games/tower-game/index' },
  { name: 'Starvex', icon: '👾', url: 'games/invaders/invaders' },
  { name: 'Perrimok', icon: '🏰', url: 'games/tower-platformer/index' },
  { name: 'Prasquel', icon: '🔤', url: 'games/word-search-game/index' },
  { name: '抓猫', icon: '🐱', url: 'games/catch-the-cat/public/index' },
  { name: '扫雷', icon: '💣', url: 'games/minesweeper/index' },
  { name: '混合迷宫', icon: '🌀', url: 'games/maze/index' },
  { name: '色块变色', icon: '🎨', url: 'games/color-shift/index' },
  { name: '解叠', icon: '🥞', url: 'games/unstack/index' },
];

export const RECENT_KEY = 'velmo_recent';
export const RECENT_MAX = 6;

const GAME_PATH = /^games\/[A-Za-z0-9_./-]+$/;

/** A stored record that is safe to show and to link: a path inside games/ and two texts. */
export function isShelfEntry(v: unknown): v is ShelfEntry {
  if (typeof v !== 'object' || v === null) return false;
  const { name, icon, url } = v as Record<string, unknown>;
  return (
    typeof name === 'string' &&
    typeof icon === 'string' &&
    typeof url === 'string' &&
    GAME_PATH.test(url) &&
    !url.split('/').includes('..')
  );
}

/** The usable part of a stored list: valid records only, copied down to their three fields. */
export function cleanRecent(value: unknown): ShelfEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isShelfEntry)
    .slice(0, RECENT_MAX)
    .map(({ name, icon, url }) => ({ name, icon, url }));
}

/** The list after a use of `entry`: it moves to the front, no duplicate url, at most six. */
export function withRecent(list: readonly ShelfEntry[], entry: ShelfEntry): ShelfEntry[] {
  const rest = list.filter((e) => e.url !== entry.url);
  return [{ name: entry.name, icon: entry.icon, url: entry.url }, ...rest].slice(0, RECENT_MAX);
}

export function readRecent(): ShelfEntry[] {
  return readJson(RECENT_KEY, cleanRecent, []);
}

export function pushRecent(entry: ShelfEntry): void {
  writeJson(RECENT_KEY, withRecent(readRecent(), entry));
}
