// Every call the core page makes into the modes, rooms, achievements, gallery, skins and sound.
// Each member starts as a no-op (or an empty answer); a later feature fills its members in one place,
// `plugIns` in page.ts (`Object.assign(seams, campaignSeams())`), during start-up, never as a side effect
// of an import. Callers never change.

/** What a finished round tells the achievement scan. */
export type AchEvent =
  | { silent: true }
  | { win: 1; errs: number; stars: number; left: number }
  | { end: unknown }
  | { net: unknown; raced: unknown; first: unknown };

export interface Seams {
  // sound and skins
  /** A right pick; the sound owns its combo. */
  sndPeel(): void;
  sndWrong(): void;
  sndWin(stars: number): void;
  sndLose(): void;
  /** Every new board starts a fresh combo. */
  comboReset(): void;
  /** Repaints every element marked as a sound button (`.snd-btn`); first run reads the save record. */
  sndPaint(): void;
  /** The chosen skin id; "classic" means no board pulse. */
  skinId(): string;
  skinPulse(): void;
  /** The saved skin on the page root, applied during start-up. */
  applySkin(): void;
  // mechanic gallery
  figSee(keys: string[]): void;
  figBackfill(): void;
  // menu corner buttons, panels and achievements
  /** Binds the menu's corner buttons (`[data-corner]`) to their panels. */
  bindCorner(): void;
  achScan(ev: AchEvent): void;
  // daily board
  daiRefresh(): void;
  /** The daily ending, after the engine stopped the clock and computed the stars. */
  winDaily(stars: number): void;
  /** Deals the current day's board again. */
  daiRound(): void;
  // campaign
  winCamp(stars: number): void;
  /** Deals the level of the run record again. */
  campRound(): void;
  showChapter(ci: number): void;
  /**
   * Chapter cards placed above the quick-play card on the campaign tab; a card carrying `data-chap` (the
   * chapter index) opens that chapter's screen on a press, one also carrying `data-locked` does nothing.
   */
  campChapters(): Node[];
  // endless and mixed runs; a control anywhere on the page carrying `data-endless-start` (a chapter index) or
  // `data-mix-start` starts that run on a click
  endlessTab(): Node[];
  startEndless(ci: number): void;
  startMix(): void;
  handlePileCleared(): void;
  endlessMiss(): void;
  endlessTimeout(): void;
  /** Opens the settle dialog from the back button of a live endless pile. */
  askSettle(): void;
  /** The back button leaves an endless run whose pile has ended (the gap after a time-out). */
  endlessLeave(): void;
  /** Resets the settle dialog's state (every build, every stop). */
  askClear(): void;
  // rooms and races
  /** Binds the room controls; with a room code in the address it sets `ui.homeTab` to "net" (screens.ts). */
  netBind(): void;
  /** The room code the page address carries, if any. */
  netRoomCode(): string | null;
  netTab(): Node[];
  /** In a room while its race runs. */
  netRacing(): boolean;
  netRaceLeave(): void;
  raceOwnDone(): void;
  raceOwnDnf(): void;
  maraPileCleared(): void;
  maraOwnDnf(): void;
  /** Further members of the test hook, added during start-up. */
  hookMembers(): Record<string, unknown>;
}

const nothing = () => {};

export const seams: Seams = {
  sndPeel: nothing,
  sndWrong: nothing,
  sndWin: nothing,
  sndLose: nothing,
  comboReset: nothing,
  sndPaint: nothing,
  skinId: () => 'classic',
  skinPulse: nothing,
  applySkin: nothing,
  figSee: nothing,
  figBackfill: nothing,
  bindCorner: nothing,
  achScan: nothing,
  daiRefresh: nothing,
  winDaily: nothing,
  daiRound: nothing,
  winCamp: nothing,
  campRound: nothing,
  showChapter: nothing,
  campChapters: () => [],
  endlessTab: () => [],
  startEndless: nothing,
  startMix: nothing,
  handlePileCleared: nothing,
  endlessMiss: nothing,
  endlessTimeout: nothing,
  askSettle: nothing,
  endlessLeave: nothing,
  askClear: nothing,
  netBind: nothing,
  netRoomCode: () => null,
  netTab: () => [],
  netRacing: () => false,
  netRaceLeave: nothing,
  raceOwnDone: nothing,
  raceOwnDnf: nothing,
  maraPileCleared: nothing,
  maraOwnDnf: nothing,
  hookMembers: () => ({}),
};
