// Synthesised sound of the unstack page: the six game sounds, the combo of right picks, and the mute switch
// kept in the save record. The context is made only inside a player's input (a tone or switching sound on).
import { sound } from '../../common/sound';
import { ACH_NOTES, CLEAR_NOTES, LOSE_NOTES, WRONG_NOTES, nextCombo, peelNotes, winNotes, type Note } from './notes';
import { S, sv } from './save';
import { lineIcon } from './screens';
import { onPress } from '../../common/dom';

export const SND_VOL = 0.5;
const QUIET = 0.0001;
const RAMP_S = 0.05;

export const SND = { combo: 0 };

export const sndOn = (): boolean => S().snd !== 0;

/** The context, made on first use with the master gain at the switch's level. */
export function sndCtx(): AudioContext | undefined {
  const s = sound();
  const fresh = !s.peek();
  const ctx = s.ensure();
  const mg = s.master();
  if (ctx && fresh && mg) mg.gain.value = sndOn() ? SND_VOL : QUIET;
  return ctx;
}

/**
 * Plays one note. Sounds that follow a player's tap may make the context; the others (a loss on the clock,
 * an achievement toast) run from timers and only play on a context that exists already.
 */
export function sndTone(n: Note, make = true): void {
  if (!sndOn()) return;
  if (!(make ? sndCtx() : sound().peek())) return;
  sound().tone({
    type: n.type ?? 'triangle',
    freq: Math.max(1, n.f),
    slideTo: n.f2 === undefined ? undefined : Math.max(1, n.f2),
    dur: n.dur ?? 0.12,
    peak: n.gain ?? 0.18,
    offset: n.at ?? 0,
    attack: n.att ?? 0.006,
    attackFrom: QUIET,
    lowpass: n.lp,
  });
}

const play = (notes: Note[], make = true) => notes.forEach((n) => sndTone(n, make));

export function sndPeel(): void {
  SND.combo = nextCombo(SND.combo);
  play(peelNotes(SND.combo));
}

export function sndWrong(): void {
  SND.combo = 0;
  play(WRONG_NOTES);
}

export const sndClear = (): void => play(CLEAR_NOTES);
export const sndWin = (stars: number): void => play(winNotes(stars));
export const sndLose = (): void => play(LOSE_NOTES, false);
export const sndAch = (): void => play(ACH_NOTES, false);
export function comboReset(): void {
  SND.combo = 0;
}

function ramp(target: number): void {
  const ctx = sound().peek();
  const mg = sound().master();
  if (!ctx || !mg) return;
  const now = ctx.currentTime;
  const p = mg.gain;
  p.cancelScheduledValues(now);
  p.setValueAtTime(Math.max(QUIET, p.value), now);
  p.linearRampToValueAtTime(target, now + RAMP_S);
}

/** Stores the switch and repaints the buttons; switching on makes sure the context exists. */
export function sndSet(on: boolean): void {
  S().snd = on ? 1 : 0;
  sv();
  sound().setMuted(!on);
  sndPaint();
  if (on) {
    sndCtx();
    ramp(SND_VOL);
  } else ramp(QUIET);
}

export const sndToggle = (): void => sndSet(!sndOn());

const SPEAKER_ON = ['M4 9h4l5-4v14l-5-4H4Z', 'M16 9a4 4 0 0 1 0 6', 'M18.5 6.5a8 8 0 0 1 0 11'];
const SPEAKER_OFF = ['M4 9h4l5-4v14l-5-4H4Z', 'M16 9.5l5 5M21 9.5l-5 5'];

export function sndPaint(): void {
  const on = sndOn();
  sound().setMuted(!on);
  for (const btn of document.querySelectorAll<HTMLElement>('.snd-btn')) {
    btn.replaceChildren(lineIcon(on ? SPEAKER_ON : SPEAKER_OFF));
    btn.title = on ? '音效：开（点击静音）' : '音效：关（点击开启）';
    btn.setAttribute('aria-label', on ? '音效开' : '音效关');
    btn.setAttribute('aria-pressed', String(on));
    btn.classList.toggle('off', !on);
  }
}

export function bindSound(): void {
  for (const btn of document.querySelectorAll<HTMLElement>('.snd-btn')) onPress(btn, sndToggle);
}

export const sndState = (): string | undefined => sound().peek()?.state;
export const sndN = (): number => sound().toneCount;
