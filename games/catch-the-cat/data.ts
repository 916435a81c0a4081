// The game's data: pictures, animations, anchors, facings and constants.
import { catTextures, type Pose } from './art';

/**
 * Three drawn poses serve six directions; scaleX -1 mirrors a pose to face the other way.
 */
export interface Facing {
  pose: Pose;
  scaleX: 1 | -1;
}

/**
 * The index into `directions` is the number the solver answers and also the index into
 * `getNeighbours`, so its order must not change on its own: 3 is the mirrored 'left', facing
 * right. The cat builds animation keys as pose plus `_step` or `_run`, so these names are fixed
 * too. It moves a cell at each repeat of a run, while a step moves it on completion.
 */
export const gameData = {
  textures: catTextures(),
  animations: [
    { key: 'left_step', frames: ['left_1', 'left_2', 'left_3', 'left_4', 'left_5'], repeat: 0 },
    { key: 'top_left_step', frames: ['top_left_1', 'top_left_2', 'top_left_3', 'top_left_4', 'top_left_5'], repeat: 0 },
    {
      key: 'bottom_left_step',
      frames: ['bottom_left_1', 'bottom_left_2', 'bottom_left_3', 'bottom_left_4', 'bottom_left_5'],
      repeat: 0,
    },
    { key: 'left_run', frames: ['left_2', 'left_3', 'left_4', 'left_5'], repeat: 3 },
    { key: 'top_left_run', frames: ['top_left_2', 'top_left_3', 'top_left_4', 'top_left_5'], repeat: 3 },
    { key: 'bottom_left_run', frames: ['bottom_left_2', 'bottom_left_3', 'bottom_left_4', 'bottom_left_5'], repeat: 3 },
  ],
  origins: {
    left: { x: 0.75, y: 0.75 },
    top_left: { x: 0.63, y: 0.83 },
    bottom_left: { x: 0.65, y: 0.5 },
  } as Record<Pose, { x: number; y: number }>,
  stopTextures: { left: 'left_1', top_left: 'top_left_1', bottom_left: 'bottom_left_1' } as Record<Pose, string>,
  cannotEscapeTextures: { left: 'left_2', top_left: 'top_left_2', bottom_left: 'bottom_left_2' } as Record<
    Pose,
    string
  >,
  directions: [
    { pose: 'left', scaleX: 1 },
    { pose: 'top_left', scaleX: 1 },
    { pose: 'top_left', scaleX: -1 },
    { pose: 'left', scaleX: -1 },
    { pose: 'bottom_left', scaleX: -1 },
    { pose: 'bottom_left', scaleX: 1 },
  ] as Facing[],
  catDefaultDirection: 5,
  catStepLength: 20,
  frameRate: 15,
  translations: {} as Record<string, string>,
};

export function lookupText(text: string): string {
  // The own-property check keeps a text such as "constructor" from finding an inherited member. A
  // text without a translation comes back unchanged.
  return Object.prototype.hasOwnProperty.call(gameData.translations, text) ? gameData.translations[text] : text;
}
