// Frame animations by key, advanced by elapsed time. `repeat` n plays n + 1 times with n repeat signals;
// completion comes after the last frame's full duration, and a stop while playing completes too.
import { Emitter } from './events';

export interface AnimationConfig {
  key: string;
  /** Texture keys, in order. */
  frames: string[];
  frameRate: number;
  repeat?: number;
}

export class AnimationManager {
  private table = new Map<string, AnimationConfig>();

  create(config: AnimationConfig): AnimationConfig {
    const c = { ...config, frames: [...config.frames], repeat: config.repeat ?? 0 };
    this.table.set(c.key, c);
    return c;
  }

  get(key: string): AnimationConfig | undefined {
    return this.table.get(key);
  }
}

export const ANIMATION_REPEAT = 'animationrepeat';
export const ANIMATION_COMPLETE = 'animationcomplete';

/** The animation state of one sprite; `show` sets the shown texture. */
export class AnimationState {
  current: AnimationConfig | undefined;
  private index = 0;
  private elapsed = 0;
  private repeatsLeft = 0;
  private playing = false;

  constructor(
    private readonly anims: AnimationManager,
    private readonly owner: Emitter,
    private readonly show: (textureKey: string) => void,
  ) {}

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Starts `key` from its first frame, also when it plays already. */
  play(key: string): void {
    const a = this.anims.get(key);
    if (!a || a.frames.length === 0) return;
    this.current = a;
    this.index = 0;
    this.elapsed = 0;
    this.repeatsLeft = a.repeat ?? 0;
    this.playing = true;
    this.show(a.frames[0]);
  }

  /** Stops a playing animation, firing its completion. */
  stop(): void {
    if (!this.playing) return;
    this.playing = false;
    this.owner.emit(ANIMATION_COMPLETE, this.current);
  }

  /** Advances by `dt` seconds. */
  update(dt: number): void {
    if (!this.playing || !this.current) return;
    const a = this.current;
    const frameTime = 1 / a.frameRate;
    this.elapsed += dt;
    while (this.playing && this.current === a && this.elapsed >= frameTime - 1e-9) {
      this.elapsed -= frameTime;
      this.index++;
      if (this.index < a.frames.length) {
        this.show(a.frames[this.index]);
      } else if (this.repeatsLeft > 0) {
        this.repeatsLeft--;
        this.index = 0;
        this.show(a.frames[0]);
        this.owner.emit(ANIMATION_REPEAT, a);
      } else {
        this.index = a.frames.length - 1;
        this.playing = false;
        this.owner.emit(ANIMATION_COMPLETE, a);
      }
    }
  }
}
