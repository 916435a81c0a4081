// The lobby's start-up sequence: shelf and recent row first, then versions, the update check and,
// when nothing is on offer, content staging side by side with the hand-over to the portal.
import { byId as $ } from '../common/dom';
import { autoEnterOnline, goOnline } from './handover';
import { lookupPlugins, offer } from './native';
import { fetchJSON } from './net';
import { errorLine, localFrom, versionName, withAppIdentity } from './rules';
import { GAMES, pushRecent, readRecent, type ShelfEntry } from './shelf';
import { createUpdater, type LobbyState } from './update';
import { ONLINE_URL } from './urls';

/**
 * Names and icons go in through textContent, so markup in a stored recent entry shows as plain
 * characters. The caller attaches the returned link.
 */
function link(cls: string, entry: ShelfEntry): HTMLAnchorElement {
  const a = document.createElement('a');
  a.className = cls;
  a.href = entry.url;
  const icon = document.createElement('span');
  icon.className = 'icon';
  icon.textContent = entry.icon;
  const name = document.createElement('span');
  name.className = 'name';
  name.textContent = entry.name;
  a.append(icon, name);
  return a;
}

function renderShelf(): void {
  $('game-count').textContent = String(GAMES.length);
  $('shelf').append(
    ...GAMES.map((g) => {
      const card = link('card', g);
      // The handler does not prevent the default, so the game is noted in the recent list and the
      // link then opens as usual.
      card.addEventListener('click', () => pushRecent(g));
      return card;
    }),
  );
}

function renderRecent(): void {
  const list = readRecent();
  // With nothing to show, the section is left as the page has it; it is revealed only after the
  // chips are in.
  if (!list.length) return;
  $('recent-row').append(...list.map((e) => link('chip', e)));
  $('recent').hidden = false;
}

/** A click handler that keeps the link from navigating. */
const instead = (fn: () => void) => (e: Event) => {
  e.preventDefault();
  fn();
};

/**
 * The tray is created with the first error and reused for later ones, one line each.
 */
function showErrors(): void {
  let tray: HTMLElement | undefined;
  addEventListener('error', (e: ErrorEvent) => {
    if (!tray) {
      tray = document.createElement('div');
      tray.className = 'errors';
      document.body.append(tray);
    }
    const bar = document.createElement('div');
    bar.textContent = errorLine(e.message, e.filename, e.lineno);
    tray.append(bar);
  });
}

async function loadLocalVersion(state: LobbyState): Promise<void> {
  // The file comes first and the shell's identity is laid over it. If the file gives nothing, the
  // starting values stay and info can still fill them in.
  const file = localFrom(await fetchJSON('version.json', state.plugins.AppContent));
  if (file) state.local = file;
  const info = offer(state.plugins.AppContent, 'info');
  if (!info) return;
  try {
    state.local = withAppIdentity(state.local, await info());
  } catch {
    // the file's values stand
  }
}

function start(): void {
  // One object is shared with the updater, and loadLocalVersion replaces its local field, so hand
  // on state itself, not a copy of local.
  const state: LobbyState = { plugins: lookupPlugins(), local: { versionCode: 0, versionName: '?' } };
  // Shelf and recent row need no request, so games can be opened while the versions are still
  // loading.
  renderShelf();
  renderRecent();

  const up = createUpdater(state);
  const portal = $('portal') as HTMLAnchorElement;
  portal.href = ONLINE_URL;
  portal.addEventListener('click', instead(goOnline));
  $('restore').addEventListener(
    'click',
    instead(() => void offer(state.plugins.AppContent, 'reset')?.().catch(() => undefined)),
  );
  $('check').addEventListener(
    'click',
    instead(() => up.checkUpdate(true)),
  );
  $('update-go').addEventListener('click', up.pressUpdate);
  $('update-skip').addEventListener('click', up.pressSkip);
  showErrors();

  // Until this settles, state.local may still hold build 0 and the name '?', so the footer and the
  // update check wait for it.
  void loadLocalVersion(state).then(() => {
    $('app-ver').textContent = `版本 v${versionName(state.local)}`;
    up.renderContentVer();
    up.diagDownloaded();
    up.checkUpdate(false, (offered) => {
      if (offered) return; // the player sees the offer; no staging, no hand-over this visit
      // Staging is started first because a successful hand-over replaces this page.
      up.autoStageContent();
      autoEnterOnline(state.plugins.AppContent);
    });
  });
}

start();
