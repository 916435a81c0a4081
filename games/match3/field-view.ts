// Draws the battlefield: enemies, shots, cannons and effects as positioned elements.
import type { FieldUi } from '../../common/defence/ui';
import type { Battle, BattleFx, FieldEnemy, FieldShot } from './battle';
import { ETYPES } from '../../common/defence/field';
import { ENEMY_TINT } from './config';

export interface FieldViewParts {
  battleEl: HTMLElement;
  field: HTMLElement;
  fx: HTMLElement;
  turns: HTMLElement[];
  barrels: HTMLElement[];
}

export interface FieldViewCalls {
  gauge(): void;
  shieldPill(): void;
  skillUi(seat: number): void;
  gameOver(): void;
}

/** Puts an element centred on (x, y) and takes it away after `ms`. */
function spot(host: HTMLElement, cls: string, x: number, y: number, ms: number, text = ''): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
  el.style.left = x + 'px';
  el.style.top = y + 'px';
  if (text) el.textContent = text;
  host.appendChild(el);
  setTimeout(() => el.remove(), ms);
  return el;
}

export function createFieldFx(
  parts: FieldViewParts,
  ui: FieldUi<FieldShot>,
  battle: () => Battle,
  calls: FieldViewCalls,
): BattleFx & { boomAt: (x: number, y: number, big: boolean) => void } {
  const { battleEl, field, fx, turns, barrels } = parts;
  const hp = new WeakMap<FieldEnemy, HTMLElement>();
  const aimDeg = [NaN, NaN];

  const boomAt = (x: number, y: number, big: boolean) => {
    spot(fx, big ? 'boom big' : 'boom', x, y, 420, '💥');
  };

  const shotLog = () => {
    const log = (globalThis as { __gshotLog?: unknown }).__gshotLog;
    return Array.isArray(log) ? log : undefined;
  };

  const placeShot = (s: FieldShot) => {
    if (s.el) s.el.style.transform = `translate3d(${s.x}px, ${s.y}px, 0) translate(-50%, -50%) rotate(${s.ang}deg)`;
  };

  return {
    boomAt,
    enemyAdded(e) {
      const t = ETYPES[e.type];
      const el = document.createElement('div');
      el.className = 'enemy ' + e.type;
      el.style.setProperty('--tint', ENEMY_TINT[e.type]);
      el.style.width = el.style.height = t.size + 'px';
      const body = document.createElement('div');
      body.className = 'ebody';
      body.textContent = t.glyph;
      el.appendChild(body);
      if (t.hp > 1) {
        const label = document.createElement('span');
        label.className = 'ehp';
        label.textContent = '♥' + e.hp;
        el.appendChild(label);
        hp.set(e, label);
      }
      e.el = el;
      field.appendChild(el);
      ui.setEY(e);
    },
    enemyMoved(e) {
      ui.setEY(e);
    },
    enemyHit(e) {
      const body = e.el?.firstElementChild as HTMLElement | null;
      body?.animate?.([{ filter: 'brightness(2.4)' }, { filter: 'brightness(1)' }], { duration: 180 });
      const label = hp.get(e);
      if (label && e.hp > 0) label.textContent = '♥' + e.hp;
    },
    enemyChill(e, on) {
      e.el?.classList.toggle('chill', on);
    },
    enemyGone(e, ms) {
      if (!e.el) return;
      if (ms <= 0) ui.removeEnemyNode(e);
      else {
        e.el.classList.add('dying');
        setTimeout(() => ui.removeEnemyNode(e), ms);
      }
    },
    shotAdded(s) {
      shotLog()?.push(s.kind);
      const el = document.createElement('i');
      el.className = 'shot ' + s.kind;
      el.style.setProperty('--c', s.color);
      if (s.delay > 0) el.style.visibility = 'hidden';
      s.el = el;
      placeShot(s);
      field.appendChild(el);
    },
    shotMoved: placeShot,
    shotShown(s) {
      if (s.el) s.el.style.visibility = '';
    },
    shotGone(s) {
      s.el?.remove();
    },
    float(x, y, text, colour, size) {
      ui.addFloat(fx, x, y, text, colour, size);
    },
    boom: boomAt,
    shake() {
      battleEl.animate?.(
        [
          { transform: 'translateX(0)' },
          { transform: 'translateX(-6px)' },
          { transform: 'translateX(5px)' },
          { transform: 'translateX(-3px)' },
          { transform: 'translateX(0)' },
        ],
        { duration: 340 },
      );
    },
    kick(seat, delay) {
      const b = battle();
      const run = b.runId;
      setTimeout(() => {
        if (run !== b.runId) return;
        barrels[seat]?.animate?.(
          [{ transform: 'scaleY(1)' }, { transform: 'scaleY(1.14)', offset: 0.5 }, { transform: 'scaleY(1)' }],
          { duration: 240 },
        );
      }, delay * 1000);
    },
    aim(seat, deg) {
      const r = Math.round(deg * 10) / 10;
      if (aimDeg[seat] === r || !turns[seat]) return; // no style write when the barrel stands still
      aimDeg[seat] = r;
      turns[seat].style.transform = `rotate(${r}deg)`;
    },
    ring(x, y, colour, d) {
      const el = spot(fx, 'ring', x, y, 620);
      el.style.width = el.style.height = d + 'px';
      el.style.borderColor = colour;
      el.style.boxShadow = `0 0 24px ${colour}, inset 0 0 24px ${colour}`;
    },
    flash() {
      spot(fx, 'flash', 0, 0, 520);
    },
    beam(x, y, deg, len) {
      const el = spot(fx, 'beam', x, y, 360);
      el.style.height = len + 'px';
      el.style.transform = `translate(-50%, -100%) rotate(${deg}deg)`;
    },
    ultFx(cx, cy, d) {
      spot(fx, 'flash ult', 0, 0, 560);
      const el = spot(fx, 'ring shock', cx, cy, 660);
      el.style.width = el.style.height = d + 'px';
    },
    tip: (t) => ui.tip(t),
    banner: (t) => ui.showWaveBanner(t),
    hud: () => ui.updateHUD(),
    gauge: () => calls.gauge(),
    shieldPill: () => calls.shieldPill(),
    skillUi: (s) => calls.skillUi(s),
    gameOver: () => calls.gameOver(),
  };
}
