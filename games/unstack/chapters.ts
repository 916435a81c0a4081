// The campaign: eight chapters of eight level recipes in play order, the time limit of a level, and the
// gallery keys a level's recipe puts on its board. Unlocks come from stored stars alone (save.ts).
import type { Flicker, LevelConf } from './board';
import { parseDisg } from './disguise';
import { campSecs } from './round';

/**
 * A recipe, not a board: it holds no shapes or seed, so each start of the level draws a new pile
 * from it.
 */
export interface Level {
  name: string;
  /**
   * Shown on the level's tile and in its start dialog. The piece count and error limit in it are
   * written by hand, so they have to be changed along with `n` and `cap` in `opts`.
   */
  desc: string;
  /**
   * Options that are off are simply left out. The readers supply the defaults: six frames from
   * levelN, five errors from levelCap, and no disguise, swap, discs or motion from the build.
   */
  opts: LevelConf;
}

/**
 * A chapter's place in CHAPS serves as its number on the page and as the index used for its stars
 * and its gate.
 */
export interface Chapter {
  /**
   * Has to agree, in order, with the chapter ids kept in save.ts; the chapter tests compare the
   * two lists.
   */
  id: string;
  title: string;
  desc: string;
  /**
   * Play order. Levels are addressed by index, so inserting or moving one changes which stored
   * stars it is matched with.
   */
  levels: Level[];
}

const L = (name: string, desc: string, opts: LevelConf): Level => ({ name, desc, opts });
/**
 * Serves both the board's flicker and the roll call's, with the lit time first. flk(2200, 800) is
 * lit for longer than it is dark, and flk(1000, 2100) is the reverse.
 */
const flk = (lit: number, dark: number): Flicker => ({ lit, dark });
/**
 * Builds the record that parseDisg reads. `rot` counts quarter turns clockwise: the recipes use 1
 * for right, 2 for upside down and 3 for left. `rate` is given only by the mix levels.
 */
const D = (mode: string, extra: { rot?: number; rate?: number } = {}) => ({ mode, ...extra });

/**
 * Some options work only in company, and the recipes keep to that: `turn` needs the shape
 * disguise, `honest` needs stroop, contra or mix, and `char` needs mix. Without its partner,
 * buildBoard gives such an option no effect on the frames. No level sets both `swap` and `swa`, as
 * `swa` would win. `tight` shortens the time limit: a level of 8 frames gets 40 seconds without
 * it, 28 with 0.7 and 22 with 0.55. A changed recipe also changes the expected limits in the
 * chapter tests.
 */
export const CHAPS: Chapter[] = [
  {
    id: 'c1',
    title: '认识叠',
    desc: '先摸清谁「垫在最底下」，一章比一章更快更乱',
    levels: [
      L('一叠起手', '4 块 · 从容拆', { n: 4 }),
      L('添一块', '5 块 · 标准时间', { n: 5 }),
      L('半桌有余', '6 块 · 标准时间', { n: 6 }),
      L('手别抖', '6 块 · 只许点错 4 次', { n: 6, cap: 4 }),
      L('满桌堆', '7 块 · 标准时间', { n: 7 }),
      L('限时收官', '7 块 · 只错 4 次 · 时间紧', { n: 7, cap: 4, tight: 0.62 }),
      L('满盘压', '8 块 · 压得更满 · 只错 4 次 · 时间紧', { n: 8, cap: 4, tight: 0.7 }),
      L('千层收官', '8 块 · 只错 3 次 · 时间更紧', { n: 8, cap: 3, tight: 0.55 }),
    ],
  },
  {
    id: 'c2',
    title: '凭色点名',
    desc: '点名册把形状藏起来、只按颜色出题——先认色块，再读颜色字 · 五彩字偶尔字墨一致=诚实字，按墨色那条照认',
    levels: [
      L('纯色起手', '4 块 · 点名册只显颜色', { n: 4, disguise: D('swatch') }),
      L('五色上桌', '5 块 · 全靠颜色认块', { n: 5, disguise: D('swatch') }),
      L('色块成堆', '6 块 · 只许点错 4 次', { n: 6, cap: 4, disguise: D('swatch') }),
      L('字色现形', '5 块 · 字五颜六色 · 按字的颜色选', { n: 5, disguise: D('stroop') }),
      L('字色入眼', '6 块 · 认字颜色不看字义 · 偶夹诚实字 · 只许错 4 次', {
        n: 6,
        cap: 4,
        disguise: D('stroop'),
        honest: 1,
      }),
      L('限时辨字色', '7 块 · 字色迷眼 · 偶夹诚实字 · 时间紧 · 只许错 4 次', {
        n: 7,
        cap: 4,
        tight: 0.75,
        disguise: D('stroop'),
        honest: 1,
      }),
      L('色块满盘', '8 块 · 点名册只显颜色 · 只错 4 次 · 时间紧', { n: 8, cap: 4, tight: 0.7, disguise: D('swatch') }),
      L('字色迷宫', '8 块 · 认字的颜色 · 偶夹诚实字 · 只错 3 次 · 时间更紧', {
        n: 8,
        cap: 3,
        tight: 0.58,
        disguise: D('stroop'),
        honest: 1,
      }),
    ],
  },
  {
    id: 'c3',
    title: '读字点名',
    desc: '点名册用文字喊名——先读白字认色，再到五彩字里只看字义、别被墨色骗 · 彩字偶尔字墨一致=诚实字，按字义那条照认',
    levels: [
      L('白字起手', '4 块 · 白字点名 · 读字选色', { n: 4, disguise: D('text') }),
      L('五字上桌', '5 块 · 白字读色认块', { n: 5, disguise: D('text') }),
      L('白字成堆', '6 块 · 读字点名 · 只许点错 4 次', { n: 6, cap: 4, disguise: D('text') }),
      L('彩字现形', '5 块 · 字五颜六色 · 按字的意思选', { n: 5, disguise: D('contra') }),
      L('彩字迷眼', '6 块 · 只看字义不认墨色 · 偶夹诚实字 · 只许错 4 次', {
        n: 6,
        cap: 4,
        disguise: D('contra'),
        honest: 1,
      }),
      L('限时辨字义', '7 块 · 彩字扰心 · 偶夹诚实字 · 时间紧 · 只许错 4 次', {
        n: 7,
        cap: 4,
        tight: 0.75,
        disguise: D('contra'),
        honest: 1,
      }),
      L('白字满盘', '8 块 · 白字读字点名 · 只错 4 次 · 时间紧', { n: 8, cap: 4, tight: 0.7, disguise: D('text') }),
      L('彩字漩涡', '8 块 · 只看字义别信墨色 · 偶夹诚实字 · 只错 3 次 · 时间更紧', {
        n: 8,
        cap: 3,
        tight: 0.58,
        disguise: D('contra'),
        honest: 1,
      }),
    ],
  },
  {
    id: 'c4',
    title: '寻形点名',
    desc: '颜色从点名册彻底消失、只剩白色框线剪影——只能凭形状认底，后几关选项还会整体左转、右转、倒转',
    levels: [
      L('白框起手', '4 块 · 白框点名 · 只认形状', { n: 4, disguise: D('shape') }),
      L('素形上桌', '5 块 · 颜色全藏 · 认形点名', { n: 5, disguise: D('shape') }),
      L('白框成堆', '6 块 · 全凭剪影 · 只许点错 4 次', { n: 6, cap: 4, disguise: D('shape') }),
      L('左转现形', '5 块 · 选项左转90° · 循形认块', { n: 5, disguise: D('shape', { rot: 3 }) }),
      L('右转入眼', '6 块 · 选项右转90° · 只许点错 4 次', { n: 6, cap: 4, disguise: D('shape', { rot: 1 }) }),
      L('倒转难寻', '7 块 · 选项倒转180° · 时间紧 · 只许错 4 次', {
        n: 7,
        cap: 4,
        tight: 0.75,
        disguise: D('shape', { rot: 2 }),
      }),
      L('剪影转阵', '8 块 · 白框左转90 · 只错 4 次 · 时间紧', {
        n: 8,
        cap: 4,
        tight: 0.7,
        disguise: D('shape', { rot: 3 }),
      }),
      L('倒悬封锁', '8 块 · 剪影倒转180 · 只错 3 次 · 时间更紧', {
        n: 8,
        cap: 3,
        tight: 0.58,
        disguise: D('shape', { rot: 2 }),
      }),
    ],
  },
  {
    id: 'c5',
    title: '混扰点名',
    desc: '棋盘开始使坏：要么一块颜色被掉包成骗子，要么两枚黑圆各盖一格逼你盲拆——点名册永远照真身点名',
    levels: [
      L('掉包试水', '4 块 · 棋盘一块颜色被换 · 认形状别信色', { n: 4, swap: true }),
      L('重色现形', '5 块 · 某色成双 · 识破被掉包的块', { n: 5, swap: true }),
      L('骗子坐庄', '6 块 · 一块色是假的 · 只许点错 4 次', { n: 6, cap: 4, swap: true }),
      L('黑圆垂帘', '5 块 · 两枚黑圆各盖一格 · 循迹拆', { n: 5, occl: true }),
      L('圆下寻底', '6 块 · 遮挡搅局 · 只许点错 4 次', { n: 6, cap: 4, occl: true }),
      L('双扰封关', '7 块 · 掉包+遮挡 · 时间紧 · 只许错 4 次', { n: 7, cap: 4, tight: 0.75, swap: true, occl: true }),
      L('掉包满盘', '8 块 · 一块色被换 · 认形状别信色 · 只错 4 次', { n: 8, cap: 4, tight: 0.7, swap: true }),
      L('双扰绝局', '8 块 · 掉包+黑圆齐上 · 只错 3 次 · 时间更紧', {
        n: 8,
        cap: 3,
        tight: 0.58,
        swap: true,
        occl: true,
      }),
    ],
  },
  {
    id: 'c6',
    title: '幽光藏形',
    desc: '烛火下的点名：棋盘忽明忽暗、暗到纯黑时只能靠记性；点名册还会有一个选项被问号藏起——先认出被藏的那格是谁，再决定点哪张',
    levels: [
      L('烛影初照', '5 块 · 棋盘一明一暗 · 趁亮记底', { n: 5, cap: 4, flk: flk(2200, 800) }),
      L('一明一暗', '6 块 · 暗得久些 · 只许点错 4 次', { n: 6, cap: 4, flk: flk(1700, 1300) }),
      L('长夜难寻', '7 块 · 亮短黑长 · 时间紧 · 只错 4 次', { n: 7, cap: 4, tight: 0.8, flk: flk(1300, 1700) }),
      L('灯尽墨底', '8 块 · 只剩一瞬光亮 · 只错 3 次 · 时间更紧', { n: 8, cap: 3, tight: 0.65, flk: flk(1000, 2100) }),
      L('问号初现', '5 块 · 点名册藏起一格 · 用排除法认出它', { n: 5, cap: 4, qm: true }),
      L('藏色上桌', '6 块 · 一格的色被问号顶替 · 只许错 4 次', { n: 6, cap: 4, qm: true }),
      L('谜底深藏', '7 块 · 认出被藏的那格 · 时间紧 · 只错 4 次', { n: 7, cap: 4, tight: 0.8, qm: true }),
      L('千疑终章', '8 块 · 点名全程有问号压阵 · 只错 3 次 · 时间更紧', { n: 8, cap: 3, tight: 0.62, qm: true }),
    ],
  },
  {
    id: 'c7',
    title: '律动点名',
    desc: '静止看腻了？这一章点名册全是白框剪影，还要动起来——剪影会游走、会缓缓旋转，棋盘还会轻轻晃。认不出颜色，只能追着形状盯，在动势里照样认准、拆对。从慢动作起步，一关比一关动得欢',
    levels: [
      L('初动', '4 块 · 白框剪影会游走 · 照认形状点', { n: 4, disguise: D('shape'), mv: 'sway' }),
      L('追迹', '5 块 · 剪影游得更欢 · 别被位置带偏，看形状认', { n: 5, disguise: D('shape'), mv: 'sway' }),
      L('旋影', '5 块 · 白框剪影缓缓转 · 边转边认形 · 只许点错 4 次', {
        n: 5,
        cap: 4,
        disguise: D('shape'),
        mv: 'read',
      }),
      L('游影', '6 块 · 剪影边游边认 · 只许点错 4 次', { n: 6, cap: 4, disguise: D('shape'), mv: 'sway' }),
      L('转形', '6 块 · 全凭剪影 · 转中认形 · 只许点错 4 次', { n: 6, cap: 4, disguise: D('shape'), mv: 'read' }),
      L('晃盘', '6 块 · 盘面轻晃 + 白框剪影 · 稳住认底 · 只许点错 4 次', {
        n: 6,
        cap: 4,
        disguise: D('shape'),
        mv: 'cam',
      }),
      L('双动满盘', '7 块 · 剪影游走 + 一块颜色被掉包 · 认形状别信色 · 时间紧', {
        n: 7,
        cap: 4,
        tight: 0.8,
        disguise: D('shape'),
        swap: true,
        mv: 'sway',
      }),
      L('全动收官', '8 块 · 盘晃 + 白框剪影 + 黑圆盖格 · 只错 3 次 · 时间更紧', {
        n: 8,
        cap: 3,
        tight: 0.6,
        disguise: D('shape'),
        occl: true,
        mv: 'cam',
      }),
    ],
  },
  {
    id: 'c8',
    title: '千面点名',
    desc: '终章收官——一关一张新面孔，没有能一路套用到底的老法子',
    levels: [
      L('混样起手', '5 块 · 四样混排 · 含一枚诚实彩字(字墨一致) · 认清每格给的是哪条线索', {
        n: 5,
        disguise: D('mix', { rate: 0.34 }),
        honest: 1,
        char: 1,
      }),
      L('线索乱弹', '7 块 · 异常线索增多 · 含诚实与诱饵彩字 · 只许点错 4 次 · 时间紧', {
        n: 7,
        cap: 4,
        tight: 0.85,
        disguise: D('mix', { rate: 0.44 }),
        honest: 1,
        char: 2,
      }),
      L(
        '剪影藏转',
        '6 块 · 全白框 · 剪影大多被偷转 90°(往哪转都不说) · 只少数按真实朝向 · 直接对得上的才是诚实 · 只许点错 4 次',
        { n: 6, cap: 4, tight: 0.95, disguise: D('shape'), turn: 4 },
      ),
      L('八影皆疑', '8 块 · 全白框 · 几乎整摞都被偷转 · 诚实剪影只剩一枚 · 只错 3 次 · 时间更紧', {
        n: 8,
        cap: 3,
        tight: 0.68,
        disguise: D('shape'),
        turn: 7,
      }),
      L('整盘调包', '7 块 · 每块颜色都不是本来的色，但每种颜色仍恰在盘上 · 点名册句句真 · 认形状·别信色', {
        n: 7,
        cap: 4,
        tight: 0.9,
        swa: true,
      }),
      L(
        '明灭交错',
        '8 块 · 棋盘一明一暗 · 点名册还分两组轮流隐去(只剩淡槽) · 图与册节奏各走各的 · 趁亮记好组、凑到都亮再下手 · 暗着的也照样能点 · 只错 4 次',
        { n: 8, cap: 4, flk: flk(1500, 1200), rf: flk(1200, 1500) },
      ),
      L(
        '乱影调包',
        '7 块 · 白框剪影在点名册里缓缓游走 · 棋盘颜色整盘调包(没一块是本来的色) · 认形状别信色 · 只错 4 次',
        { n: 7, cap: 4, disguise: D('shape'), swa: true, mv: 'sway' },
      ),
      L('晃盘遮影', '8 块 · 盘面轻晃 + 黑圆遮格 · 全凭白框剪影认底 · 只错 3 次 · 时间更紧', {
        n: 8,
        cap: 3,
        tight: 0.62,
        disguise: D('shape'),
        occl: true,
        mv: 'cam',
      }),
    ],
  },
];

/** Frames a level builds: its `n`, 6 when it gives none. */
export const levelN = (lv: Level): number => (lv.opts.manual?.length ? lv.opts.manual.length : (lv.opts.n ?? 6));
/**
 * The 5 repeats ERR_CAP of board.ts, so the two have to change together, or the start dialog and a
 * board built without a cap would disagree.
 */
export const levelCap = (lv: Level): number => lv.opts.cap ?? 5;
/**
 * The default for n is worked out from the level itself, which suits listings; campRound passes
 * the size of the pile it has built. As n is an optional second parameter, this function must not
 * be handed bare to map, which would fill it with the index.
 */
export const levelSecs = (lv: Level, n = levelN(lv)): number => campSecs(lv, n);

/** The gallery keys a level's recipe puts on its board, in the gallery's order. */
export function levelMechKeys(ci: number, li: number): string[] {
  // The optional chaining covers a chapter or level index outside the table, which then gives an
  // empty list.
  const o = CHAPS[ci]?.levels[li]?.opts;
  if (!o) return [];
  const keys: string[] = [];
  // Uses the same parser as the build, so a recipe without a disguise comes out as mode 'none'
  // here too and adds no key.
  const d = parseDisg(o.disguise);
  if (d.mode !== 'none') keys.push(d.mode);
  // Tests truthiness, because `flk` and `rf` may be `true` or a record of timings while the others
  // are plain flags. The order of this list is the order of the result and must match
  // boardMechKeys, which lists the same keys for a finished board.
  for (const k of ['swap', 'swa', 'occl', 'flk', 'rf', 'qm'] as const) if (o[k]) keys.push(k);
  // The key follows the recipe alone. The third level of the last chapter, with the shape disguise
  // and turn 4, gives shape and then turn.
  if ((o.turn ?? 0) > 0) keys.push('turn');
  // `mv` is typed as any string, so only the three motions a board knows are let through; another
  // value adds nothing, just as the build drops it.
  if (o.mv === 'sway' || o.mv === 'read' || o.mv === 'cam') keys.push(o.mv);
  return keys;
}
