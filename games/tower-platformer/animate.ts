// Sprite animation stepping, shared by the body and the monsters.

export const STEPS_PER_SECOND = 60;

/** A run of frames in one row of a sheet: frame n at x + n × w. */
export interface Animation {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly frames: number;
  /** Frames per second. */
  readonly fps: number;
}

export interface Animated {
  animation: Animation;
  animationFrame: number;
  animationCounter: number;
}

/** One step: a switch restarts at frame 0; otherwise a frame every round(60 / fps) steps. */
export function animate(entity: Animated, animation: Animation = entity.animation): void {
  if (entity.animation !== animation) {
    entity.animation = animation;
    entity.animationFrame = 0;
    entity.animationCounter = 0;
    return;
  }
  entity.animationCounter++;
  if (entity.animationCounter === Math.round(STEPS_PER_SECOND / animation.fps)) {
    entity.animationFrame = (entity.animationFrame + 1) % animation.frames;
    entity.animationCounter = 0;
  }
}
