// One-cannon battlefield rules: tuning, waves, spawning, shots, aiming, kills and lives, and the `Battle` that
// steps them. Hot per-frame state is mutated in place here; the page only reads it and draws through `BattleFx`.
import {
  chainMult,
  deepestEnemy,
  enemyY,
  ETYPES,
  typeForWave,
  type EnemyKind,
  type FieldGeo,
  type FieldWalker,
} from '../../common/defence/field';
import type { Rng } from '../../common/rng';
import { loadAmmo } from './cards';

export const CFG = {
  fireCd: 0.42,
  manualGap: 0.12,
  shotTime: 0.34,
  shotSpeed: 900,
  lives: 3,
  scorePerSec: 2,
  comboWindow: 3.2,
  spawnStart: 2.6,
  spawnFloor: 0.5,
  spawnDecay: 0.38,
  travelStart: 10,
  travelFloor: 3.6,
  travelDecay: 0.6,
  maxEnemies: 26,
  restTime: 2.2,
  ammoBar: 34,
  cannonH: 44,
  shotTestAfter: 0.05,
  shotMaxAge: 2,
  shotMargin: 20,
} as const;

/** The palette: the four card-group colours in the same order. */
export const C0: readonly string[] = ['#ff6b5e', '#45e08a', '#57a7ff', '#ffd34d'];
export const TCOL: Readonly<Record<EnemyKind, number>> = { grunt: 2, dash: 3, brute: 0 };
export const SHOT_COLOR = '#f7c948';

export function isEnemyKind(v: unknown): v is EnemyKind {
  return v === 'grunt' || v === 'dash' || v === 'brute';
}

export const waveInterval = (n: number): number => Math.max(CFG.spawnFloor, CFG.spawnStart - (n - 1) * CFG.spawnDecay);
export const waveTravel = (n: number): number => Math.max(CFG.travelFloor, CFG.travelStart - (n - 1) * CFG.travelDecay);
export const waveDur = (n: number): number => Math.min(60, 16 + 2 * n);
export const waveCap = (n: number): number => Math.min(CFG.maxEnemies, 11 + n);
export const multiP = (n: number): number => Math.min(0.45, 0.04 + (n - 1) * 0.05);

/** Walk time of a new enemy of `kind` in wave n: never faster than 3 s. */
export function enemyTravel(n: number, kind: EnemyKind): number {
  return Math.max(3, waveTravel(n) * ETYPES[kind].tF);
}

/** Battle geometry of an area w by h: room for the ammo bar and the cannon under the baseline. */
export function battleGeo(w: number, h: number): FieldGeo {
  const top = 6;
  return { top, baseline: Math.max(top + 40, h - CFG.ammoBar - CFG.cannonH), w, h };
}

export function muzzle(geo: FieldGeo): { x: number; y: number } {
  return { x: geo.w / 2, y: geo.baseline - 26 };
}

export interface WaveClock {
  wave: number;
  waveT: number;
  wRest: number;
  spawnAcc: number;
}

/**
 * Advances the wave clock by dt with `listed` enemies on the list; returns the kinds to spawn now
 * and whether a new wave began. Ticks held back by the cap stay in the accumulator.
 */
export function waveStep(w: WaveClock, dt: number, listed: number, rng: Rng): { spawns: EnemyKind[]; waveUp: boolean } {
  const spawns: EnemyKind[] = [];
  if (w.wRest > 0) {
    w.wRest -= dt;
    return { spawns, waveUp: false };
  }
  w.spawnAcc += dt;
  const cap = waveCap(w.wave);
  const interval = waveInterval(w.wave);
  let n = listed;
  while (w.spawnAcc >= interval && n < cap) {
    w.spawnAcc -= interval;
    spawns.push(typeForWave(w.wave, rng));
    n++;
    if (rng() < multiP(w.wave) && n < cap) {
      spawns.push(typeForWave(w.wave, rng));
      n++;
    }
    if (w.wave >= 10 && rng() < 0.15 && n < cap) {
      spawns.push(typeForWave(w.wave, rng));
      n++;
    }
  }
  w.waveT += dt;
  if (w.waveT >= waveDur(w.wave)) {
    w.waveT = 0;
    w.wRest = CFG.restTime;
    w.wave += 1;
    return { spawns, waveUp: true };
  }
  return { spawns, waveUp: false };
}

/** Whether a shot may leave now: manual shots need 0.12 s since the last one, automatic ones 0.42 s. */
export function fireGapOk(manual: boolean, now: number, lastFire: number): boolean {
  return now - lastFire >= (manual ? CFG.manualGap : CFG.fireCd);
}

export interface Vec {
  vx: number;
  vy: number;
}

/** A sure-hit shot: reaches the target's position at launch after 0.34 s. */
export function sureHitVelocity(fx: number, fy: number, tx: number, ty: number): Vec {
  const dx = tx - fx;
  const dy = ty - fy;
  const d = Math.hypot(dx, dy) || 1;
  const speed = d / CFG.shotTime;
  return { vx: (dx / d) * speed, vy: (dy / d) * speed };
}

/** Angle from straight up, clockwise positive, in radians. */
export function aimAngle(fx: number, fy: number, tx: number, ty: number): number {
  return Math.atan2(tx - fx, -(ty - fy));
}

/** A free-aim shot: 900 px/s along the barrel toward the crosshair. */
export function freeAimVelocity(fx: number, fy: number, ax: number, ay: number): Vec {
  const a = aimAngle(fx, fy, ax, ay);
  return { vx: CFG.shotSpeed * Math.sin(a), vy: -CFG.shotSpeed * Math.cos(a) };
}

export interface FieldFoe {
  type: EnemyKind;
  x: number;
  y: number;
  p: number;
  dead: boolean;
}

export interface Flight {
  x: number;
  y: number;
  t: number;
}

function touches(s: Flight, e: FieldFoe): boolean {
  return Math.hypot(e.x - s.x, e.y - s.y) < ETYPES[e.type].size / 2 + 8;
}

/**
 * The enemy a shot hits this step: a sure-hit shot only its own live target, a free-aim shot
 * (no target) the first live enemy in list order; none before 0.05 s of flight.
 */
export function shotHit<E extends FieldFoe>(s: Flight, target: E | null, list: readonly E[]): E | undefined {
  if (s.t <= CFG.shotTestAfter) return undefined;
  if (target) return !target.dead && touches(s, target) ? target : undefined;
  return list.find((e) => !e.dead && touches(s, e));
}

/** A shot that hit nothing leaves once 20 px outside the area or older than 2 s. */
export function shotGone(s: Flight, geo: FieldGeo): boolean {
  const m = CFG.shotMargin;
  return s.t > CFG.shotMaxAge || s.x < -m || s.y < -m || s.x > geo.w + m || s.y > geo.h + m;
}

/** The first live enemy in list order whose centre lies within size / 2 + 8 of the point on both axes. */
export function enemyAtPoint<E extends FieldFoe>(list: readonly E[], x: number, y: number): E | undefined {
  return list.find((e) => {
    if (e.dead) return false;
    const r = ETYPES[e.type].size / 2 + 8;
    return Math.abs(e.x - x) <= r && Math.abs(e.y - y) <= r;
  });
}

export interface Chain {
  chain: number;
  chainT: number;
}

/** Counts a kill at `now` (seconds): the chain grows within 3.2 s; returns the multiplier and points. */
export function countKill(c: Chain, kind: EnemyKind, now: number): { mult: number; points: number } {
  if (now - c.chainT > CFG.comboWindow) c.chain = 0;
  c.chain += 1;
  c.chainT = now;
  const mult = chainMult(c.chain);
  return { mult, points: ETYPES[kind].score * mult };
}

/** Whether the chain has run out at `now`. */
export function chainExpired(c: Chain, now: number): boolean {
  return c.chain > 0 && now - c.chainT > CFG.comboWindow;
}

/** Lives after one enemy reached the baseline; never below 0. */
export function livesAfterLeak(lives: number): number {
  return Math.max(0, lives - 1);
}

// ---- the battle: one state object stepped by the page's frame loop

export type BattleState = 'menu' | 'play' | 'over';

/** The page's nodes (`el`, `hpEl`) are set when it is told of the enemy. */
export interface BattleEnemy extends FieldWalker {
  hpEl?: HTMLElement | null;
  color: number;
  netId: number;
  /** Drawn with the aim mark. */
  focused: boolean;
}

export interface BattleShot {
  el?: HTMLElement | null;
  x: number;
  y: number;
  vx: number;
  vy: number;
  c: string;
  target: BattleEnemy | null;
  t: number;
}

/** The drawing side; every call is a notice, none feeds back into the rules. */
export interface BattleFx {
  enemyAdded(e: BattleEnemy): void;
  enemyMoved(e: BattleEnemy): void;
  /** A hit that took one point off (`e.hp` already lowered). */
  enemyHit(e: BattleEnemy): void;
  enemyKilled(e: BattleEnemy, points: number, mult: number, chain: number): void;
  /** Reached the baseline and took a life (`lives` already lowered). */
  enemyLeaked(e: BattleEnemy): void;
  shotAdded(s: BattleShot): void;
  shotMoved(s: BattleShot): void;
  shotGone(s: BattleShot): void;
  /** A shot left the barrel. */
  recoil(): void;
  ammo(): void;
  /** This step's aim: the target the cannon points at, if any. */
  aim(target: BattleEnemy | undefined): void;
  tip(text: string): void;
  banner(text: string): void;
  gameOver(): void;
}

export interface BattleHooks {
  rng: Rng;
  /** Seconds; the chain window and the fire gap are wall-clock time. */
  now(): number;
  /** The id an enemy carries in room snapshots. */
  nextId(): number;
  /** This device only turns cards: it neither steps the field nor fires. */
  supply(): boolean;
}

export interface BattleSt {
  state: BattleState;
  active: boolean;
  paused: boolean;
  autofire: boolean;
  enemies: BattleEnemy[];
  shots: BattleShot[];
  lives: number;
  score: number;
  kills: number;
  survT: number;
  chain: Chain;
  clock: WaveClock;
  ammo: number;
  lastFire: number;
  emptyAmmoT: number;
  focus: BattleEnemy | null;
  aim: { x: number; y: number; on: boolean };
}

/** Figures a room snapshot carries for the mirror on the supply's device; null: keep the own. */
export interface BattleMirror {
  lives: number | null;
  score: number | null;
  kills: number | null;
  surv: number | null;
  wave: number | null;
  ammo: number | null;
}

const EMPTY_AMMO_TIP_S = 2.4;

export class Battle {
  readonly st: BattleSt;

  constructor(
    readonly geo: FieldGeo,
    private readonly fx: BattleFx,
    private readonly hooks: BattleHooks,
  ) {
    this.st = {
      state: 'menu',
      active: false,
      paused: false,
      autofire: true,
      enemies: [],
      shots: [],
      lives: CFG.lives,
      score: 0,
      kills: 0,
      survT: 0,
      chain: { chain: 0, chainT: 0 },
      clock: { wave: 1, waveT: 0, wRest: 0, spawnAcc: 0 },
      ammo: 0,
      lastFire: -9,
      emptyAmmoT: 0,
      focus: null,
      aim: { x: 0, y: 0, on: false },
    };
  }

  /** A new run: wave 1, full lives, no ammo, an empty field (the page has taken the old nodes away). */
  reset(): void {
    const s = this.st;
    s.state = 'play';
    s.paused = false;
    s.active = true;
    s.lives = CFG.lives;
    s.score = 0;
    s.kills = 0;
    s.chain.chain = 0;
    s.chain.chainT = 0;
    s.survT = 0;
    s.clock.wave = 1;
    s.clock.waveT = 0;
    s.clock.wRest = 0;
    s.clock.spawnAcc = 0;
    s.focus = null;
    s.emptyAmmoT = 0;
    s.enemies.length = 0;
    s.shots.length = 0;
    s.aim.on = false;
    s.ammo = 0;
  }

  setPaused(on: boolean): void {
    this.st.paused = on;
  }

  setAutofire(on: boolean): void {
    this.st.autofire = on;
  }

  /** The pointer's point on the field: the free aim follows it. */
  aimAt(x: number, y: number): void {
    this.st.aim.x = x;
    this.st.aim.y = y;
    this.st.aim.on = true;
  }

  /** A press on the field picks the enemy under it as the focus (none: no focus). */
  focusAt(x: number, y: number): BattleEnemy | null {
    this.st.focus = enemyAtPoint(this.st.enemies, x, y) ?? null;
    return this.st.focus;
  }

  focusOn(e: BattleEnemy): void {
    this.st.focus = e;
  }

  /** Rounds from a matched pair, up to the cap. */
  load(gain: number): void {
    this.st.ammo = loadAmmo(this.st.ammo, gain);
  }

  setAmmo(n: number): void {
    this.st.ammo = n;
  }

  /** Jumps to wave n at its start (test hook). */
  setWave(n: number): void {
    this.st.clock.wave = n;
    this.st.clock.waveT = 0;
  }

  /** The cannon follows the pointer: free aim, without autofire, while the field plays here. */
  manualAim(): boolean {
    return !this.st.autofire && this.st.aim.on && this.st.state === 'play' && !this.hooks.supply();
  }

  /** The enemy the cannon serves: the focused one while it lives, else the deepest. */
  aimTarget(): BattleEnemy | undefined {
    const f = this.st.focus;
    if (f && !f.dead) return f;
    return deepestEnemy(this.st.enemies);
  }

  spawn(colour?: number, type?: EnemyKind): BattleEnemy {
    const kind: EnemyKind = type && isEnemyKind(type) ? type : 'grunt';
    const color = typeof colour === 'number' && colour >= 0 && colour < C0.length ? colour : TCOL[kind];
    const t = ETYPES[kind];
    const e: BattleEnemy = {
      type: kind,
      color,
      x: this.geo.w * (0.08 + 0.84 * this.hooks.rng()),
      y: 0,
      p: 0,
      hp: t.hp,
      travel: enemyTravel(this.st.clock.wave, kind),
      tF: t.tF,
      dead: false,
      netId: this.hooks.nextId(),
      focused: false,
    };
    this.fx.enemyAdded(e);
    this.st.enemies.push(e);
    this.place(e);
    return e;
  }

  /** Puts an enemy at the height its progress gives (after a layout too). */
  place(e: BattleEnemy): void {
    e.y = enemyY(e.p, this.geo);
    this.fx.enemyMoved(e);
  }

  /** A shot if the gap, the ammo and a target allow; a manual shot without autofire flies free toward the aim. */
  fire(manual: boolean, target?: BattleEnemy): boolean {
    const s = this.st;
    if (this.hooks.supply() || s.state !== 'play' || s.paused) return false;
    const now = this.hooks.now();
    if (!fireGapOk(manual, now, s.lastFire)) return false;
    const freeAim = manual && !s.autofire;
    const tgt = target ?? deepestEnemy(s.enemies);
    if (!freeAim && !tgt) return false;
    if (s.ammo <= 0) {
      if (manual) this.fx.tip(deepestEnemy(s.enemies) ? '弹药耗尽 → 去右侧翻牌补给' : '战场暂无敌人');
      return false;
    }
    this.spend(now);
    if (freeAim) {
      const m = muzzle(this.geo);
      const v = freeAimVelocity(m.x, m.y, s.aim.x, s.aim.y);
      this.launch(v.vx, v.vy, null);
    } else this.shootAt(tgt!);
    this.fx.recoil();
    return true;
  }

  /** Spends one round now, without the gap check. */
  spend(now = this.hooks.now()): void {
    this.st.ammo -= 1;
    this.fx.ammo();
    this.st.lastFire = now;
  }

  /** A sure-hit shot at `target`. */
  shootAt(target: BattleEnemy): void {
    const m = muzzle(this.geo);
    const v = sureHitVelocity(m.x, m.y, target.x, target.y);
    this.launch(v.vx, v.vy, target);
  }

  private launch(vx: number, vy: number, target: BattleEnemy | null): void {
    const m = muzzle(this.geo);
    const s: BattleShot = { x: m.x, y: m.y, vx, vy, c: SHOT_COLOR, target, t: 0 };
    this.fx.shotAdded(s);
    this.st.shots.push(s);
  }

  /** One frame of play: time and score, the waves, the walk, the shots, the chain, the aim and autofire. */
  step(dt: number): void {
    const s = this.st;
    s.survT += dt;
    s.score += CFG.scorePerSec * dt;
    const waves = waveStep(s.clock, dt, s.enemies.length, this.hooks.rng);
    for (const kind of waves.spawns) this.spawn(undefined, kind);
    if (waves.waveUp) {
      this.fx.banner('第 ' + s.clock.wave + ' 波 · 敌潮升级');
      this.fx.tip('第 ' + s.clock.wave + ' 波来袭 — 更快更密');
    }
    for (let i = s.enemies.length - 1; i >= 0; i--) {
      const e = s.enemies[i];
      if (e.dead) continue;
      e.p += dt / e.travel;
      if (e.p >= 1) {
        e.p = 1;
        e.dead = true;
        this.leak(e);
        if (s.state !== 'play') break; // the last life ends the run once
      } else this.place(e);
    }
    for (let i = s.enemies.length - 1; i >= 0; i--) if (s.enemies[i].dead) s.enemies.splice(i, 1);
    if (s.state !== 'play') return;
    this.stepShots(dt);
    if (chainExpired(s.chain, this.hooks.now())) s.chain.chain = 0;
    const target = this.aimTarget();
    this.fx.aim(target);
    if (s.autofire) {
      if (!target) s.emptyAmmoT = 0;
      else if (s.ammo > 0) this.fire(false, target);
      else {
        s.emptyAmmoT += dt;
        if (s.emptyAmmoT > EMPTY_AMMO_TIP_S) {
          s.emptyAmmoT = 0;
          this.fx.tip('弹药耗尽 → 右侧翻牌补给即可续弹');
        }
      }
    } else s.emptyAmmoT = 0;
  }

  private stepShots(dt: number): void {
    const shots = this.st.shots;
    for (let i = shots.length - 1; i >= 0; i--) {
      const s = shots[i];
      s.x += s.vx * dt;
      s.y += s.vy * dt;
      s.t += dt;
      this.fx.shotMoved(s);
      const hit = shotHit(s, s.target, this.st.enemies);
      if (hit) {
        this.dropShot(i);
        this.hit(hit);
      } else if (shotGone(s, this.geo)) this.dropShot(i);
    }
  }

  private dropShot(i: number): void {
    const [s] = this.st.shots.splice(i, 1);
    this.fx.shotGone(s);
  }

  private hit(e: BattleEnemy): void {
    if (e.dead) return;
    e.hp -= 1;
    this.fx.enemyHit(e);
    if (e.hp <= 0) this.kill(e);
  }

  private kill(e: BattleEnemy): void {
    const s = this.st;
    e.dead = true;
    if (s.focus === e) s.focus = null;
    s.kills += 1;
    const { mult, points } = countKill(s.chain, e.type, this.hooks.now());
    s.score += points;
    this.fx.enemyKilled(e, points, mult, s.chain.chain);
  }

  private leak(e: BattleEnemy): void {
    const s = this.st;
    s.lives = livesAfterLeak(s.lives);
    if (s.focus === e) s.focus = null;
    this.fx.enemyLeaked(e);
    if (s.lives <= 0) this.end();
  }

  /** Ends the run once: later calls do nothing. */
  end(): void {
    const s = this.st;
    if (s.state !== 'play') return;
    s.state = 'over';
    s.active = false;
    this.fx.gameOver();
  }

  /** Back to the game lobby. */
  leave(): void {
    this.st.active = false;
    this.st.state = 'menu';
    this.st.paused = false;
    this.st.focus = null;
  }

  /** Takes a room snapshot's figures; true when the wave changed. */
  mirror(m: BattleMirror): boolean {
    const s = this.st;
    if (m.lives !== null) s.lives = m.lives;
    s.score = m.score ?? 0;
    if (m.kills !== null) s.kills = m.kills;
    if (m.surv) s.survT = m.surv;
    const wave = m.wave ?? 1;
    if (wave === s.clock.wave) return false;
    s.clock.wave = wave;
    return true;
  }

  /** The partner's result ends the mirrored run here. */
  mirrorOver(o: { score: number | null; kills: number | null; surv: number | null }): void {
    const s = this.st;
    s.state = 'over';
    s.active = false;
    if (o.surv) s.survT = o.surv;
    if (o.score) s.score = o.score;
    if (o.kills !== null) s.kills = o.kills;
  }
}
