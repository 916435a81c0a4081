// The once-per-run hand-over to the online portal, and the portal button's direct path.
import { byId as $ } from '../common/dom';
import { readText, writeText } from '../common/storage';
import { offer, type AppContent } from './native';
import { probeOnline } from './net';
import { ONLINE_URL, VERSION_URL } from './urls';

export const RUN_FLAG = 'velmo_auto_online';
const RETRY_PAUSE_MS = 700;
const OFFLINE_NOTE_MS = 5000;
const ATTEMPTS = 2;

/** Leaves the lobby for the portal without a history entry, so back in the portal does not return here. */
export function goOnline(): void {
  $('handover').hidden = true; // a lobby shown again from history must not still show it
  location.replace(ONLINE_URL);
}

export function autoEnterOnline(content: AppContent | undefined): void {
  if (!offer(content, 'get')) return; // without the native GET the portal cannot be reached from here
  if (readText(RUN_FLAG, 'session') !== null) return;
  writeText(RUN_FLAG, '1', 'session');

  const bar = $('handover');
  const text = $('handover-text');
  const btn = $('handover-btn');
  let cancelled = false;
  let attempt = 0;
  bar.hidden = false;
  btn.onclick = () => {
    cancelled = true;
    bar.hidden = true;
  };

  const tryOnce = () => {
    if (cancelled) return;
    attempt++;
    void probeOnline(VERSION_URL, content).then((yes) => {
      if (cancelled) return;
      if (yes) goOnline();
      else if (attempt < ATTEMPTS) setTimeout(tryOnce, RETRY_PAUSE_MS);
      else {
        text.textContent = '📴 没连上网络，已留在离线大厅；联网后重开 APP 会自动进入在线版';
        btn.textContent = '知道了';
        setTimeout(() => {
          if (!cancelled) bar.hidden = true;
        }, OFFLINE_NOTE_MS);
      }
    });
  };
  tryOnce();
}
