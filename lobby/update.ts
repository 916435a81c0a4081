// The update box, silent content staging, the versions footer and the diagnostics box.
import { byId as $ } from '../common/dom';
import { readText, writeText } from '../common/storage';
import { fetchJSON } from './net';
import { offer, type Plugins } from './native';
import {
  contentVersionText,
  decideUpdate,
  DIAG_PATHS,
  diagReport,
  diskText,
  installFailure,
  installOutcome,
  originText,
  percentOf,
  stageRequest,
  type InstallOutcome,
  type LocalVersion,
} from './rules';
import { APK_URL, VERSION_URL, WEB_JSON_URL } from './urls';

/**
 * Holds the version code the user dismissed, as decimal text. pressSkip writes it and check passes
 * it to decideUpdate.
 */
export const SKIP_KEY = 'velmo_skip_ver';
const REENABLE_MS = 1500;

export interface LobbyState {
  plugins: Plugins;
  local: LocalVersion;
}

const show = (el: HTMLElement, on: boolean) => (el.hidden = !on);

export type MsgKind = 'ok' | 'warn' | 'plain';

export function showMsg(text: string, kind: MsgKind): void {
  const msg = $('update-msg');
  msg.textContent = text;
  msg.className = `msg ${kind}`;
  show(msg, true);
}

/** Opens `url` outside the app; the lobby itself goes there when no outside view opens. */
export function openExternal(url: string): void {
  // Stays null both when window.open throws and when it returns null, so one test below covers
  // either kind of block.
  let opened: Window | null = null;
  try {
    opened = window.open(url, '_blank');
  } catch {
    // blocked: fall back below
  }
  if (!opened) location.href = url;
}

/**
 * The pending values describe the latest offer: check sets them, pressUpdate and pressSkip use
 * them. Plugins are looked up through state on each use, so a plugin set on state later is still
 * found.
 */
export function createUpdater(state: LobbyState) {
  let pendingUrl = APK_URL;
  // True when the offer carried its own url, which can be handed to the installer. False means
  // pendingUrl is the download page, which has to be opened instead.
  let pendingIsPackage = false;
  let pendingVersionCode = 0;
  let listening = false;
  const content = () => state.plugins.AppContent;
  const updater = () => state.plugins.AppUpdater;

  // An undefined badge hides the badge element, while an empty string would leave it visible but
  // blank.
  function fill(badge: string | undefined, notes: string, goVisible: boolean, skipLabel: string) {
    const b = $('update-badge');
    b.textContent = badge ?? '';
    show(b, badge !== undefined);
    $('update-notes').textContent = notes;
    show($('update-go'), goVisible);
    $('update-skip').textContent = skipLabel;
    show($('update'), true);
  }

  // Resolves to true just for row C, a real offer. With no view the box is left untouched; any
  // other row fills it with a plain notice and still gives false.
  async function check(manual: boolean): Promise<boolean> {
    const manifest = await fetchJSON(`${VERSION_URL}?t=${Date.now()}`, content());
    const view = decideUpdate(manifest, state.local, readText(SKIP_KEY), manual);
    if (!view) return false;
    if (view.row !== 'C') {
      // Without this reset, closing the notice would record a skip for a version offered by an
      // earlier check.
      pendingVersionCode = 0;
      fill(undefined, view.row === 'A' ? '暂时连不上更新服务器（需要联网）。' : '已经是最新版本。', false, '关闭');
      if (view.row === 'A') showMsg('离线状态：请连网后重试。', 'warn');
      else showMsg(view.message, 'ok');
      return false;
    }
    pendingUrl = view.url ?? APK_URL;
    pendingIsPackage = view.url !== undefined;
    pendingVersionCode = view.code;
    fill(view.badge, view.notes, true, '以后再说');
    $('update-meta').textContent = view.meta;
    show($('update-msg'), false);
    return true;
  }

  /** Calls back exactly once: true when an offer is on screen. */
  function checkUpdate(manual: boolean, cb?: (offered: boolean) => void): void {
    // Both handlers go to one then call, so an error thrown inside cb(true) cannot reach the
    // failure handler and call cb a second time.
    check(manual).then(
      (offered) => cb?.(offered),
      () => cb?.(false),
    );
  }

  function onProgress(e: unknown) {
    const percent = percentOf(e);
    $('update-bar').style.width = `${percent}%`;
    if (percent >= 100) showMsg('下载完成，正在唤起安装…', 'ok');
  }

  function listen() {
    if (listening) return;
    // Set before registering, so pressing the button again does not add a second progress
    // listener.
    listening = true;
    const add = offer(updater(), 'addListener');
    add?.('progress', onProgress).catch(() => undefined); // no bar then; the download goes on
  }

  // Takes one of two routes: a package goes to the native installer when there is one, anything
  // else opens externally. The button stays disabled meanwhile to stop a double start.
  function pressUpdate() {
    const go = $('update-go') as HTMLButtonElement;
    go.disabled = true;
    const install = pendingIsPackage ? offer(updater(), 'install') : undefined;
    if (!install) {
      showMsg('正在打开下载页…', 'plain');
      openExternal(pendingUrl);
      // Opening a page gives no completion signal, so a timer frees the button after 1500 ms.
      setTimeout(() => (go.disabled = false), REENABLE_MS);
      return;
    }
    $('update-bar').style.width = '0%';
    show($('update-progress'), true);
    showMsg('正在下载安装包…', 'plain');
    listen();
    const done = (o: InstallOutcome) => {
      showMsg(o.text, o.kind);
      go.disabled = false;
    };
    install({ url: pendingUrl }).then(
      (a) => done(installOutcome(a)),
      (err) => done(installFailure(err)),
    );
  }

  function pressSkip() {
    // A code of 0 means the box held no offer, so closing it stores nothing. With code 42 on
    // offer, "42" is stored.
    if (pendingVersionCode !== 0) writeText(SKIP_KEY, String(pendingVersionCode));
    show($('update'), false);
  }

  function autoStageContent(): void {
    const stage = offer(content(), 'stage');
    if (!stage) return;
    void fetchJSON(`${WEB_JSON_URL}?t=${Date.now()}`, content()).then((manifest) => {
      const req = stageRequest(manifest, state.local.webVersion);
      if (req) stage(req).catch(() => undefined); // the native side verifies; nothing is shown
    });
  }

  // The version text appears at once. The restore control waits for info and needs isDownloaded to
  // be exactly true; if info fails, its visibility stays as it was.
  function renderContentVer(): void {
    $('content-ver').textContent = contentVersionText(state.local);
    offer(content(), 'info')?.().then(
      (i) => show($('restore-wrap'), (i as { isDownloaded?: unknown } | undefined)?.isDownloaded === true),
      () => undefined,
    );
  }

  async function diagLine(path: string): Promise<string> {
    const probe = offer(content(), 'probe');
    // Origin and disk are asked in parallel, and each rejection is turned into text, so one dead
    // source still gives a full line.
    const [origin, disk] = await Promise.all([
      fetch(path, { cache: 'no-store' }).then(
        (r) => originText(r.status, r.headers.get('content-length')),
        () => originText(undefined, null),
      ),
      probe
        ? probe({ path }).then(
            (answer) => diskText({ answer }),
            () => diskText('rejected'),
          )
        : diskText('none'),
    ]);
    return `${path} → ${origin} | ${disk}`;
  }

  async function diag(): Promise<void> {
    const info = offer(content(), 'info');
    if (!info) return;
    const i = (await info()) as { isDownloaded?: unknown; base?: unknown } | undefined;
    if (i?.isDownloaded !== true) return;
    const box = document.createElement('pre');
    box.className = 'diag';
    box.textContent = '诊断中…';
    document.body.append(box);
    // Promise.all keeps the order of DIAG_PATHS, whichever path answers first.
    const lines = await Promise.all(DIAG_PATHS.map(diagLine));
    box.textContent = diagReport(location.pathname, i.base, lines);
  }

  function diagDownloaded(): void {
    diag().catch(() => undefined); // a failing info means no box
  }

  return { checkUpdate, pressUpdate, pressSkip, autoStageContent, renderContentVer, diagDownloaded };
}
