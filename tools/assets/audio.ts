// Build-time sounds: samples synthesised by the makers, encoded as MP3 and Ogg Vorbis in Node with
// wasm-media-encoders (no native tools).
import { createMp3Encoder, createOggEncoder } from 'wasm-media-encoders';
import { writeBytes } from './png';

export const SAMPLE_RATE = 44100;

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Mono samples in [-1, 1] as a constant-bit-rate MP3. */
export async function encodeMp3(samples: Float32Array, sampleRate = SAMPLE_RATE, bitrate: 64 | 96 | 128 = 96) {
  const enc = await createMp3Encoder();
  enc.configure({ channels: 1, sampleRate, bitrate });
  const head = enc.encode([samples]).slice(); // the encoder reuses its buffer
  return join([head, enc.finalize().slice()]);
}

/** Mono samples in [-1, 1] as Ogg Vorbis; a fixed serial number keeps the bytes the same every run. */
export async function encodeOgg(samples: Float32Array, sampleRate = SAMPLE_RATE, quality = 3) {
  const enc = await createOggEncoder();
  enc.configure({ channels: 1, sampleRate, vbrQuality: quality, oggSerialNo: 1 });
  const head = enc.encode([samples]).slice();
  return join([head, enc.finalize().slice()]);
}

export async function writeMp3(path: string, samples: Float32Array, sampleRate = SAMPLE_RATE): Promise<void> {
  writeBytes(path, await encodeMp3(samples, sampleRate));
}

export async function writeOgg(path: string, samples: Float32Array, sampleRate = SAMPLE_RATE): Promise<void> {
  writeBytes(path, await encodeOgg(samples, sampleRate));
}

/** A buffer of `seconds` of silence to synthesise into. */
export function samplesFor(seconds: number, sampleRate = SAMPLE_RATE): Float32Array {
  return new Float32Array(Math.max(1, Math.round(seconds * sampleRate)));
}

/** Adds a tone: `wave` from phase (0..1) to [-1, 1], with a linear attack and an exponential fall. */
export function addTone(
  into: Float32Array,
  o: {
    at: number;
    dur: number;
    freq: number;
    slideTo?: number;
    gain: number;
    attack?: number;
    wave?: (p: number) => number;
  },
  sampleRate = SAMPLE_RATE,
): void {
  const wave = o.wave ?? ((p: number) => Math.sin(2 * Math.PI * p));
  const start = Math.round(o.at * sampleRate);
  const n = Math.round(o.dur * sampleRate);
  let phase = 0;
  for (let i = 0; i < n && start + i < into.length; i++) {
    const t = i / sampleRate;
    const k = n > 1 ? i / (n - 1) : 0;
    const f = o.slideTo ? o.freq * Math.pow(o.slideTo / o.freq, k) : o.freq;
    phase += f / sampleRate;
    const rise = o.attack && t < o.attack ? t / o.attack : 1;
    const fall = Math.pow(0.0001, k);
    into[start + i] += wave(phase % 1) * o.gain * rise * fall;
  }
}
