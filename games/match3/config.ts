// Tuning and content tables of the gem defence.
import type { EnemyKind } from '../../common/defence/field';

/**
 * Read-only through `as const`, and each value has its literal type, which is why code that varies
 * a size annotates it as number. swapMs, popMs and fallMs share the unit of the dt passed to
 * BoardEngine.step, so a 0.15 swap ends after steps of 0.1 and 0.05. colors bounds gem types to
 * 0..4 and has to grow together with GEM_COLORS. rows must stay at or below 64, since clusterCells
 * keys a cell as x * 64 + y.
 */
export const CFG = {
  cols: 8,
  rows: 8,
  colors: 5,
  gap: 7,
  minTileSide: 16,
  swapMs: 0.15,
  popMs: 0.17,
  fallMs: 0.27,
  pierceMax: 5,
  bombRadius: 110,
  bombDmg: 2,
  clearScore: 0,
  lives: 3,
  scorePerSec: 2,
  comboWindow: 3.2,
  shotTime: 0.28,
  volleyGap: 0.09,
  energyMax: 100,
  ultGrace: 1.2,
  spawnStart: 1.5,
  spawnFloor: 0.62,
  spawnDecay: 0.17,
  travelStart: 9.5,
  travelFloor: 3.8,
  travelDecay: 0.44,
  maxEnemies: 40,
  restTime: 1.7,
  skillMax: 100,
  skillGain: 2,
  shieldCap: 6,
  gunner: { pierceAdd: 4, bombRMult: 1.4, knock: 0.2 },
  warden: { aShield: 4, grace: 3.5, gemPerShield: 20 },
  volt: { ultMult: 1.6, aEnergy: 35 },
  frost: { slow: 0.45, hitSlowT: 2.0, aSlowT: 4.0 },
  blaster: { splintR: 70, splintD: 1, aBombs: 6, aR: 96, aDmg: 2 },
  duo: { spawnMult: 0.55, travelMult: 0.8, maxEnemies: 60, restTime: 1.25 },
} as const;

/** Each enemy kind's ring colour on this game's field. */
export const ENEMY_TINT: Readonly<Record<EnemyKind, string>> = { grunt: '#b07cff', dash: '#57a7ff', brute: '#ff8a5e' };

/** Gem type -> colour; shots borrow the same five at random. */
export const GEM_COLORS = ['#ff6b5e', '#45e08a', '#57a7ff', '#ffd34d', '#b07cff'] as const;

export type JobId = 'gunner' | 'warden' | 'volt' | 'frost' | 'blaster';

export interface Job {
  name: string;
  icon: string;
  pDesc: string;
  aName: string;
  aDesc: string;
}

/**
 * Typed as a plain list, so the compiler does not notice a missing job; isJob would then reject
 * that id although JOBS has an entry for it.
 */
export const JOB_ORDER: readonly JobId[] = ['gunner', 'warden', 'volt', 'frost', 'blaster'];

/**
 * Numbers in these texts are typed by hand: the 20 gems and +4 shields repeat warden.gemPerShield
 * and warden.aShield in CFG, so change both together.
 */
export const JOBS: Readonly<Record<JobId, Job>> = {
  gunner: {
    name: '攻坚手',
    icon: '🔫',
    pDesc: '贯穿弹可多穿敌人；爆弹范围更大且把敌震退',
    aName: '穿甲重炮',
    aDesc: '沿炮口一穿到底，命中造成 2 伤，直捣纵深',
  },
  warden: {
    name: '铁壁',
    icon: '🛡️',
    pDesc: '每消 20 颗为防线筑 1 面盾；漏网敌先扣盾不扣命',
    aName: '坚城',
    aDesc: '立即 +4 护盾（可超上限），数秒内破城之敌皆被挡下',
  },
  volt: {
    name: '疾电',
    icon: '⚡',
    pDesc: '你的消除给 ⚡ 大招充能更快',
    aName: '迅雷补能',
    aDesc: '瞬间为 ⚡ 大招补充能量',
  },
  frost: {
    name: '凝霜',
    icon: '🧊',
    pDesc: '你的子弹命中会让敌人减速',
    aName: '全场冰封',
    aDesc: '全场敌人大幅减速数秒',
  },
  blaster: {
    name: '爆破手',
    icon: '☄️',
    pDesc: '你的爆弹命中后原地再补爆一次',
    aName: '地毯轰炸',
    aDesc: '对战场上多处敌人连番爆破',
  },
};

export function isJob(v: unknown): v is JobId {
  // Searches the list rather than testing `v in JOBS`, which would also accept inherited names
  // such as 'toString'.
  return typeof v === 'string' && (JOB_ORDER as readonly string[]).includes(v);
}

export type Mode = 'single' | 'dual';
