// Builds the page's screens once; every text goes in through textContent.
import { el as h, type Child as Kid } from '../../common/dom';
import { JOBS, JOB_ORDER } from './config';

/**
 * The explicit type 'button' keeps a click from submitting if the button ever sits inside a form.
 */
const btn = (cls: string, title: string, ...kids: Kid[]) => h('button', { class: cls, type: 'button', title }, ...kids);

/**
 * buildScreens does not return the menu buttons, so code that wires them has to look them up by
 * the id given here.
 */
function menuButton(id: string, icon: string, label: string, small?: string) {
  return h(
    'button',
    { class: 'menu-btn', type: 'button', id },
    h('span', { class: 'mi' }, icon),
    h('span', { class: 'ml' }, h('b', {}, label), small ? h('small', {}, small) : null),
  );
}

/**
 * The number sits in its own b element with an id, so an update can replace it without touching
 * the icon or the extra children after it. What comes back is the outer span, not the number.
 */
function pill(cls: string, icon: string, valueId: string, ...extra: Kid[]) {
  return h('span', { class: 'pill ' + cls }, h('span', { class: 'pi' }, icon), h('b', { id: valueId }, '0'), ...extra);
}

/**
 * Builds one seat's side of the stage. The ids end in the seat number, so both seats can share a
 * page (board0, board1). Seat 0 alone gets the heading and the note; the key label is E for seat 0
 * and Q for seat 1, as the help texts say.
 */
function boardPanel(seat: number) {
  const tag = h('div', { class: 'ptag', id: 'ptag' + seat });
  const skill = h(
    'button',
    { class: 'skill', type: 'button', id: 'skill' + seat },
    h('span', { class: 'sfill' }),
    h('span', { class: 'sicon' }, '🔫'),
    h('span', { class: 'skey' }, seat === 0 ? 'E' : 'Q'),
  );
  const board = h('div', { class: 'board', id: 'board' + seat });
  const panel = h(
    'section',
    { class: 'board-panel seat' + seat, id: 'panel' + seat },
    seat === 0
      ? h(
          'div',
          { class: 'bhead' },
          h('b', {}, '💎 消除棋盘'),
          h('small', {}, '任意三连消除 = 自动开火 · 死局自动洗牌'),
        )
      : null,
    h('div', { class: 'ptop' }, tag, skill),
    h('div', { class: 'bwrap', id: 'bwrap' + seat }, board),
    seat === 0
      ? h(
          'div',
          { class: 'bnote' },
          h('span', {}, '全色皆弹——颜色只看好不好消，不看敌人弱点'),
          h('span', {}, '消得越快 · 火力越猛'),
        )
      : null,
  );
  // The assertion holds because the bwrap div is built just above; renaming that class would make
  // wrap null at run time with no compile error. Searching inside panel works before it is
  // attached to the document.
  return { panel, tag, skill, board, wrap: panel.querySelector<HTMLElement>('.bwrap')! };
}

/**
 * The barrel is nested inside turn, so a rotation applied to turn carries it along, while dome and
 * foot are siblings of turn and stay still. Both parts are returned so that each can be moved on
 * its own.
 */
function cannon(seat: number) {
  const barrel = h('div', { class: 'barrel' });
  const turn = h('div', { class: 'turn' }, barrel);
  const el = h(
    'div',
    { class: 'cannon seat' + seat, id: 'cannon' + seat },
    turn,
    h('div', { class: 'dome' }),
    h('div', { class: 'foot' }),
  );
  return { el, turn, barrel };
}

/**
 * colour goes into the style string as it is, so '#ff6b5e' becomes `background:#ff6b5e`; pass
 * fixed literals, as the calls below do.
 */
function rule(colour: string, lead: string, text: string) {
  return h('li', {}, h('i', { class: 'mark', style: `background:${colour}` }), h('b', {}, lead), text);
}

/**
 * Call it once per page: it appends to root without clearing it, and a second call would duplicate
 * the ids. All screens are built up front with only the lobby left unhidden, so changing screens
 * is a matter of flipping hidden. Elements that change later are either returned as handles or
 * reachable by id, as with hudWave, hudTime and comboVal.
 */
export function buildScreens(root: HTMLElement) {
  // game lobby
  const decor = h('div', { class: 'decor' });
  const lobbyBest = h('b', { id: 'lobbyBest' }, '0');
  const lobby = h(
    'div',
    { class: 'lobby', id: 'lobby' },
    decor,
    h(
      'div',
      { class: 'topbar' },
      h('span', { class: 'brand' }, h('span', {}, '💎'), ' Kelvorn · 消除守卫战'),
      h('span', { class: 'lbest' }, '🏅 历史最佳 ', lobbyBest),
    ),
    h(
      'div',
      { class: 'lmain' },
      h('div', { class: 'logo' }, h('h1', {}, '💎 Kelvorn'), h('div', { class: 'sub' }, 'K E L V O R N')),
      h(
        'div',
        { class: 'preview' },
        h(
          'div',
          { class: 'pv-field' },
          h('span', { class: 'pv-en', style: 'left:18%;top:14%' }, '👾'),
          h('span', { class: 'pv-en', style: 'left:58%;top:30%' }, '👻'),
          h('span', { class: 'pv-en big', style: 'left:38%;top:4%' }, '👹'),
          h('i', { class: 'pv-shot' }),
          h('i', { class: 'pv-base' }),
          h('i', { class: 'pv-can' }),
        ),
        h(
          'div',
          { class: 'pv-gems' },
          h('i', { class: 'gem g0' }),
          h('i', { class: 'gem g0' }),
          h('i', { class: 'gem g0' }),
        ),
        h('div', { class: 'pv-hint' }, '三消消除 · 自动开火守线'),
      ),
      h(
        'div',
        { class: 'menu' },
        menuButton('btnSingle', '💎', '开始守线', '单人 · 消除即开火 · 满能量 ⚡ 清屏大招'),
        menuButton('btnDuo', '🤝', '双人合璧', '两人各守一板 · 同守一条防线 · 选职业开战'),
        menuButton('btnOnline', '🌐', '联机开黑', '异地同屏 · 建房/输码加入 · 各守一盘共守一城'),
        menuButton('btnHow', '📖', '玩法说明'),
      ),
    ),
    h('div', { class: 'lfoot' }, '任意三连消除＝自动开火 · 4 连贯穿 / 5 连爆弹 · 满格⚡清屏大招 · 敌人压线扣命'),
  );

  // game screen
  const title = h('span', { class: 'htitle', id: 'hudTitle' }, '💎 Kelvorn');
  // Starts without text; being passed as an extra child, it follows the shield count inside the
  // pill.
  const shieldSmall = h('small', { id: 'shieldAcc' });
  const shieldPill = pill('shield', '🛡', 'hudShield', shieldSmall);
  const combo = h('span', { class: 'pill combo', id: 'combo' }, '连击 ', h('b', { id: 'comboVal' }, 'x2'));
  combo.hidden = true;
  const bPause = btn('hbtn', '暂停', '⏸');
  const bRestart = btn('hbtn', '重新开始', '↻');
  const bHome = btn('hbtn', '返回大厅', '🏠');
  const hud = h(
    'header',
    { class: 'hud' },
    title,
    h(
      'div',
      { class: 'pills' },
      pill('wave', '🌊 波', 'hudWave'),
      pill('time', '⏱', 'hudTime'),
      pill('lives', '❤️', 'hudLives'),
      shieldPill,
      pill('score', '🏆', 'hudScore'),
      combo,
    ),
    h('div', { class: 'hbtns' }, bPause, bRestart, bHome),
  );

  // Index equals seat from here on: p0 and c0 belong to seat 0, p1 and c1 to seat 1, and the
  // returned panels and cannons arrays keep that order.
  const p0 = boardPanel(0);
  const p1 = boardPanel(1);
  const c0 = cannon(0);
  const c1 = cannon(1);
  const field = h('div', { class: 'field', id: 'field' });
  const fx = h('div', { class: 'fxlayer' });
  const baseline = h('div', { class: 'baseline' }, h('span', {}, '⚠ 底线'));
  const tipEl = h('div', { class: 'btip', id: 'tip' });
  const banner = h('div', { class: 'banner', id: 'banner' });
  const ultFill = h('span', { class: 'ufill' });
  const ultSmall = h('small', { id: 'ultState' }, '充能中');
  const ult = h(
    'button',
    { class: 'ult', type: 'button', id: 'ult', title: '消除攒能量，满格清屏（空格）' },
    ultFill,
    h('span', { class: 'uicon' }, '⚡'),
    h('b', {}, '大招'),
    ultSmall,
  );
  const duoHead = h(
    'div',
    { class: 'duohead' },
    h('b', {}, '🤝 双人合璧 · 共享一条防线'),
    h('small', {}, '两人各消各的 8×8 · 敌潮同屏共享 · 共攒 ⚡ 大招'),
  );
  // Child order matters for elements that share a stacking level: later siblings paint over
  // earlier ones, so fx, the tip, the banner and the ult button come after the field and the
  // cannons.
  const battle = h(
    'section',
    { class: 'battle', id: 'battle' },
    h('div', { class: 'sky' }),
    duoHead,
    field,
    baseline,
    c0.el,
    c1.el,
    fx,
    tipEl,
    banner,
    ult,
    h('div', { class: 'legend' }, '3连 · 单发 | 4连 · 贯穿 | 5连+ · 爆弹'),
  );
  // In document order seat 0 comes before the battlefield and seat 1 after it, which matches the
  // duo picker's text calling the left player P1 and the right one P2.
  const stage = h('main', { class: 'stage' }, p0.panel, battle, p1.panel);
  const game = h('div', { class: 'game', id: 'game' }, hud, stage);
  game.hidden = true;

  // how to play
  const howClose = h('button', { class: 'cta', type: 'button', id: 'howClose' }, '知道了，去守线！');
  // The first five mark colours repeat the GEM_COLORS values as literals, and the text repeats
  // settings such as the 3 lives and the 20 gems per shield. Neither follows a change in the
  // config tables.
  const howto = h(
    'div',
    { class: 'overlay', id: 'howto' },
    h(
      'div',
      { class: 'card' },
      h('h2', {}, '📖 玩法'),
      h(
        'ul',
        { class: 'rules' },
        rule('#ff6b5e', '三连＝开火：', '交换相邻两颗宝石，任意三颗同色连成一线就会消除，并让炮台开火一次。'),
        rule('#57a7ff', '更长更强：', '四连打出贯穿弹，一路穿过多个敌人；五连及以上打出爆弹，炸伤一片。'),
        rule('#45e08a', '连锁＝连环开火：', '消除后落下的宝石再成三连，会再开一轮火，连锁越多火力越猛。'),
        rule('#ffd34d', '全色皆弹：', '颜色只决定能不能消，任何颜色的子弹都能打任何敌人。'),
        rule('#b07cff', '守住底线：', '敌人压到底线扣 1 条命，共 3 条；杀敌、连击和坚持时间都算分，历史最佳会保存。'),
        rule(
          '#ff9a3c',
          '大招清屏：',
          '每消一颗宝石都给 ⚡ 大招充能，满格后按空格或点按钮清掉全场敌人，并换来片刻喘息。',
        ),
        rule(
          '#8fd3ff',
          '双人 / 联机（两块 8×8 共守）：',
          '每块棋盘有自己的职业技能，靠自己的消除充能，P1 按 E、P2 按 Q 释放；大招共用一条能量，共需 200（单人 100）；铁壁每消 20 颗筑 1 面盾。',
        ),
      ),
      howClose,
    ),
  );

  // game over
  const overTime = h('b', { id: 'overTime' }, '00:00');
  const overKills = h('b', { id: 'overKills' }, '0');
  const overScore = h('b', { id: 'overScore' }, '0');
  const overBest = h('b', { id: 'overBest' }, '0');
  const again = h('button', { class: 'cta', type: 'button', id: 'again' }, '再来一局');
  const overHome = h('button', { class: 'ghost', type: 'button', id: 'overHome' }, '🏠 返回大厅');
  const over = h(
    'div',
    { class: 'overlay', id: 'over' },
    h(
      'div',
      { class: 'card over-card' },
      h('h2', {}, '☠️ 防线失守'),
      h('div', { class: 'orow' }, h('span', {}, '⏱ 坚持'), overTime),
      h('div', { class: 'orow' }, h('span', {}, '💥 杀敌'), overKills),
      h('div', { class: 'orow' }, h('span', {}, '🏆 得分'), overScore),
      h('div', { class: 'obest' }, '🏅 历史最佳 ', overBest),
      h('div', { class: 'obtns' }, again, overHome),
    ),
  );

  // duo picker
  const seatHeads = [h('h3', {}), h('h3', {})];
  // One empty list per seat, in seat order; jobCard makes the cards that go inside.
  const seatLists = [h('div', { class: 'jobs' }), h('div', { class: 'jobs' })];
  const duoGo = h('button', { class: 'cta', type: 'button', id: 'duoGo' }, '🤝 并肩开战');
  const duoBack = h('button', { class: 'ghost', type: 'button', id: 'duoBack' }, '🏠 返回大厅');
  const duo = h(
    'div',
    { class: 'overlay', id: 'duo' },
    h(
      'div',
      { class: 'card duo-card' },
      h('h2', {}, '🤝 双人合璧'),
      h(
        'p',
        { class: 'lead' },
        '两位玩家同屏作战：左边 P1、右边 P2，各守一块 8×8 棋盘；敌人、生命和护盾两人共享。两人职业必须不同，每个职业有一个被动和一个主动技能；自己每消一颗宝石，自己的技能 +2，充满后点圆形按钮或按 E（P1）/ Q（P2）释放。⚡ 大招两块棋盘共用一条能量，合计满 200 即可释放（单人为 100），不论两人各攒多少。',
      ),
      h(
        'div',
        { class: 'seats' },
        h('div', { class: 'seatcol s0' }, seatHeads[0], seatLists[0]),
        h('div', { class: 'seatcol s1' }, seatHeads[1], seatLists[1]),
      ),
      h('div', { class: 'obtns' }, duoGo, duoBack),
    ),
  );

  root.append(lobby, game, howto, over, duo);
  // The game screen was already hidden when it was built, so after this loop the lobby is the one
  // screen showing.
  for (const o of [howto, over, duo]) o.hidden = true;

  return {
    lobby,
    decor,
    lobbyBest,
    game,
    hud,
    title,
    shieldPill,
    shieldSmall,
    combo,
    bPause,
    bRestart,
    bHome,
    panels: [p0, p1],
    cannons: [c0, c1],
    field,
    fx,
    baseline,
    tipEl,
    banner,
    ult,
    ultFill,
    ultSmall,
    battle,
    stage,
    duoHead,
    howto,
    howClose,
    over,
    overTime,
    overKills,
    overScore,
    overBest,
    again,
    overHome,
    duo,
    seatHeads,
    seatLists,
    duoGo,
    duoBack,
  };
}

/**
 * Derived from the return value, so a handle added there is typed here at once. panels, cannons,
 * seatHeads and seatLists are inferred as plain arrays, not pairs, so the compiler does not check
 * that an index is 0 or 1.
 */
export type Screens = ReturnType<typeof buildScreens>;

/** One job card of the duo picker. */
export function jobCard(job: (typeof JOB_ORDER)[number]) {
  const j = JOBS[job];
  // data-job carries the raw id, so a click can be mapped back to a job without parsing the label,
  // and isJob can narrow the string that is read. The second small line puts the skill name in
  // bold between the bolt and its description.
  return h(
    'button',
    { class: 'job', type: 'button', 'data-job': job },
    h('span', { class: 'jicon' }, j.icon),
    h(
      'span',
      { class: 'jtext' },
      h('b', {}, j.name),
      h('small', {}, '被动 · ' + j.pDesc),
      h('small', {}, '⚡ ', h('b', {}, j.aName), ' · ' + j.aDesc),
    ),
  );
}
