// Where the online room layer plugs into the page: the lobby's "联机开黑" entry, the leave on the way home,
// and the room members of the test hook. Without a layer, offline play is all there is.
export interface RoomLayer {
  /** Opens the room scene from the game lobby. */
  open(): void;
  /** Leaves the room and resets the online state (on the way back to the lobby). */
  leave(): void;
  /** Room, match and chat members of `__G` (netCreate, netJoin, …, chatSay, …). */
  hook: Record<string, unknown>;
}

export const ROOM_MEMBERS = [
  'netCreate', 'netJoin', 'netStart', 'netLeave', 'netPick', 'netAgain', 'netTryUlt', 'netOn', 'netRoles', 'netSpec', 'netBench',
  'netActUp', 'netActDown', 'netSeatFree', 'netInfo', 'chatSay', 'chatOpen', 'chatHidden', 'chatUI', 'chatLast',
] as const;

let layer: RoomLayer | undefined;

export function installRooms(l: RoomLayer): void {
  layer = l;
}

export function rooms(): RoomLayer | undefined {
  return layer;
}
