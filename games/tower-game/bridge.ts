// Inside an outside chat app's in-app view the page waits for that app's bridge to be ready before it
// starts; everywhere else it goes on at once.
const CHAT_APP_TOKEN = 'micromessenger';
const READY_EVENT = 'WeixinJSBridgeReady';

export function whenChatBridgeReady(
  go: () => void,
  userAgent: string = navigator.userAgent,
  target: EventTarget = document,
  scope: object = globalThis,
): void {
  // a bridge that got ready before this script ran has already sent its event
  if (!userAgent.toLowerCase().includes(CHAT_APP_TOKEN) || 'WeixinJSBridge' in scope) {
    go();
    return;
  }
  target.addEventListener(READY_EVENT, () => go(), { once: true });
}
