// Where the online room layer plugs into the page. The page makes the layer at start-up with its parts
// (`GamePort`) and then asks it at each point where online play differs. Until then, and whenever the
// page is not in a room, the answers leave play to the page (`OFFLINE_ROOMS`).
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
  startup(): void;
  /** Whether this seat takes local input. */
  seatActive(seat: number): boolean;
  /** A board's cleared batch; true when the layer took it. */
  routeFire(clusters: Cluster[], seat: number): boolean;
  /** The frame step of an online match; true when the layer ran it. */
  frame(dt: number): boolean;
  /** Skill cast; undefined when not in a match. */
  castSkill(seat: number): boolean | undefined;
  /** The ultimate button and Space; undefined when not in a match. */
  tryUlt(): boolean | undefined;
  /** A new run's boards; true when the layer built them. */
  resetBoards(): boolean;
  /** After the game-over overlay is filled on the host. */
  hostOver(): void;
  /** Restart or again pressed; true when the layer handled it. */
  restart(): boolean;
  /** True while a match refuses the pause. */
  pauseBlocked(): boolean;
}

/** Answers for a page that is not in a room: play stays with the page. */
export const OFFLINE_ROOMS: RoomLayer = {
  open: () => undefined,
  leave: () => undefined,
  hook: {},
  startup: () => undefined,
  seatActive: () => true,
  routeFire: () => false,
  frame: () => false,
  castSkill: () => undefined,
  tryUlt: () => undefined,
  resetBoards: () => false,
  hostOver: () => undefined,
  restart: () => false,
  pauseBlocked: () => false,
};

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
