/*
 * Checks that the start callback runs at once outside the chat app or when its bridge object
 * exists, and otherwise on the ready event, against a private EventTarget and scope instead of the
 * page's globals.
 */
import { describe, expect, test } from 'vitest';
import { whenChatBridgeReady } from './bridge';

describe('chat-app bridge wait', () => {
  test.each([
    ['a plain phone browser', 'Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile Safari/537.36', {}, true],
    ['the chat app, bridge not ready', 'Mozilla/5.0 ... MicroMessenger/8.0.40 NetType/WIFI', {}, false],
    ['the chat app, bridge already there', 'Mozilla/5.0 micromessenger/8.0', { WeixinJSBridge: {} }, true],
  ])('%s: starts at once %s', (_name, ua, scope, atOnce) => {
    const target = new EventTarget();
    let started = 0;
    whenChatBridgeReady(() => started++, ua, target, scope);
    expect(started).toBe(atOnce ? 1 : 0);
    target.dispatchEvent(new Event('WeixinJSBridgeReady'));
    // A second event must not start the page twice.
    target.dispatchEvent(new Event('WeixinJSBridgeReady'));
    expect(started).toBe(1);
  });
});
