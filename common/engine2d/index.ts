// A small 2D engine of our own: what a board game on one canvas needs, and no more.
export { AnimationManager, AnimationState, ANIMATION_COMPLETE, ANIMATION_REPEAT, type AnimationConfig } from './anims';
export { Emitter } from './events';
export { Game, Loader, RawSvgFile, Scene, type GameConfig, type LoadFile } from './game';
export { Circle, GameObject, Sprite, Text, type HitShape, type Texture, type TextStyle } from './objects';
export { RawDataRequest, rawDataRequest, type RequestSettings } from './request';
