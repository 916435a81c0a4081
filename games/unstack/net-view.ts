// The room layer's page parts that hold no room state: the toast, the top banner and the chat drawer.
// Every outside text (names, chat, relay notices) goes in as a text node.
import { el, onPress } from '../../common/dom';

export const SHOUTS = ['就差一步', '追上你了', '稳住别错', '太快了吧'] as const;
export const CHAT_ROWS = 80;
export const CHAT_MAX = 200;
const TOAST_MS = 2400;
const BANNER_MS = 1700;

/** Spaces and tabs trimmed at both ends (other white space is the sender's). */
export const trimST = (s: string): string => s.replace(/^[ \t]+|[ \t]+$/g, '');

export const isShout = (text: string): boolean => (SHOUTS as readonly string[]).includes(trimST(text));

/** The badge's text: the count, "99+" above 99. */
export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n));

/** A notice line made on first use, shown until `ms` after its last call. */
function notice(cls: string, ms: number, attrs: Record<string, string> = {}) {
  let node: HTMLElement | undefined;
  let hideT = 0;
  return (text: string, flag: string, on: boolean): void => {
    if (!node) {
      node = el('div', { class: cls, role: 'status', ...attrs });
      document.body.append(node);
    }
    node.textContent = text;
    node.classList.toggle(flag, on);
    node.hidden = false;
    clearTimeout(hideT);
    hideT = window.setTimeout(() => {
      if (node) node.hidden = true;
    }, ms);
  };
}

const toast = notice('net-toast', TOAST_MS, { 'aria-live': 'polite' });
const banner = notice('net-banner', BANNER_MS);

/** The bottom toast line; marked as an error when `err`. */
export const netToast = (text: string, err = false): void => toast(text, 'err', err);

/** The top banner; gold for a crown. */
export const netBanner = (text: string, gold = false): void => banner(text, 'gold', gold);

// ---- chat drawer ----

export interface ChatHooks {
  /** The drawer takes messages and shows itself only while this holds. */
  shouldShow(): boolean;
  /** Sending is for members of a room only. */
  inRoom(): boolean;
  /** Sends one chat text; the drawer already cut and trimmed it. */
  send(text: string): void;
  myName(): string;
}

const BUBBLE = 'M4 5h16v11H9l-4 4v-4H4Z';

export class ChatDrawer {
  readonly fab: HTMLButtonElement;
  readonly box: HTMLElement;
  readonly list: HTMLElement;
  readonly input: HTMLInputElement;
  readonly badge: HTMLElement;
  on = false;
  open = false;
  unread = 0;

  constructor(private hooks: ChatHooks) {
    const ns = 'http://www.w3.org/2000/svg';
    const icon = document.createElementNS(ns, 'svg');
    icon.setAttribute('viewBox', '0 0 24 24');
    icon.setAttribute('width', '24');
    icon.setAttribute('height', '24');
    icon.setAttribute('aria-hidden', 'true');
    const path = document.createElementNS(ns, 'path');
    path.setAttribute('d', BUBBLE);
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'currentColor');
    path.setAttribute('stroke-width', '2');
    path.setAttribute('stroke-linejoin', 'round');
    icon.append(path);
    this.badge = el('span', { class: 'chat-badge', hidden: true });
    this.fab = el(
      'button',
      { type: 'button', class: 'chat-fab', title: '聊天', 'aria-label': '聊天', hidden: true },
      icon,
      this.badge,
    );
    this.list = el('div', { class: 'chat-list', role: 'log' });
    this.input = el('input', {
      class: 'chat-input',
      type: 'text',
      maxlength: CHAT_MAX,
      placeholder: '说点什么…（Enter 发送）',
    });
    const close = el('button', { type: 'button', class: 'chat-x', 'aria-label': '关闭聊天' }, '×');
    const sendBtn = el('button', { type: 'button', class: 'btn main chat-send' }, '发送');
    this.box = el(
      'div',
      { class: 'chat-box', hidden: true },
      el('div', { class: 'chat-head' }, el('span', {}, '房内聊天'), close),
      this.list,
      el('div', { class: 'chat-row' }, this.input, sendBtn),
    );
    document.body.append(this.fab, this.box);
    onPress(this.fab, () => (this.open ? this.close() : this.openBox()));
    onPress(close, () => this.close());
    onPress(sendBtn, () => this.sendMsg());
    this.input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        this.sendMsg();
      }
    });
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && this.on && this.open) this.close();
    });
  }

  sync(): void {
    const show = this.hooks.shouldShow();
    this.on = show;
    this.fab.hidden = !show;
    if (!show) {
      this.close();
      this.unread = 0;
    }
    this.paintBadge();
  }

  openBox(): void {
    this.open = true;
    this.box.hidden = false;
    this.unread = 0;
    this.paintBadge();
    this.input.focus();
    this.scroll();
  }

  close(): void {
    this.open = false;
    this.box.hidden = true;
    this.paintBadge();
  }

  paintBadge(): void {
    const show = !this.open && this.unread > 0;
    this.badge.hidden = !show;
    this.badge.textContent = show ? badgeText(this.unread) : '';
  }

  scroll(): void {
    this.list.scrollTop = this.list.scrollHeight;
  }

  push(own: boolean, name: string | undefined, text: string): void {
    if (!this.on) return;
    const who = own ? this.hooks.myName() || '我' : name || '玩家';
    this.list.append(
      el(
        'div',
        { class: own ? 'chat-msg own' : 'chat-msg' },
        el('b', { class: 'chat-name' }, who),
        el('span', {}, text),
      ),
    );
    while (this.list.childElementCount > CHAT_ROWS) this.list.firstElementChild!.remove();
    if (!own && !this.open) this.unread++;
    this.paintBadge();
    if (this.open) this.scroll();
  }

  /** Sends what the input holds; true when something went out. */
  sendMsg(): boolean {
    if (!this.hooks.inRoom()) return false;
    const text = trimST(this.input.value).slice(0, CHAT_MAX);
    this.input.value = '';
    if (!text) return false;
    this.hooks.send(text);
    this.push(true, undefined, text);
    if (isShout(text)) netToast(this.hooks.myName() + '：' + text);
    this.input.focus();
    return true;
  }

  reset(): void {
    this.list.replaceChildren();
    this.unread = 0;
    this.close();
    this.on = false;
    this.fab.hidden = true;
  }
}

/** The shout row: "喊话" and one button per preset; the buttons carry `data-shout`. */
export function shoutRow(): HTMLElement {
  return el(
    'div',
    { class: 'shout-row' },
    el('span', { class: 'shout-lbl' }, '喊话'),
    ...SHOUTS.map((s) => el('button', { type: 'button', class: 'chip-btn shout', 'data-shout': s }, s)),
  );
}
