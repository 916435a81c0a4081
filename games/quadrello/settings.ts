// The settings the engine reads, each the index into its setting's value list. The page keeps all twelve
// (menus, labels, storage); the engine takes a source and reads it afresh at every use, so a change made
// during a pause applies from the next play step.

export interface PlaySettings {
  /** Auto-shift delay in frames, 0 to 30. */
  DAS: number;
  /** Auto-shift repeat delay in frames, 0 to 10. */
  ARR: number;
  /** 0 "Auto" (1/64 row a frame); g from 1 to 84 is `gravityArr`[g − 1] ("0G" at 1). */
  Gravity: number;
  /** s from 0 to 82 is `gravityArr`[s + 1]. */
  'Soft Drop': number;
  /** Frames of rest before a lock, 0 to 100. */
  'Lock Delay': number;
  /** 0 "Normal", 1 "Colored", 2 "Off". */
  Ghost: number;
}

export type SettingsSource = () => Readonly<PlaySettings>;

export const DEFAULT_PLAY_SETTINGS: Readonly<PlaySettings> = {
  DAS: 10,
  ARR: 1,
  Gravity: 0,
  'Soft Drop': 31,
  'Lock Delay': 30,
  Ghost: 0,
};
