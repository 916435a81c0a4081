// The key mask: one bit per held action, filled by the keyboard and the touch pad and recorded for replays.

export const flags = {
  hardDrop: 1,
  moveRight: 2,
  moveLeft: 4,
  moveDown: 8,
  holdPiece: 16,
  rotRight: 32,
  rotLeft: 64,
  rot180: 128,
} as const;

export type MaskAction = keyof typeof flags;
export type BindAction = MaskAction | 'pause' | 'retry';
/** Action to key code; an action without a key is absent. */
export type Binds = Partial<Record<BindAction, number>>;

/** The order in which a key code is matched to an action. */
export const ACTION_ORDER: readonly MaskAction[] = [
  'moveLeft',
  'moveRight',
  'moveDown',
  'hardDrop',
  'rotRight',
  'rotLeft',
  'rot180',
  'holdPiece',
];

export const DEFAULT_BINDS: Readonly<Binds> = {
  moveLeft: 37,
  moveRight: 39,
  moveDown: 40,
  hardDrop: 32,
  holdPiece: 67,
  rotRight: 88,
  rotLeft: 90,
  rot180: 16,
  retry: 82,
  pause: 27,
};

/** The mask after a key-down: the first action bound to the code gets its bit. */
export function maskAfterKeyDown(mask: number, code: number, binds: Readonly<Binds>): number {
  for (const action of ACTION_ORDER) if (binds[action] === code) return mask | flags[action];
  return mask;
}

/** The mask after a key-up: the first action bound to the code whose bit is set loses it. */
export function maskAfterKeyUp(mask: number, code: number, binds: Readonly<Binds>): number {
  for (const action of ACTION_ORDER) if (binds[action] === code && mask & flags[action]) return mask & ~flags[action];
  return mask;
}
