// Screen routines shared by the two defence games. Each page builds one set with `createFieldUi`
// from its own context: the battle geometry and lists it keeps, and the elements it owns.
import './defence.css';
import { mathRandom, type Rng } from '../rng';
import { chainMult, enemyY, fmtT, type FieldGeo } from './field';

export interface PlacedEnemy {
  el?: HTMLElement | null;
  x: number;
  y: number;
  p: number;
}

export interface PlacedShot {
  el?: HTMLElement | null;
}

/** The figures the head-up display shows. */
export interface HudFigures {
  survT: number;
  wave: number;
  lives: number;
  score: number;
  chain: number;
}

/** Head-up display parts; any may be missing. The combo pill is shown and hidden, its value written. */
export interface HudEls {
  time?: HTMLElement | null;
  wave?: HTMLElement | null;
  lives?: HTMLElement | null;
  score?: HTMLElement | null;
  combo?: HTMLElement | null;
  comboVal?: HTMLElement | null;
}

export interface FieldUiContext<S extends PlacedShot> {
  /** Kept by the page and updated in place by its layout. */
  geo: FieldGeo;
  /** The page's shot list, emptied in place rather than replaced. */
  shots: S[];
  hud: HudEls;
  figures: () => HudFigures;
  /** Battle tip line and wave banner: shown with the class "show". */
  tipEl?: HTMLElement | null;
  bannerEl?: HTMLElement | null;
  /** Background layer of the game lobby. */
  decorEl?: HTMLElement | null;
  rng?: Rng;
}

export const TIP_MS = 2400;
export const BANNER_MS = 1900;
export const PAUSE_REPEAT_MS = 2000;
export const FLOAT_MS = 820;
export const PAUSE_TEXT = '⏸ 已暂停';

/** A floating text centred above (x, y) in `host`: rises and fades over 0.8 s, gone after 820 ms. */
export function addFloat(
  host: HTMLElement | null | undefined,
  x: number,
  y: number,
  text: string,
  colour?: string,
  size?: number,
): HTMLElement | undefined {
  if (!host) return undefined;
  const el = document.createElement('div');
  el.className = 'fx-float';
  el.textContent = text;
  el.style.left = x + 'px';
  el.style.top = y + 'px';
  if (colour) el.style.color = colour;
  if (size) el.style.fontSize = size + 'px';
  host.appendChild(el);
  setTimeout(() => el.remove(), FLOAT_MS);
  return el;
}

export function createFieldUi<S extends PlacedShot>(ctx: FieldUiContext<S>) {
  let hudAcc = 0;
  let tipTimer: ReturnType<typeof setTimeout> | undefined;
  let bannerTimer: ReturnType<typeof setTimeout> | undefined;
  let pauseTimer: ReturnType<typeof setInterval> | undefined;
  const setText = (el: HTMLElement | null | undefined, text: string) => {
    if (el && el.textContent !== text) el.textContent = text;
  };

  function setEY(enemy: PlacedEnemy): void {
    enemy.y = enemyY(enemy.p, ctx.geo);
    // centred on (x, y) whatever the element's size
    if (enemy.el) enemy.el.style.transform = `translate3d(${enemy.x}px, ${enemy.y}px, 0) translate(-50%, -50%)`;
  }

  function removeShot(shot: S, index?: number): void {
    shot.el?.remove();
    const i = index !== undefined && ctx.shots[index] === shot ? index : ctx.shots.indexOf(shot);
    if (i >= 0) ctx.shots.splice(i, 1);
  }

  function removeEnemyNode(enemy: PlacedEnemy): void {
    enemy.el?.remove();
  }

  function updateHUD(): void {
    const f = ctx.figures();
    const h = ctx.hud;
    setText(h.time, fmtT(f.survT));
    setText(h.wave, String(f.wave));
    setText(h.lives, String(Math.max(0, f.lives))); // several leaks in one frame never show below 0
    setText(h.score, String(Math.floor(f.score)));
    if (h.combo) {
      const on = f.chain >= 2;
      h.combo.hidden = !on;
      if (on) setText(h.comboVal ?? h.combo, 'x' + chainMult(f.chain));
    }
  }

  function hudChk(dt: number): void {
    hudAcc += dt;
    if (hudAcc >= 0.1) {
      hudAcc = 0;
      updateHUD();
    }
  }

  /** Shows a line until `ms` after the latest call; returns the hiding timer. */
  function showFor(
    el: HTMLElement | null | undefined,
    text: string,
    ms: number,
    timer: ReturnType<typeof setTimeout> | undefined,
  ) {
    if (!el) return timer;
    el.textContent = text;
    el.classList.add('show');
    clearTimeout(timer);
    return setTimeout(() => el.classList.remove('show'), ms);
  }

  function tip(text: string): void {
    tipTimer = showFor(ctx.tipEl, text, TIP_MS, tipTimer);
  }

  function showWaveBanner(text: string): void {
    bannerTimer = showFor(ctx.bannerEl, text, BANNER_MS, bannerTimer);
  }

  function hidePauseTip(): void {
    clearInterval(pauseTimer);
    pauseTimer = undefined;
    clearTimeout(tipTimer);
    ctx.tipEl?.classList.remove('show');
  }

  function showPauseTip(): void {
    hidePauseTip();
    tip(PAUSE_TEXT);
    pauseTimer = setInterval(() => tip(PAUSE_TEXT), PAUSE_REPEAT_MS);
  }

  function spawnLobbyDecor(): void {
    const host = ctx.decorEl;
    if (!host) return;
    const rng = ctx.rng ?? mathRandom;
    const parts: HTMLElement[] = [];
    for (let i = 0; i < STAR_COUNT; i++) {
      const s = document.createElement('i');
      s.className = 'fx-star';
      const size = 1 + rng() * 2.4;
      s.style.width = s.style.height = size.toFixed(2) + 'px';
      s.style.left = (rng() * 100).toFixed(1) + '%';
      s.style.top = (rng() * 100).toFixed(1) + '%';
      s.style.animationDelay = (rng() * 4).toFixed(2) + 's';
      s.style.animationDuration = (2.4 + rng() * 3.2).toFixed(2) + 's';
      parts.push(s);
    }
    for (const o of ORBS) {
      const el = document.createElement('i');
      el.className = 'fx-orb';
      el.style.width = el.style.height = o.size + 'px';
      el.style.left = o.left + '%';
      el.style.top = o.top + '%';
      el.style.marginLeft = el.style.marginTop = -Math.round(o.size * 0.32) + 'px';
      el.style.background = o.colour;
      parts.push(el);
    }
    host.replaceChildren(...parts);
  }

  return {
    setEY,
    addFloat,
    removeShot,
    removeEnemyNode,
    hudChk,
    updateHUD,
    tip,
    showWaveBanner,
    showPauseTip,
    hidePauseTip,
    spawnLobbyDecor,
    /** True while the repeating pause note runs. */
    pauseTipOn: () => pauseTimer !== undefined,
  };
}

export type FieldUi<S extends PlacedShot = PlacedShot> = ReturnType<typeof createFieldUi<S>>;

export const STAR_COUNT = 46;
export const ORBS: ReadonlyArray<{ left: number; top: number; size: number; colour: string }> = [
  { left: -8, top: -10, size: 420, colour: 'radial-gradient(circle, rgba(87,167,255,.55), rgba(87,167,255,0) 70%)' },
  { left: 70, top: 66, size: 380, colour: 'radial-gradient(circle, rgba(255,211,77,.42), rgba(255,211,77,0) 70%)' },
  { left: 54, top: -24, size: 340, colour: 'radial-gradient(circle, rgba(69,224,138,.36), rgba(69,224,138,0) 70%)' },
  { left: 96, top: 84, size: 300, colour: 'radial-gradient(circle, rgba(255,107,94,.42), rgba(255,107,94,0) 70%)' },
];
