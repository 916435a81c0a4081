// Where the online room layer plugs into the page. A room module registers a factory before the page starts;
// the page hands it the game's parts and then asks the layer at each point where online play differs.
// Without a layer, or while it is offline (each answer false or undefined), offline play runs unchanged.
import type { Battle, BattleFx, FieldShot } from './battle';
import type { Cluster } from './board';
import type { FieldGeo } from '../../common/defence/field';
import type { FieldUi } from '../../common/defence/ui';
import type { Screens } from './dom';
import type { BoardEngine } from './engine';

/** What the page offers a room layer. */
export interface GamePort {
  battle: Battle;
  S: Screens;
  geo: FieldGeo;
  fx: BattleFx;
  ui: FieldUi<FieldShot>;
  /** Seat 1's engine is made when missing. */
  engine(seat: number): BoardEngine;
  /** Two-board play with the duo best key: overlays and lobby hidden, game shown, visuals, a new run. */
  startOnline(): void;
  goHome(): void;
  updateUlt(): void;
  updateShield(): void;
  updateSkillUi(seat: number): void;
  best2(): number;
}

export interface RoomLayer {
  /** Opens the room scene from the game lobby ("联机开黑"). */
  open(): void;
  /** Leaves the room and resets the online state (on the way back to the lobby). */
  leave(): void;
  /** Room, match and chat members of `__G` (netCreate, netJoin, …, chatSay, …). */
  hook: Record<string, unknown>;
  /** Start-up: an invitation in the address opens the scene and joins. */
  startup?(): void;
  /** Whether this seat takes local input. */
  seatActive?(seat: number): boolean;
  /** A board's cleared batch; true when the layer took it. */
  routeFire?(clusters: Cluster[], seat: number): boolean;
  /** The frame step of an online match; true when the layer ran it. */
  frame?(dt: number): boolean;
  /** Skill cast; undefined when offline. */
  castSkill?(seat: number): boolean | undefined;
  /** The ultimate button and Space, online and off. */
  tryUlt?(): boolean;
  /** A new run's boards; true when the layer built them. */
  resetBoards?(): boolean;
  /** After the game-over overlay is filled on the host. */
  hostOver?(): void;
  /** Restart or again pressed; true when the layer handled it. */
  restart?(): boolean;
  /** True while a match refuses the pause. */
  pauseBlocked?(): boolean;
}

export const ROOM_MEMBERS = [
  'netCreate',
  'netJoin',
  'netStart',
  'netLeave',
  'netPick',
  'netAgain',
  'netTryUlt',
  'netOn',
  'netRoles',
  'netSpec',
  'netBench',
  'netActUp',
  'netActDown',
  'netSeatFree',
  'netInfo',
  'chatSay',
  'chatOpen',
  'chatHidden',
  'chatUI',
  'chatLast',
] as const;

let factory: ((game: GamePort) => RoomLayer) | undefined;
let layer: RoomLayer | undefined;

/** Called by a room module as it loads, before the page starts. */
export function registerRooms(make: (game: GamePort) => RoomLayer): void {
  factory = make;
}

/** Called once by the page at start-up. */
export function connectRooms(game: GamePort): void {
  if (factory && !layer) layer = factory(game);
}

export function installRooms(l: RoomLayer): void {
  layer = l;
}

export function rooms(): RoomLayer | undefined {
  return layer;
}
