// The games' sound: one AudioContext per page, made or resumed only when a game asks (inside a player's
// input, where browsers allow it), a master gain, one mute flag, a tone helper and a clip player.
// Without audio everything here is silent and nothing throws.

type ContextCtor = new () => AudioContext;

export interface SoundEnv {
  AudioContext?: ContextCtor;
  /** Makes a media element for a clip; by default `new Audio()`. */
  makeMedia?: () => HTMLAudioElement | undefined;
}

export interface ToneOptions {
  type?: OscillatorType;
  /** Hz. */
  freq: number;
  /** Hz reached at the end by an exponential slide. */
  slideTo?: number;
  /** Seconds from now. */
  offset?: number;
  /** Seconds. */
  dur: number;
  peak: number;
  /** Seconds of linear rise; 0 or absent starts at the peak. */
  attack?: number;
  /** Gain the rise starts from (default 0). */
  attackFrom?: number;
  /** Low-pass cut-off in Hz. */
  lowpass?: number;
}

export interface ClipOptions {
  /** Alternative sources: the first the element says it can play is used, else the first. */
  sources: string[];
  volume?: number;
  loop?: boolean;
}

export interface Clip {
  /** Starts from the beginning, also when it plays already. */
  play(): void;
  /** Stops and rewinds. */
  stop(): void;
  readonly playing: boolean;
}

export interface Sound {
  /** The context, made or resumed now; undefined while muted or without audio. Call from an input event. */
  ensure(): AudioContext | undefined;
  /** The context if one was made, without making one. */
  peek(): AudioContext | undefined;
  /** Resumes a suspended context; answers whether it runs afterwards. Never rejects. */
  resume(): Promise<boolean>;
  /** The master gain every game node connects to (made with the context). */
  master(): GainNode | undefined;
  setMuted(muted: boolean): void;
  readonly muted: boolean;
  /** Plays one tone on the existing context; false when nothing started (muted, no context). */
  tone(options: ToneOptions): boolean;
  /** Tones started so far. */
  readonly toneCount: number;
  clip(options: ClipOptions): Clip;
}

function defaultCtor(): ContextCtor | undefined {
  const g = globalThis as { AudioContext?: ContextCtor; webkitAudioContext?: ContextCtor };
  return g.AudioContext ?? g.webkitAudioContext;
}

export function createSound(env: SoundEnv = {}): Sound {
  let ctx: AudioContext | undefined;
  let gain: GainNode | undefined;
  let failed = false;
  let muted = false;
  let tones = 0;
  const clips = new Set<ClipImpl>();

  const ctor = () => ('AudioContext' in env ? env.AudioContext : defaultCtor());

  function make(): AudioContext | undefined {
    if (ctx || failed) return ctx;
    const C = ctor();
    if (!C) {
      failed = true;
      return undefined;
    }
    try {
      ctx = new C();
      gain = ctx.createGain();
      gain.gain.value = 1;
      gain.connect(ctx.destination);
    } catch {
      failed = true;
      ctx = undefined;
      gain = undefined;
    }
    return ctx;
  }

  function resumeQuietly(c: AudioContext): Promise<boolean> {
    if (c.state !== 'suspended') return Promise.resolve(c.state === 'running');
    try {
      return Promise.resolve(c.resume()).then(
        () => (c.state as AudioContextState) === 'running',
        () => false,
      );
    } catch {
      return Promise.resolve(false);
    }
  }

  class ClipImpl implements Clip {
    private media: HTMLAudioElement | undefined;
    private isPlaying = false;
    constructor(private readonly options: ClipOptions) {}
    private element(): HTMLAudioElement | undefined {
      if (this.media) return this.media;
      try {
        const m = env.makeMedia ? env.makeMedia() : typeof Audio === 'function' ? new Audio() : undefined;
        if (!m) return undefined;
        const src =
          this.options.sources.find((s) => {
            const type = /\.ogg$/i.test(s) ? 'audio/ogg' : /\.mp3$/i.test(s) ? 'audio/mpeg' : '';
            return type !== '' && typeof m.canPlayType === 'function' && m.canPlayType(type) !== '';
          }) ?? this.options.sources[0];
        m.preload = 'auto';
        m.loop = this.options.loop === true;
        m.volume = this.options.volume ?? 1;
        if (src) m.src = src;
        m.addEventListener('ended', () => {
          if (!m.loop) this.isPlaying = false;
        });
        this.media = m;
      } catch {
        this.media = undefined;
      }
      return this.media;
    }
    /** Loads early, so the first play does not wait for the file. */
    preload(): void {
      this.element();
    }
    play(): void {
      if (muted) return;
      const m = this.element();
      if (!m) return;
      try {
        m.currentTime = 0;
        const p = m.play();
        this.isPlaying = true;
        if (p && typeof p.catch === 'function') p.catch(() => (this.isPlaying = false)); // a refused autoplay stays silent
      } catch {
        this.isPlaying = false;
      }
    }
    stop(): void {
      this.isPlaying = false;
      const m = this.media;
      if (!m) return;
      try {
        m.pause();
        m.currentTime = 0;
      } catch {
        // nothing to stop
      }
    }
    get playing(): boolean {
      return this.isPlaying;
    }
  }

  return {
    ensure() {
      if (muted) return undefined;
      const c = make();
      if (c) void resumeQuietly(c);
      return c;
    },
    peek: () => ctx,
    resume: () => (ctx ? resumeQuietly(ctx) : Promise.resolve(false)),
    master: () => gain,
    setMuted(flag: boolean) {
      muted = flag;
      if (muted) for (const c of clips) c.stop();
    },
    get muted() {
      return muted;
    },
    tone(o: ToneOptions): boolean {
      if (muted || !ctx || !gain) return false;
      try {
        const t0 = ctx.currentTime + Math.max(0, o.offset ?? 0);
        const end = t0 + Math.max(0.001, o.dur);
        const osc = ctx.createOscillator();
        osc.type = o.type ?? 'sine';
        osc.frequency.setValueAtTime(o.freq, t0);
        if (o.slideTo !== undefined && o.slideTo > 0) osc.frequency.exponentialRampToValueAtTime(o.slideTo, end);
        const env = ctx.createGain();
        const peak = Math.max(0.0001, o.peak);
        if (o.attack && o.attack > 0) {
          env.gain.setValueAtTime(o.attackFrom ?? 0, t0);
          env.gain.linearRampToValueAtTime(peak, t0 + o.attack);
        } else {
          env.gain.setValueAtTime(peak, t0);
        }
        env.gain.exponentialRampToValueAtTime(0.0001, end);
        let head: AudioNode = osc;
        if (o.lowpass !== undefined) {
          const f = ctx.createBiquadFilter();
          f.type = 'lowpass';
          f.frequency.value = o.lowpass;
          osc.connect(f);
          head = f;
        }
        head.connect(env);
        env.connect(gain);
        osc.start(t0);
        osc.stop(end + 0.03);
        tones++;
        return true;
      } catch {
        return false;
      }
    },
    get toneCount() {
      return tones;
    },
    clip(options: ClipOptions): Clip {
      const c = new ClipImpl(options);
      clips.add(c);
      c.preload();
      return c;
    },
  };
}

let pageSound: Sound | undefined;

/** The page's one sound layer. */
export function sound(): Sound {
  pageSound ??= createSound();
  return pageSound;
}
