// The battlefield: waves, enemies, shots, bombs, lives, the kill chain, the ultimate, jobs and skills.
// Hot per-frame state is mutated in place here; the page only reads it and draws through `BattleFx`.
import {
  chainMult,
  deepestEnemy,
  enemyY,
  ETYPES,
  ri,
  typeForWave,
  type EnemyKind,
  type FieldGeo,
  type FieldWalker,
} from '../../common/defence/field';
import type { Rng } from '../../common/rng';
import { CFG, GEM_COLORS, type JobId, type Mode } from './config';
import { effRest, multiP, waveCap, waveDur, waveInterval, waveTravel } from './waves';

export type ShotKind = 'normal' | 'pierce' | 'bomb';
export type GameState = 'menu' | 'play' | 'over';

/**
 * A walker on the field plus what this game adds. Its `dead` flag is set at once, but the object
 * stays in `enemies` until `stepEnemies` packs the list, so loops over that list must skip dead
 * entries.
 */
export interface FieldEnemy extends FieldWalker {
  /**
   * Seconds of slow left, counted down by frame time; 0 means full speed.
   */
  slowT: number;
  /**
   * Unique across runs, since `reset` does not restart the counter. Piercing shots remember these
   * ids.
   */
  id: number;
}

/**
 * Settings a shot carries from the seat that fired it. A field left out falls back to the plain
 * CFG value where it is read, in `pierce` and `explodeAt`.
 */
export interface ShotOpts {
  seat: number;
  job?: JobId;
  pierceMax?: number;
  bombR?: number;
  bombDmg?: number;
  knock?: number;
  frost?: boolean;
  blast2?: boolean;
}

export interface FieldShot {
  el?: HTMLElement | null;
  x: number;
  y: number;
  vx: number;
  vy: number;
  kind: ShotKind;
  /**
   * Seconds in flight; the launch delay is not counted.
   */
  t: number;
  ang: number;
  o: ShotOpts;
  /**
   * Seconds still to wait before launch. The shot is already in `shots` but neither moves nor
   * hits.
   */
  delay: number;
  /**
   * Left undefined for a piercing shot, which flies on whatever happens to the enemy it was aimed
   * at.
   */
  target?: FieldEnemy;
  hit: Set<number>;
  hitn: number;
  color: string;
}

/** The drawing side; every call is a notice, none feeds back into the rules. */
export interface BattleFx {
  enemyAdded(e: FieldEnemy): void;
  enemyMoved(e: FieldEnemy): void;
  enemyHit(e: FieldEnemy): void;
  enemyChill(e: FieldEnemy, on: boolean): void;
  /** Remove the element after `ms` (0: at once). */
  enemyGone(e: FieldEnemy, ms: number): void;
  shotAdded(s: FieldShot): void;
  shotMoved(s: FieldShot): void;
  /**
   * Called when a delayed shot's wait runs out. A shot spawned with no delay gets `shotAdded`
   * alone.
   */
  shotShown(s: FieldShot): void;
  shotGone(s: FieldShot): void;
  float(x: number, y: number, text: string, colour: string, size: number): void;
  boom(x: number, y: number, big: boolean): void;
  shake(): void;
  kick(seat: number, delay: number): void;
  /**
   * Degrees from straight up, positive to the right.
   */
  aim(seat: number, deg: number): void;
  ring(x: number, y: number, colour: string, diameter: number): void;
  flash(): void;
  beam(x: number, y: number, deg: number, len: number): void;
  ultFx(cx: number, cy: number, diameter: number): void;
  tip(text: string): void;
  banner(text: string): void;
  hud(): void;
  gauge(): void;
  shieldPill(): void;
  skillUi(seat: number): void;
  gameOver(): void;
}

export interface BattleHooks {
  rng: Rng;
  /** High-resolution clock in seconds (the chain window is wall-clock time). */
  now(): number;
  /** One-shot wall-clock timer. */
  later(ms: number, fn: () => void): void;
}

export const TIPS = {
  noEnemyUlt: '场上没有敌人 · 能量先攒着',
  noEnemySkill: '场上没有敌人 · 先攒着',
  ultFull: '⚡ 大招已满 · 先放掉大招再补',
};

const COL = {
  gold: '#ffd34d',
  red: '#ff6b6b',
  shield: '#8fd3ff',
  ice: '#9fe8ff',
  orange: '#ff9a3c',
  white: '#ffffff',
};

/**
 * A shot crosses the field's diagonal in CFG.shotTime seconds, so this limit lets it fly 1.7
 * diagonals before `updateShots` drops it.
 */
export const SHOT_LIFE = CFG.shotTime * 1.7;

export function shotKindFor(length: number): ShotKind {
  return length >= 5 ? 'bomb' : length === 4 ? 'pierce' : 'normal';
}

/** Seat s's job after picking j: the other seat takes s's old job when it held j. */
export function pickRole(roles: readonly [JobId, JobId], s: number, j: JobId): [JobId, JobId] {
  const next: [JobId, JobId] = [roles[0], roles[1]];
  const other = s === 0 ? 1 : 0;
  // Must run before seat s is overwritten, or its old job would be lost. From gunner and warden,
  // seat 0 picking warden first gives seat 1 gunner and ends as warden and gunner.
  if (next[other] === j) next[other] = next[s];
  next[s] = j;
  return next;
}

/** Distance from (x, y) to the segment a-b: a fast shot is tested along its whole step, so it cannot skip its target. */
export function segmentDistance(ax: number, ay: number, bx: number, by: number, x: number, y: number): number {
  const dx = bx - ax,
    dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // How far along the segment the nearest point lies, clamped to its ends; a zero-length step
  // gives 0 and so avoids dividing by zero. For a step from (0,0) to (10,0) and the point (13,4),
  // 1.3 is clamped to 1 and the distance is 5.
  const k = len2 ? Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2)) : 0;
  return Math.hypot(ax + k * dx - x, ay + k * dy - y);
}

/**
 * Holds all state of a run. `frame` advances it with the time step it is given, so those timers
 * stand still while paused. The chain window and effects started through `later` run on the wall
 * clock instead and go on during a pause. Enemies are only flagged dead when they die, and
 * `stepEnemies` alone removes them one by one.
 */
export class Battle {
  geo: FieldGeo = { top: 6, baseline: 46, w: 0, h: 0 };
  state: GameState = 'menu';
  active = false;
  paused = false;
  mode: Mode = 'single';
  roles: [JobId, JobId] = ['gunner', 'warden'];
  lives: number = CFG.lives;
  score = 0;
  kills = 0;
  chain = 0;
  /**
   * Time of the last chained kill, in clock seconds. It starts far in the past so that the first
   * kill opens a new chain.
   */
  chainT = -1e9;
  survT = 0;
  /**
   * Seconds saved up towards the next spawn.
   */
  spawnAcc = 0;
  wave = 1;
  waveT = 0;
  /**
   * Seconds of rest left before spawning goes on.
   */
  wRest = 0;
  enemies: FieldEnemy[] = [];
  shots: FieldShot[] = [];
  energy = 0;
  skillE: [number, number] = [0, 0];
  shield = 0;
  /**
   * Gems a warden has cleared that have not yet become a shield.
   */
  wShieldAcc = 0;
  wImmunT = 0;
  /**
   * Raised by `reset` and `home`, so that callbacks waiting from an earlier run can tell they are
   * stale.
   */
  runId = 0;
  enemyIdSeq = 0;
  /** Board steps, run in the frame after the shots (seat 0 first). */
  boards: { step(dt: number): void }[] = [];

  constructor(
    private readonly fx: BattleFx,
    private readonly hooks: BattleHooks,
  ) {}

  get duo(): boolean {
    return this.mode === 'dual';
  }

  get enMax(): number {
    return CFG.energyMax * (this.duo ? 2 : 1);
  }

  /**
   * Undefined in single mode, which switches off every job bonus that depends on it.
   */
  seatRole(s: number): JobId | undefined {
    return this.duo ? this.roles[s] : undefined;
  }

  cannonFrac(s: number): number {
    return this.duo ? (s === 1 ? 0.7 : 0.3) : 0.5;
  }

  shotOpts(s: number): ShotOpts {
    const job = this.seatRole(s);
    const o: ShotOpts = { seat: s, job };
    if (job === 'gunner') {
      o.pierceMax = CFG.pierceMax + CFG.gunner.pierceAdd;
      o.bombR = Math.round(CFG.bombRadius * CFG.gunner.bombRMult);
      o.bombDmg = CFG.bombDmg;
      o.knock = CFG.gunner.knock;
    } else if (job === 'frost') o.frost = true;
    else if (job === 'blaster') o.blast2 = true;
    return o;
  }

  /** A wall-clock effect of this run: dropped once a new run began or the run ended. */
  private later(ms: number, fn: () => void): void {
    // Remembers the run in which the effect was ordered. The state check alone would not do,
    // because a restarted run is also in 'play'.
    const mine = this.runId;
    this.hooks.later(ms, () => {
      if (mine === this.runId && this.state === 'play') fn();
    });
  }

  /** Clears the field and every run value for a new run in `mode`. */
  reset(mode: Mode = this.mode): void {
    this.mode = mode;
    this.runId++;
    this.state = 'play';
    this.paused = false;
    this.active = true;
    this.lives = CFG.lives;
    this.score = this.kills = this.chain = this.survT = this.spawnAcc = 0;
    this.wave = 1;
    this.waveT = this.wRest = this.energy = this.shield = this.wImmunT = this.wShieldAcc = 0;
    this.skillE = [0, 0];
    // The drawing side is told about each leftover before the lists are emptied, or its elements
    // would stay on screen.
    for (const e of this.enemies) this.fx.enemyGone(e, 0);
    for (const s of this.shots) this.fx.shotGone(s);
    this.enemies.length = 0;
    this.shots.length = 0;
  }

  /** Leaving for the lobby: the abandoned field stays, hidden, until the next run. */
  home(): void {
    this.active = false;
    this.state = 'menu';
    this.paused = false;
    this.runId++;
  }

  /**
   * Ignores NaN and infinities, rounds down and keeps the wave at 1 or more: 2.9 gives 2 and -3
   * gives 1. The wave clock restarts, but a running rest is left alone.
   */
  setWave(n: number): void {
    if (!Number.isFinite(n)) return;
    this.wave = Math.max(1, Math.floor(n));
    this.waveT = 0;
  }

  /**
   * Returns a new array, so callers may sort it or kill its members without disturbing `enemies`.
   */
  liveEnemies(): FieldEnemy[] {
    return this.enemies.filter((e) => !e.dead);
  }

  deepestEnemy(): FieldEnemy | undefined {
    return deepestEnemy(this.enemies);
  }

  /** The k-th deepest live enemy, wrapping round; ties keep list order. */
  nthDeepest(k: number): FieldEnemy | undefined {
    const live = this.liveEnemies();
    if (!live.length) return undefined;
    // With two live enemies, k = 0, 1, 2 picks the deepest, the second and the deepest again.
    live.sort((a, b) => b.p - a.p); // stable: ties keep list order
    return live[k % live.length];
  }

  spawnEnemy(type: EnemyKind = 'grunt'): FieldEnemy {
    const t = ETYPES[type] ?? ETYPES.grunt;
    // x falls between 8% and 92% of the width, which keeps enemies off the side edges. `travel` is
    // the walking time in seconds, at least 3, and is fixed here from the current wave, so a later
    // wave does not speed up enemies already on the field.
    const e: FieldEnemy = {
      type: ETYPES[type] ? type : 'grunt',
      x: this.geo.w * (0.08 + this.hooks.rng() * 0.84),
      y: this.geo.top,
      p: 0,
      hp: t.hp,
      travel: Math.max(3, waveTravel(this.wave, this.duo) * t.tF),
      tF: t.tF,
      slowT: 0,
      dead: false,
      id: ++this.enemyIdSeq,
    };
    this.enemies.push(e);
    this.fx.enemyAdded(e);
    return e;
  }

  /** One frame step of the field; false when the run is not being played. */
  frame(dt: number): boolean {
    if (!this.active || this.paused || this.state !== 'play') return false;
    this.survT += dt;
    this.score += CFG.scorePerSec * dt;
    if (this.wImmunT > 0) this.wImmunT = Math.max(0, this.wImmunT - dt);
    // Waves go first, so an enemy spawned now also takes its first step in this frame.
    this.stepWaves(dt);
    this.stepEnemies(dt);
    if (this.state !== 'play') return true; // the last life went this frame: everything stops where it is
    this.updateShots(dt);
    for (const b of this.boards) b.step(dt);
    // Ends a chain that has timed out even when no further kill comes to trigger the check in
    // `killEnemy`.
    if (this.chain > 0 && this.hooks.now() - this.chainT > CFG.comboWindow) this.chain = 0;
    this.aimCannons(this.deepestEnemy());
    return true;
  }

  private stepWaves(dt: number): void {
    // During a rest neither the spawn clock nor the wave clock runs, so a rest does not shorten
    // the wave that follows it.
    if (this.wRest > 0) {
      this.wRest -= dt;
      return;
    }
    const rng = this.hooks.rng;
    this.spawnAcc += dt;
    const cap = waveCap(this.wave, this.duo);
    const interval = waveInterval(this.wave, this.duo);
    // A long frame can owe several spawns: with an interval of 1 and 2.3 saved, two are made and
    // 0.3 stays. At the cap the saved time is kept, and it is spent once there is room. Enemies
    // shot in the previous frame still count here, because the list is packed later in
    // `stepEnemies`.
    while (this.spawnAcc >= interval && this.enemies.length < cap) {
      this.spawnAcc -= interval;
      this.spawnEnemy(typeForWave(this.wave, rng));
      // Bonus spawns cost no saved time, so each must check the cap again. The random roll comes
      // before that check and is used up even on a full field.
      if (rng() < multiP(this.wave) && this.enemies.length < cap) this.spawnEnemy(typeForWave(this.wave, rng));
      if (this.wave >= 10 && rng() < 0.15 && this.enemies.length < cap) this.spawnEnemy(typeForWave(this.wave, rng));
    }
    this.waveT += dt;
    if (this.waveT >= waveDur(this.wave)) {
      this.waveT = 0;
      this.wRest = effRest(this.duo);
      // Raised before the two messages below, so they name the wave that is about to start.
      this.wave += 1;
      this.fx.banner('第 ' + this.wave + ' 波 · 敌潮升级');
      this.fx.tip('第 ' + this.wave + ' 波来袭 — 更快更密');
    }
  }

  private stepEnemies(dt: number): void {
    const list = this.enemies;
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i];
      if (e.dead) continue;
      let factor = 1;
      if (e.slowT > 0) {
        // The timer drops before it is tested, so the frame in which a slow runs out is already
        // walked at full speed.
        e.slowT -= dt;
        if (e.slowT > 0) factor = 1 - CFG.frost.slow;
        else {
          e.slowT = 0;
          this.fx.enemyChill(e, false);
        }
      }
      // p runs from 0 at the top to 1 at the baseline. With a travel time of 10 and a step of 0.1
      // s it grows by 0.01, or less while slowed.
      e.p += (dt / e.travel) * factor;
      if (e.p >= 1) {
        e.p = 1;
        e.dead = true;
        this.fx.enemyGone(e, 0);
        this.lifeLost(e);
        // Once the last life is gone, the enemies not yet visited keep their place; the packing
        // below still runs.
        if (this.state !== 'play') break;
      } else {
        e.y = enemyY(e.p, this.geo);
        this.fx.enemyMoved(e);
      }
    }
    // Packs the live enemies to the front in place and in order, which keeps the tie order in
    // `nthDeepest` stable. Removing them here, not at the moment of a kill, lets `pierce` and
    // `explodeAt` kill while they walk the same list.
    let n = 0;
    for (const e of list) if (!e.dead) list[n++] = e;
    list.length = n;
  }

  /** One cleared batch from a board: shots at the deepest enemies in turn, plus energy and shields. */
  boardFire(clusters: readonly { length: number }[], seat: number, noSkill = false): void {
    let volley = 0;
    const job = this.seatRole(seat);
    for (const c of clusters) {
      const len = c.length;
      // A run of three counts once and a run of five three times.
      if (CFG.clearScore > 0) this.score += CFG.clearScore * (len - 2);
      this.energy = Math.min(this.enMax, this.energy + len * (job === 'volt' ? CFG.volt.ultMult : 1));
      if (this.duo && !noSkill) this.skillE[seat] = Math.min(CFG.skillMax, this.skillE[seat] + CFG.skillGain * len);
      if (job === 'warden') {
        this.wShieldAcc += len;
        const per = CFG.warden.gemPerShield;
        // Turns saved gems into shields and keeps the remainder: at 10 gems a shield, 23 saved
        // gems give two shields and leave 3.
        while (this.wShieldAcc >= per) {
          if (this.shield < CFG.shieldCap) {
            this.wShieldAcc -= per;
            this.shield += 1;
          } else {
            // At the cap the surplus is thrown away except for one gem short of a shield, so the
            // next gem cleared after a shield is lost brings a new one.
            this.wShieldAcc = per - 1;
            break;
          }
        }
      }
      const target = this.nthDeepest(volley);
      // On an empty field the batch has still earned its energy, charge and shields above; only
      // the shot is left out.
      if (!target) continue;
      const delay = volley * CFG.volleyGap;
      this.spawnShot(shotKindFor(len), target, seat, delay);
      this.fx.kick(seat, delay);
      volley++;
    }
    this.fx.gauge();
    this.fx.shieldPill();
    this.fx.skillUi(seat);
  }

  /**
   * `lift` raises the point above the baseline, in field pixels.
   */
  muzzle(seat: number, lift: number): { x: number; y: number } {
    return { x: this.geo.w * this.cannonFrac(seat), y: this.geo.baseline - lift };
  }

  /**
   * Depends on the field size, so a shot needs the same time to cross a small field as a large
   * one.
   */
  shotSpeed(): number {
    return Math.hypot(this.geo.w, this.geo.h) / CFG.shotTime;
  }

  spawnShot(kind: ShotKind, target: FieldEnemy, seat: number, delay: number): FieldShot {
    const { x, y } = this.muzzle(seat, 6);
    const speed = this.shotSpeed();
    // The direction is taken once, from where the target stands now; the shot does not steer
    // afterwards.
    const dx = target.x - x,
      dy = target.y - y;
    // The fallback to 1 avoids 0 / 0 when the target sits exactly on the muzzle.
    const d = Math.hypot(dx, dy) || 1;
    const s: FieldShot = {
      x,
      y,
      vx: (dx / d) * speed,
      vy: (dy / d) * speed,
      kind,
      t: 0,
      ang: (Math.atan2(dy, dx) * 180) / Math.PI,
      o: this.shotOpts(seat),
      delay,
      target: kind === 'pierce' ? undefined : target,
      hit: new Set(),
      hitn: 0,
      color: GEM_COLORS[ri(GEM_COLORS.length, this.hooks.rng)],
    };
    this.shots.push(s);
    this.fx.shotAdded(s);
    return s;
  }

  /**
   * Splicing moves later shots down one index, which is why `updateShots` walks the list from the
   * end.
   */
  private dropShot(i: number): void {
    const s = this.shots[i];
    this.shots.splice(i, 1);
    this.fx.shotGone(s);
  }

  updateShots(dt: number): void {
    const { w, h } = this.geo;
    const speed = this.shotSpeed();
    for (let i = this.shots.length - 1; i >= 0; i--) {
      const s = this.shots[i];
      if (!s) continue; // a bomb's kills never remove shots, but keep the walk safe
      if (s.delay > 0) {
        s.delay -= dt;
        if (s.delay <= 0) this.fx.shotShown(s);
        // In the frame its delay runs out a shot is only shown; it starts moving in the next one.
        continue;
      }
      // The position before this step, needed as the start of the segment tested against the
      // target.
      const px = s.x,
        py = s.y;
      s.x += s.vx * dt;
      s.y += s.vy * dt;
      s.t += dt;
      this.fx.shotMoved(s);
      if (s.kind !== 'pierce') {
        const tg = s.target;
        // If something else killed the target first, the shot vanishes and does not look for a new
        // one.
        if (!tg || tg.dead) {
          this.dropShot(i);
          continue;
        }
        // Half the enemy's size plus a margin, wider for bombs: a size of 30 gives 23 for a normal
        // shot and 33 for a bomb.
        const reach = ETYPES[tg.type].size / 2 + (s.kind === 'bomb' ? 18 : 8);
        if (segmentDistance(px, py, s.x, s.y, tg.x, tg.y) < reach) {
          this.dropShot(i);
          // The blast is centred on the enemy, not on the point the shot had reached.
          if (s.kind === 'bomb') this.explodeAt(tg.x, tg.y, s.o);
          else {
            this.hitEnemy(tg, 1);
            if (s.o.frost) this.applySlow(tg, CFG.frost.hitSlowT);
          }
          continue;
        }
      } else if (this.pierce(s, speed)) {
        this.dropShot(i);
        continue;
      }
      // Removes shots that left the field by more than 30 pixels or outlived SHOT_LIFE.
      if (s.x < -30 || s.y < -30 || s.x > w + 30 || s.y > h + 30 || s.t > SHOT_LIFE) this.dropShot(i);
    }
  }

  /** One pass of a piercing shot; true once it has used up its hits. */
  private pierce(s: FieldShot, speed: number): boolean {
    const cap = s.o.pierceMax ?? CFG.pierceMax;
    const moved = s.t * speed;
    const len = Math.hypot(s.vx, s.vy) || 1;
    const ux = s.vx / len,
      uy = s.vy / len;
    for (const e of this.enemies) {
      if (e.dead || s.hit.has(e.id)) continue;
      const rx = e.x - s.x,
        ry = e.y - s.y;
      const proj = rx * ux + ry * uy;
      if (proj < -6 || proj > moved + 14) continue;
      // The direction has length 1, so this cross product is the enemy's sideways distance from
      // the line of flight.
      if (Math.abs(rx * uy - ry * ux) < ETYPES[e.type].size / 2 + 12) {
        // A shot can overlap an enemy for several frames; recording the id makes it count and hurt
        // once.
        s.hit.add(e.id);
        s.hitn++;
        this.hitEnemy(e, 1);
        if (s.o.frost) this.applySlow(e, CFG.frost.hitSlowT);
        if (s.hitn >= cap) return true;
      }
    }
    return s.hitn >= cap;
  }

  /**
   * Damages every live enemy whose centre is strictly inside the radius. Called without options,
   * it is a plain bomb with the CFG radius and damage.
   */
  explodeAt(x: number, y: number, o: Partial<ShotOpts> = {}): void {
    if (this.state !== 'play') return;
    this.fx.boom(x, y, true);
    this.fx.shake();
    this.fx.float(x, y - 20, '爆弹', COL.orange, 14);
    const r = o.bombR ?? CFG.bombRadius;
    const dmg = o.bombDmg ?? CFG.bombDmg;
    for (const e of this.enemies) {
      if (e.dead || Math.hypot(e.x - x, e.y - y) >= r) continue;
      this.hitEnemy(e, dmg);
      // Survivors are pushed back by `knock`, a share of the whole path, but not above the top. y
      // follows from p, so it has to be worked out again.
      if (o.knock && !e.dead) {
        e.p = Math.max(0, e.p - o.knock);
        e.y = enemyY(e.p, this.geo);
        this.fx.enemyMoved(e);
      }
    }
    // The second blast is started without `blast2`, so it cannot set off a third.
    if (o.blast2)
      this.later(300, () => this.explodeAt(x, y, { bombR: CFG.blaster.splintR, bombDmg: CFG.blaster.splintD }));
  }

  applySlow(e: FieldEnemy, seconds: number): void {
    // Taking the larger value means a short slow cannot cut a longer one: 2 s left and a new 0.8 s
    // stay at 2 s.
    e.slowT = Math.max(e.slowT || 0, seconds);
    this.fx.enemyChill(e, true);
  }

  hitEnemy(e: FieldEnemy, damage = 1): void {
    // The dead check also stops one enemy from being scored twice when two hits land in the same
    // frame.
    if (e.dead || this.state !== 'play') return; // nothing lands once the run is over
    e.hp -= damage;
    this.fx.enemyHit(e);
    if (e.hp <= 0) this.killEnemy(e);
  }

  killEnemy(e: FieldEnemy): void {
    e.dead = true;
    this.kills++;
    const now = this.hooks.now();
    // Tested here as well as in `frame`, because delayed blasts can kill between two frames. A
    // kill after the window starts again at chain 1.
    if (now - this.chainT > CFG.comboWindow) this.chain = 0;
    this.chain++;
    this.chainT = now;
    const mult = chainMult(this.chain);
    const pts = ETYPES[e.type].score * mult;
    this.score += pts;
    this.fx.float(e.x, e.y, '+' + pts, COL.gold, 15);
    if (this.chain >= 2) this.fx.float(e.x, e.y - 18, '连击 x' + mult, COL.gold, 11);
    this.fx.boom(e.x, e.y, false);
    // The element outlives the enemy by 260 ms, while the rules already treat it as dead.
    this.fx.enemyGone(e, 260);
  }

  lifeLost(e: FieldEnemy): void {
    if (this.state !== 'play') return;
    const base = this.geo.baseline;
    // Protection is used in a fixed order: a shield is spent first, even while the wall still
    // holds, then the timed wall, and only then a life.
    if (this.shield > 0) {
      this.shield--;
      this.fx.boom(e.x, base, false);
      this.fx.float(e.x, base - 12, '🛡 护盾挡住', COL.shield, 14);
      this.fx.shieldPill();
      return;
    }
    if (this.wImmunT > 0) {
      this.fx.boom(e.x, base, false);
      this.fx.float(e.x, base - 12, '🏰 城壁挡下', COL.shield, 14);
      return;
    }
    this.lives = Math.max(0, this.lives - 1);
    this.fx.boom(e.x, base, false);
    this.fx.float(e.x, base - 10, '底线失守！', COL.red, 14);
    this.fx.shake();
    this.fx.hud();
    if (this.lives <= 0) this.gameOver();
  }

  /** Ends the run once; the page stores bests and shows the overlay. */
  gameOver(): boolean {
    if (this.state !== 'play') return false;
    // The state changes before the notice goes out, so the page sees a finished run and pending
    // `later` effects are dropped.
    this.state = 'over';
    this.active = false;
    this.fx.gameOver();
    return true;
  }

  aimCannons(target: FieldEnemy | undefined): void {
    const seats = this.duo ? [0, 1] : [0];
    for (const s of seats) {
      if (!target) {
        this.fx.aim(s, 0);
        continue;
      }
      const c = this.muzzle(s, 26);
      // y grows downwards, so it is negated to make 0 point straight up. A target 50 to the right
      // and 50 above gives 45.
      this.fx.aim(s, (Math.atan2(target.x - c.x, -(target.y - c.y)) * 180) / Math.PI);
    }
  }

  private playable(): boolean {
    return this.state === 'play' && !this.paused;
  }

  fieldCentre(): { x: number; y: number } {
    return { x: this.geo.w / 2, y: (this.geo.top + this.geo.baseline) / 2 };
  }

  castUlt(): boolean {
    if (!this.playable() || this.energy < this.enMax) return false;
    const live = this.liveEnemies();
    // With nobody on the field the cast is refused before the energy is spent.
    if (!live.length) {
      this.fx.tip(TIPS.noEnemyUlt);
      return false;
    }
    this.energy = 0;
    this.fx.gauge();
    const n = live.length;
    // Milliseconds between the blasts, so that a big crowd does not take too long: 10 enemies give
    // 36, cut to 22; 30 give 12; 100 give 4, raised to 6.
    const step = Math.min(22, Math.max(6, Math.round(360 / n)));
    live.forEach((e, i) => {
      // Everyone dies at once whatever their hp, so none can reach the baseline while the
      // staggered blasts still play.
      e.dead = true;
      this.later(i * step, () => this.fx.boom(e.x, e.y, true));
      this.fx.enemyGone(e, i * step + 280);
      this.kills++;
      this.chain++; // continues the chain without renewing its time stamp
      this.score += ETYPES[e.type].score * chainMult(this.chain);
    });
    const c = this.fieldCentre();
    this.fx.ultFx(c.x, c.y, Math.ceil(Math.max(this.geo.w, this.geo.h) * 1.75));
    this.fx.shake();
    this.fx.float(c.x, c.y - 40, '全屏清场 ×' + n + '！', COL.gold, 22);
    // Holds back new spawns for a while, without shortening a longer rest already running.
    this.wRest = Math.max(this.wRest, CFG.ultGrace);
    this.fx.banner('⚡ 清屏大招');
    this.fx.hud();
    return true;
  }

  castSkill(s: number): boolean {
    if (!this.duo || !this.playable() || (s !== 0 && s !== 1)) return false;
    if (this.skillE[s] < CFG.skillMax) return false;
    // A caster returns false when it had nothing to do, and the seat then keeps its full charge.
    if (!this.casters[this.roles[s]](s)) return false;
    this.skillE[s] = 0;
    this.fx.skillUi(s);
    return true;
  }

  private skillTop(text: string, colour: string): void {
    this.fx.float(this.geo.w / 2, this.geo.top + 16, text, colour, 16);
  }

  private skRing(x: number, y: number, colour: string, diameter?: number): void {
    this.fx.ring(x, y, colour, diameter ?? Math.ceil(Math.max(this.geo.w, this.geo.h) * 0.95));
  }

  private needEnemies(): FieldEnemy[] | undefined {
    const live = this.liveEnemies();
    if (!live.length) this.fx.tip(TIPS.noEnemySkill);
    return live.length ? live : undefined;
  }

  gunnerActive = (s: number): boolean => {
    const live = this.needEnemies();
    if (!live) return false;
    const o = this.muzzle(s, 20);
    // Cannot be undefined here, since `needEnemies` has just found someone alive.
    const tg = this.deepestEnemy()!;
    const d = Math.hypot(tg.x - o.x, tg.y - o.y) || 1;
    const ux = (tg.x - o.x) / d,
      uy = (tg.y - o.y) / d;
    let hits = 0;
    for (const e of live) {
      const rx = e.x - o.x,
        ry = e.y - o.y;
      // Hits everything along a line from the muzzle through the deepest enemy: from 10 pixels
      // behind the muzzle onwards, and within half the enemy's size plus 18 to either side.
      if (rx * ux + ry * uy < -10 || Math.abs(rx * uy - ry * ux) >= ETYPES[e.type].size / 2 + 18) continue;
      hits++;
      this.hitEnemy(e, 2);
      this.fx.boom(e.x, e.y, false);
    }
    this.fx.beam(o.x, o.y, (Math.atan2(ux, -uy) * 180) / Math.PI, Math.ceil(Math.max(this.geo.w, this.geo.h) * 1.6));
    this.fx.shake();
    this.skillTop('🔫 穿甲重炮' + (hits ? ' · 贯穿 ' + hits + ' 敌' : ' · 未命中'), COL.gold);
    return true;
  };

  wardenActive = (_s: number): boolean => {
    this.shield = Math.min(10, this.shield + CFG.warden.aShield);
    // Casting again while the wall holds does not shorten its time.
    this.wImmunT = Math.max(this.wImmunT, CFG.warden.grace);
    this.fx.shieldPill();
    const c = this.fieldCentre();
    this.skRing(c.x, c.y, COL.shield);
    this.fx.flash();
    this.skillTop('🛡️ 坚城 · 城壁 +' + CFG.warden.aShield, COL.shield);
    return true;
  };

  voltActive = (_s: number): boolean => {
    // Refusing at full energy saves the skill charge, which would otherwise buy nothing.
    if (this.energy >= this.enMax) {
      this.fx.tip(TIPS.ultFull);
      return false;
    }
    this.energy = Math.min(this.enMax, this.energy + CFG.volt.aEnergy);
    this.fx.gauge();
    const c = this.fieldCentre();
    this.skRing(c.x, c.y, COL.gold);
    this.skillTop('⚡ 迅雷补能 · 大招 +' + CFG.volt.aEnergy, COL.gold);
    return true;
  };

  frostActive = (_s: number): boolean => {
    const live = this.needEnemies();
    if (!live) return false;
    for (const e of live) this.applySlow(e, CFG.frost.aSlowT);
    const c = this.fieldCentre();
    this.skRing(c.x, c.y, COL.ice);
    this.skillTop('🧊 全场冰封 · 敌人减速数秒', COL.ice);
    return true;
  };

  blasterActive = (_s: number): boolean => {
    const live = this.needEnemies();
    if (!live) return false;
    const count = live.length;
    const n = Math.min(CFG.blaster.aBombs, count);
    // Reads the position when the bomb goes off, so a delayed bomb follows its enemy, or falls
    // where that enemy died.
    const blast = (e: FieldEnemy) => {
      this.explodeAt(e.x, e.y, { bombR: CFG.blaster.aR, bombDmg: CFG.blaster.aDmg });
      this.skRing(e.x, e.y, COL.orange, CFG.blaster.aR * 1.7);
    };
    for (let k = 0; k < n; k++) {
      // Spreads the bombs evenly over the list: 4 bombs on 10 enemies pick indexes 0, 2, 5 and 7.
      const e = live[Math.floor((k * count) / n)];
      if (k === 0) blast(e);
      else this.later(k * 110, () => blast(e));
    }
    this.skillTop('☄️ 地毯轰炸 ×' + n, COL.orange);
    return true;
  };

  /**
   * Field initialisers run from top to bottom, so this table must stay below the functions it
   * lists. They are arrow functions because a call through the table would otherwise bind `this`
   * to the table.
   */
  readonly casters: Record<JobId, (s: number) => boolean> = {
    gunner: this.gunnerActive,
    warden: this.wardenActive,
    volt: this.voltActive,
    frost: this.frostActive,
    blaster: this.blasterActive,
  };

  /**
   * A rounded copy of the live enemies; changing it does not touch the field.
   */
  enemiesInfo(): { t: EnemyKind; hp: number; p: number; x: number; slowT: number }[] {
    return this.liveEnemies().map((e) => ({
      t: e.type,
      hp: e.hp,
      p: Math.round(e.p * 1000) / 1000,
      x: Math.round(e.x),
      slowT: e.slowT > 0 ? Math.round(e.slowT * 100) / 100 : 0,
    }));
  }
}
