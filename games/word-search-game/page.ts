// Prasquel page: start-up, the fixed controls, the leave action and the test hook.
import '../../common/safe-area.css';
import './style.css';
import { byId, publishHook } from '../../common/dom';
import { unlockAll, isMuted, setMute } from './progress';
import {
  G,
  abandon,
  bindBoard,
  bindResult,
  fingerprint,
  raceRunning,
  resolveSelect,
  startPlay,
  targetsCopy,
} from './play';
import { resultShown } from './result';
import { audio } from './sounds';
import { PROG, goto, loadProg, makeSearch, renderHome, save, screen, setFrameHandlers, show, closeSheet } from './ui';
import * as net from './net';

// Has to run before init(), which takes the mute flag from PROG.
loadProg();

let muted = false;

function setMuteIcon(): void {
  byId('btnMute').textContent = muted ? '🔇' : '🔊';
}

function toggleMute(): void {
  // The flag lives in three places that must change together: this variable for the icon, the
  // audio module, and the progress record that save() keeps for the next visit.
  muted = !muted;
  audio.setMuted(muted);
  setMute(PROG, muted);
  save();
  setMuteIcon();
}

/** The top bar's home button and the play screen's quit button. */
function leavePlay(): void {
  // The cases go from the most specific to the least: a running race, a room, the net screen, then
  // a single-player level. A race is tested before the room because quitting it returns to the
  // room instead of leaving it.
  if (raceRunning()) {
    if (confirm('离开本局？你这局抢到的词不会退回去，但你就此退出本局，回到房间等下一局。')) net.netQuitRace();
    return;
  }
  if (net.inRoom()) {
    if (!confirm('离开房间？')) return;
    net.netLeaveRoom();
    goto('home');
    return;
  }
  if (screen() === 'net') {
    goto('home');
    return;
  }
  // Only an unfinished single-player level asks. abandon() then marks it over, so a second press
  // goes home silently.
  if (G && !G.over && !G.mp && !confirm('退出本关？当前进度会丢失。')) return;
  abandon();
  goto('home');
}

function bindControls(): void {
  byId('btnMute').addEventListener('click', toggleMute);
  byId('btnTopHome').addEventListener('click', leavePlay);
  byId('btnQuit').addEventListener('click', leavePlay);
  byId('tabHome').addEventListener('click', () => goto('home'));
  byId('tabBook').addEventListener('click', () => goto('book'));
  byId('sheetClose').addEventListener('click', closeSheet);
  byId('sheet').addEventListener('click', (e) => {
    // Clicks inside the sheet bubble up to it as well; only one on the backdrop itself closes it.
    if (e.target === byId('sheet')) closeSheet();
  });
  byId('netEntry').addEventListener('click', () => show('net'));
  bindBoard();
  bindResult();
}

/**
 * state() hands out the live game, not a copy, so a test can set its clock.
 */
const hook = {
  state: () => G,
  targets: () => targetsCopy(),
  autoPlay(): boolean {
    // One round per target is enough. The limit ends the loop when a line doesn't set found, as in
    // a race, where resolveSelect only claims.
    for (let n = 0; n < 50; n++) {
      const t = G?.targets.find((x) => !x.found);
      if (!G || G.over || !t) break;
      resolveSelect(t.path);
    }
    return !!G && G.targets.every((t) => t.found);
  },
  unlockAll(): void {
    unlockAll(PROG);
    save();
    renderHome();
  },
  net: () => net.NET(),
  netOpen(): boolean {
    byId('netEntry').click();
    return true;
  },
  netCreate: () => net.hookCreate(),
  netJoin: (code: string) => net.hookJoin(code),
  netPick: (th: string, lv: number) => net.netPick(th, lv),
  netStart: () => net.netHostStart(),
  fingerprint: () => fingerprint(),
  owners: () => net.ownersCopy(),
  claim: (i: number) => net.hookClaim(i),
  deny: (i: number) => net.onDeny(i),
  rank: () => net.rankNow(),
  showResult: () => resultShown(),
  back: () => net.backToRoom(),
  freezeMs: () => net.freezeMs(),
};

function init(): void {
  muted = isMuted(PROG);
  audio.setMuted(muted);
  setMuteIcon();
  makeSearch();
  net.netBindUi();
  goto('home');
  const code = net.netRoomFromUrl(location.search);
  if (code) {
    net.setJoinField(code);
    // The delay lets the rest of init() finish first, including the publishing of the hook.
    setTimeout(() => net.netDoJoin(code), 60);
  }
  publishHook('__WSHOOK', hook, { kind: 'word', word: '#qjx' });
}

// Set before init(), so the handlers are there when goto() draws the first screen. startPlay gets
// no seed here, which makes it a single-player level.
setFrameHandlers({ startLevel: (t, n) => void startPlay(t, n), renderNet: () => net.netRenderLobby() });
bindControls();
init();
