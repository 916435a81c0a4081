// Unstack page start-up: binds the screens, reads the save record and opens on the menu.
import '../../common/safe-area.css';
import './style.css';
import './modes.css';
import './skins.css';
import { byId, onPress, publishHook } from '../../common/dom';
import { daiInfo, daiOpen, daiRefresh, daiReset, daiRound, winDaily } from './daily-page';
import { bindPanels, panelOpenOnly } from './panels';
import { achInfo, achOpen, achReset, achScan, profOpen } from './ach-page';
import {
  applySkin,
  figBackfill,
  figOpen,
  figSee,
  skinClosePanel,
  skinId,
  skinOpen,
  skinPulse,
  skinSet,
} from './gallery-page';
import { chapterMechIntro, endFlavor, endMechPool, mixFlavor, mixIntro, mixPool } from './endless';
import {
  askCancel,
  askClear,
  askConfirm,
  askInfo,
  askSettle,
  endlessLeave,
  endlessMiss,
  endlessTab,
  endlessTimeout,
  handlePileCleared,
  startEndless,
  startMix,
} from './endless-page';
import {
  SND,
  bindSound,
  comboReset,
  sndLose,
  sndN,
  sndOn,
  sndPaint,
  sndPeel,
  sndSet,
  sndState,
  sndToggle,
  sndWin,
  sndWrong,
} from './sfx';
import { startCamp, campChapters, campRound, showChapter, winCamp } from './campaign';
import { backPlay, setAid, startQuick } from './engine';
import { POOL } from './geometry';
import { makeHook, type UsHook } from './hook';
import { S } from './save';
import {
  cornerIcon,
  homeTo,
  isShown,
  menuScene,
  renderHome,
  showMenu,
  showScreen,
  speakerIcon,
  type HomeTab,
} from './screens';
import { seams } from './seams';
import { game, src } from './state';
import { layoutFit } from './view';

/**
 * How long the window must stay still before the board is fitted again; the resize test depends on
 * this exact value.
 */
const RESIZE_MS = 80;

/** The one place where later features fill their seams, before anything else runs. */
function plugIns(): void {
  // Object.assign changes the shared seams object in place, so modules that hold a reference to it
  // see the new functions too.
  Object.assign(seams, { campChapters, showChapter, campRound, winCamp });
  Object.assign(seams, { winDaily, daiRound, daiRefresh });
  Object.assign(seams, {
    startEndless,
    startMix,
    handlePileCleared,
    endlessMiss,
    endlessTimeout,
    endlessLeave,
    askSettle,
    askClear,
    endlessTab,
  });
  Object.assign(seams, { sndPeel, sndWrong, sndWin, sndLose, comboReset, sndPaint });
  Object.assign(seams, { figSee, figBackfill, skinId, skinPulse, applySkin, achScan });
  // Only stored here; start calls it once the static parts are painted.
  seams.bindCorner = () => {
    bindPanels({ profile: profOpen, ach: achOpen, fig: figOpen, daily: daiOpen, skin: skinOpen });
    bindSound();
  };
  // A function rather than a ready object, so the members are built only when start has found that
  // the hook was published.
  seams.hookMembers = () => ({
    goEndless: (ci: number) => startEndless(ci),
    goMix: startMix,
    mechPool: (ci: number) => endMechPool(ci),
    // The page's own random source is bound in here, so hook callers pass just the numbers.
    mechFlavor: (ci: number, no: number) => endFlavor(ci, no, src),
    mechIntro: (ci: number) => chapterMechIntro(ci),
    mixPool,
    mixFlavor: (no: number) => mixFlavor(no, src),
    mixIntro,
    askOpen: askInfo.open,
    askLeft: askInfo.left,
    askCleared: askInfo.cleared,
    askSettle,
    askConfirm,
    askCancel,
    snd: sndOn,
    sndToggle,
    sndSet: (on: boolean) => sndSet(!!on),
    sndN,
    // A getter, because a plain SND.combo would be copied once and never change.
    sndCombo: () => SND.combo,
    sndState,
    ach: achInfo,
    achOpen: () => panelOpenOnly('ach'),
    achReset,
    skin: skinId,
    skinSet: (id: unknown) => skinSet(id),
    skinOpen: () => panelOpenOnly('skin'),
    skinClose: skinClosePanel,
    skinAttr: () => document.documentElement.getAttribute('data-skin'),
    goCamp: (ci: number, li: number) => startCamp(ci, li),
    showChapter: (ci: number) => showChapter(ci),
    dai: daiInfo,
    daiOpen: () => panelOpenOnly('daily'),
    daiReset,
  });
}

function paintStatic(): void {
  byId('menuScene').replaceChildren(menuScene());
  // Corner icons are put in front of what the button already holds, while the sound buttons below
  // have their content replaced.
  for (const btn of document.querySelectorAll<HTMLElement>('[data-corner]')) {
    btn.prepend(cornerIcon(btn.dataset.corner!));
  }
  for (const btn of document.querySelectorAll<HTMLElement>('.snd-btn')) btn.replaceChildren(speakerIcon());
}

function bindLists(): void {
  // One handler on the container serves cards drawn later too, and closest finds the card when the
  // press lands on something inside it.
  onPress(byId('homeList'), (e) => {
    const t = (e.target as Element).closest<HTMLElement>('[data-quick], [data-chap]');
    if (!t || t.hasAttribute('data-locked')) return;
    if (t.hasAttribute('data-quick')) startQuick();
    else seams.showChapter(Number(t.dataset.chap));
  });
  // endless starts can sit anywhere on the page (home tab, chapter screen, result dialogs); a plain click
  // listener, so presses elsewhere keep their default (focus, selection)
  document.addEventListener('click', (e) => {
    const t = (e.target as Element).closest<HTMLElement>('[data-mix-start], [data-endless-start]');
    if (!t || t.hasAttribute('data-locked')) return;
    if (t.hasAttribute('data-mix-start')) seams.startMix();
    else seams.startEndless(Number(t.dataset.endlessStart));
  });
}

let rfT = 0; // the pending resize fit
/**
 * Each event cancels the fit still waiting, so events at 0, 30 and 60 ms lead to a single fit at
 * 140 ms.
 */
function onResize(): void {
  clearTimeout(rfT);
  rfT = window.setTimeout(() => {
    // Tested when the timer fires, not when the event arrives, so leaving the play screen during
    // the wait skips the fit.
    if (isShown('play')) layoutFit();
  }, RESIZE_MS);
}

/**
 * The order matters: plugIns must come first because the later steps call through seams, and the
 * lists and buttons are bound before the first screen is shown.
 */
function start(): void {
  plugIns();
  paintStatic();
  seams.bindCorner();
  S(); // the first read of the save record, before the sound buttons paint from it
  seams.sndPaint();
  void POOL; // built when the geometry module loads, before any board
  for (const btn of document.querySelectorAll<HTMLElement>('[data-tab]')) {
    onPress(btn, () => homeTo(btn.dataset.tab as HomeTab));
  }
  bindLists();
  onPress(byId('homeBack'), showMenu);
  onPress(byId('playBack'), backPlay);
  // Reads the flag at press time, so each press flips the current state, including one changed
  // elsewhere.
  onPress(byId('aidBtn'), () => setAid(!game.aid));
  window.addEventListener('resize', onResize);
  window.addEventListener('orientationchange', onResize);
  const hook = makeHook() as UsHook;
  const published = publishHook('__US', hook, { kind: 'local' });

  seams.netBind();
  // The members are added to the object already handed to publishHook, and only if it was
  // published; on other hosts they are never built.
  if (published) Object.assign(hook, seams.hookMembers());
  seams.applySkin();
  renderHome();
  // With a room code the page opens on the home screen, otherwise on the menu. The home list is
  // drawn just before, so it is ready either way.
  showScreen(seams.netRoomCode() ? 'home' : 'menu');
  seams.achScan({ silent: true });
  seams.figBackfill();
  seams.daiRefresh();
}

start();
