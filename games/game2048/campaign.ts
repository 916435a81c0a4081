// The eighteen campaign levels, the progress record and the texts of the level grid and catalogue.
import { isPlainObject } from '../../common/storage';
import { rotQuarter, type Rules } from './display';

/**
 * One campaign level as plain data. The mechanic flags are optional and an absent one means off,
 * so an entry lists just what sets it apart; `campRules` turns the gaps into explicit values.
 */
export interface Level {
  /**
   * Runs from 1 in list order, but lookups here go by index in `CAMP`, so the two must stay in
   * step.
   */
  id: number;
  /**
   * The tile value to reach, which `campRules` passes on as `target`.
   */
  tgt: number;
  name: string;
  desc: string;
  md: string;
  icon: string;
  flip?: boolean;
  rev?: boolean;
  color?: boolean;
  mono?: boolean;
  bloom?: boolean;
  zh?: boolean;
  /**
   * Quarter turns of the board counter-clockwise: 1 is a left turn, 2 upside down, 3 a right turn.
   */
  rot?: number;
}

/**
 * Order matters: progress is stored as counts along this list, so inserting or moving a level
 * changes what saved records refer to. The list length also sets the limits in `cleanProg` and
 * `unlockAll` and the number of pages.
 */
export const CAMP: readonly Level[] = [
  {
    id: 1,
    tgt: 64,
    name: '经典',
    desc: '标准滑动合并 · 热身',
    icon: 'classic',
    md: '最原汁原味的 2048：相同数字相撞合成翻倍，每步都会冒出一个新块。先在这里找回手感，后面每一种机制都拿它做比较。',
  },
  {
    id: 2,
    tgt: 128,
    name: '镜像',
    desc: '数字左右翻转 · 方向键照常',
    icon: 'mirror',
    flip: true,
    md: '每个数字都左右镜像着画，像从镜子里看棋盘。方向键完全照常，难的是一眼认出反过来的 2、5 和 6。',
  },
  {
    id: 3,
    tgt: 128,
    name: '反向操作',
    desc: '上下/左右键颠倒 · 数字正常',
    icon: 'rev',
    rev: true,
    md: '数字照常显示，但每个方向都反了：按 ← 块往右走，按 ↑ 块往下走，滑动也一样。手比眼快的时候最容易送错一步。',
  },
  {
    id: 4,
    tgt: 128,
    name: '颜色',
    desc: '颜色代替数字 · 同色相撞变下一色',
    icon: 'color',
    color: true,
    md: '棋盘上一个数字都没有，只剩颜色：同色相撞就变成色阶里的下一色。色阶从红（2）排到褐（2048）就在棋盘下方，右上角是本关的目标色。你得记住颜色的先后。',
  },
  {
    id: 5,
    tgt: 128,
    name: '左转90°',
    desc: '盘面左转 90° · 按←其实往下方',
    icon: 'turnL',
    rot: 1,
    md: '整块棋盘逆时针转了 90°，数字也跟着躺倒。方向键仍然指棋盘自己的方向，所以按 ← 块在屏幕上往下走。要在脑子里先把盘面转回来再出手。',
  },
  {
    id: 6,
    tgt: 128,
    name: '右转90°',
    desc: '盘面右转 90° · 按←其实往上方',
    icon: 'turnR',
    rot: 3,
    md: '同样是转盘，这次顺时针转了 90°。键还是指棋盘原来的方向，按 ← 块在屏幕上往上走，和上一关正好相反，别被上一关的习惯带偏。',
  },
  {
    id: 7,
    tgt: 256,
    name: '倒转180°',
    desc: '盘面倒转 180° · 按←其实往右方',
    icon: 'turn180',
    rot: 2,
    md: '棋盘整个倒了过来，连数字都是头朝下的。键依旧按棋盘原方向算，按 ← 块在屏幕上往右走，上下也全反。倒着读 6 和 9 要格外小心。',
  },
  {
    id: 8,
    tgt: 256,
    name: '全体同色',
    desc: '白底黑字 · 所有块统一一色',
    icon: 'mono',
    mono: true,
    md: '所有块都变成白底黑字，再也没有颜色提示谁大谁小。每一步都得真正读数字，大块藏在哪里只能靠你自己记。',
  },
  {
    id: 9,
    tgt: 256,
    name: '遮花',
    desc: '开花遮挡 · 随机一块2×2被花糊住,只露角',
    icon: 'bloom',
    bloom: true,
    md: '开局时随机一块 2×2 被一朵由圆瓣拼成的白花盖住，每格只露出朝外的一个角，数字全被挡住。露出的角是什么颜色，就能猜出下面大概是多大；把块滑出花外才看得清。',
  },
  {
    id: 10,
    tgt: 128,
    name: '汉字',
    desc: '数字写成汉字 · 对局内可切简体/繁体',
    icon: 'zh',
    zh: true,
    md: '数字全部写成中文念法，16 是十六，1024 是一千零二十四。对局里可以随时在简体和繁体大写（壹貳參）之间切换，看看哪一种你读得更快。',
  },
  {
    id: 11,
    tgt: 128,
    name: '反书',
    desc: '汉字还要左右反着认 · 数字写成中文并整体镜像',
    icon: 'mirzh',
    zh: true,
    flip: true,
    md: '数字写成汉字，而且整个左右镜像着画，像是反写的字帖。方向键照常，但每个字都要在脑子里翻回来才认得出。',
  },
  {
    id: 12,
    tgt: 256,
    name: '逆行素盘',
    desc: '全体白底黑字 · 方向键还全颠倒',
    icon: 'revmono',
    mono: true,
    rev: true,
    md: '所有块白底黑字、没有颜色可依，方向键和滑动还全部颠倒。既要逐个读数字，又要每一步反着想，两件事一起做才难。',
  },
  {
    id: 13,
    tgt: 64,
    name: '转盘寻色',
    desc: '颜色当数字 · 盘面还左转了90°',
    icon: 'rotcolor',
    color: true,
    rot: 1,
    md: '颜色代替数字，棋盘还逆时针转了 90°。按 ← 色块在屏幕上往下走，同色相撞变下一色，色阶看棋盘下方。认色和转向要同时在心里完成。',
  },
  {
    id: 14,
    tgt: 256,
    name: '倒悬认字',
    desc: '汉字随盘倒转180° · 认倒过来的字',
    icon: 'rotzh',
    zh: true,
    rot: 2,
    md: '数字写成汉字，又随棋盘整个倒转了 180°，每个字都是头朝下的。键按棋盘原方向算，按 ← 块往屏幕右边走。',
  },
  {
    id: 15,
    tgt: 256,
    name: '花下逆行',
    desc: '白花遮数字露角 · 方向键还全颠倒',
    icon: 'revbloom',
    bloom: true,
    rev: true,
    md: '一块 2×2 被白花盖住只露角，方向键和滑动又全部颠倒。想把花下的块滑出来看清，得先想好反方向该按哪个键。',
  },
  {
    id: 16,
    tgt: 128,
    name: '逐影寻色',
    desc: '纯色追踪 · 方向键全颠倒',
    icon: 'revcolor',
    color: true,
    rev: true,
    md: '只有颜色没有数字，方向键还全部颠倒。盯住同色的两块，反着推它们相撞，一路追到目标色。',
  },
  {
    id: 17,
    tgt: 128,
    name: '花间素盘',
    desc: '白花盖四格只露角 · 全盘还统一白底黑字',
    icon: 'bloommono',
    bloom: true,
    mono: true,
    md: '白花盖住一块 2×2，偏偏所有块又都是白底黑字。露出的角只能告诉你是空格（深色）还是有块（白色），值多大完全看不到，只能把块滑出花外再认。',
  },
  {
    id: 18,
    tgt: 128,
    name: '反手认字',
    desc: '方向键全颠倒 · 数字还得认中文',
    icon: 'revzh',
    rev: true,
    zh: true,
    md: '数字写成汉字，方向键和滑动还全部颠倒。先把字读成数，再把方向反过来想，最后一关考的是两样一起。',
  },
];

export const LEVELS_PER_PAGE = 6;
/**
 * 18 levels over 6 give 3 pages. The lower limit of 1 keeps the last page index in `clampPage`
 * from falling to -1 for an empty list.
 */
export const LEVEL_PAGES = Math.max(1, Math.ceil(CAMP.length / LEVELS_PER_PAGE));

/**
 * The on/off mechanics that `campMechCount` counts; `rot` is a number and is counted apart. A new
 * flag must be added here and in `campRules`, or it is missed in the grouping or in play. `as
 * const` keeps the names literal so that `level[f]` type-checks.
 */
const FLAGS = ['flip', 'rev', 'color', 'mono', 'bloom', 'zh'] as const;

export function campMechCount(level: Level): number {
  // A turn adds one however large it is, and nothing when `rotQuarter` answers 0. Level 13 has
  // colour and a left turn: 1 + 1 = 2.
  return FLAGS.filter((f) => level[f] === true).length + (rotQuarter(level.rot ?? 0) !== 0 ? 1 : 0);
}

export type MechGroup = 'base' | 'combo';

export function mechGroup(level: Level): MechGroup {
  // Zero counts as base as well, which is where the plain first level belongs.
  return campMechCount(level) < 2 ? 'base' : 'combo';
}

/**
 * Builds the full rule set for a level index from 0 to `CAMP.length` - 1. The index is not
 * checked: beyond the list `l` is undefined and reading its flags throws. Comparing with true
 * turns absent flags into false, so readers of the rules get real booleans.
 */
export function campRules(i: number): Rules {
  const l = CAMP[i];
  return {
    mode: 'camp',
    mirror: false,
    flip: l.flip === true,
    rev: l.rev === true,
    color: l.color === true,
    mono: l.mono === true,
    bloom: l.bloom === true,
    zh: l.zh === true,
    rot: l.rot ?? 0,
    name: `第${i + 1}关 · ${l.name}`,
    target: l.tgt,
    levelIdx: i,
  };
}

/**
 * Two counts, not indexes, with `open` at least `done` + 1. After the last level that makes 18 and
 * 19, so `open` can exceed the number of levels.
 */
export interface Prog {
  /**
   * The furthest level cleared, counted from 1; levels skipped on the way are included.
   */
  done: number;
  open: number;
}

/**
 * A new object on each call, so a caller that changes its record cannot alter another's starting
 * point.
 */
export function freshProg(): Prog {
  return { done: 0, open: 1 };
}

/**
 * Both ends are included. `Number.isInteger` is false for texts, NaN and fractions and comes
 * first, so the casts after it see real numbers.
 */
const whole = (v: unknown, lo: number, hi: number): v is number =>
  Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;

/** The stored progress value as a record, or undefined when it is malformed or inconsistent (read it fresh). */
export function cleanProg(v: unknown): Prog | undefined {
  if (!isPlainObject(v)) return undefined;
  const { done, open } = v;
  // The order counts: `done` is proved a number before 1 is added to it. With 3 done, 3 open is
  // refused because 3 < 4, while 9 open is accepted, since levels may be open ahead of progress.
  if (!whole(done, 0, CAMP.length) || !whole(open, 1, CAMP.length + 1) || open < done + 1) return undefined;
  // Copies just the two checked fields, so extra keys in the stored value are dropped.
  return { done, open };
}

/** The record after clearing level index i. */
export function markCamp(prog: Prog, i: number): Prog {
  // The maximum keeps an old level from lowering progress: clearing index 2 with 5 done leaves 5.
  // Index 6 with 1 done gives 7, counting the levels between as done.
  const done = Math.max(prog.done, i + 1);
  return { done, open: Math.max(prog.open, done + 1) };
}

/**
 * Keeps a higher `open` if the record has one and returns a new record, leaving the argument
 * unchanged.
 */
export function unlockAll(prog: Prog): Prog {
  return { done: CAMP.length, open: Math.max(prog.open, CAMP.length + 1) };
}

export function campHintText(prog: Prog): string {
  if (prog.done === 0) return '从第 1 关开始 · 通关解锁下一关';
  // `open` counts from 1 but indexes from 0 here, so this is the level just after the open ones: 2
  // open reads `CAMP[2]`, level 3. From 18 on it is undefined, and the hint ends after the cleared
  // count.
  const next = CAMP[prog.open];
  return `已通关 ${prog.done} 关` + (next ? ` · 下一关在「${next.name}」等你` : '');
}

/** The page to show, kept within the pages that exist. */
export function clampPage(page: number): number {
  // `|| 0` turns NaN into the first page; without it NaN would pass through both limits. Fractions
  // are cut first, so 1.9 shows page 1, and infinities end at the nearest limit.
  return Math.max(0, Math.min(LEVEL_PAGES - 1, Math.trunc(page) || 0));
}
