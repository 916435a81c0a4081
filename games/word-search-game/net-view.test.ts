// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { buildRoomDom, renderRoom } from './net-view';
import { freshSession, type RoomSession } from './room-session';

/**
 * The overrides are spread last, so each case names only what differs from a one-racer room whose
 * host sits in seat 0.
 */
const session = (o: Partial<RoomSession>): RoomSession => ({
  ...freshSession(),
  room: '123456',
  roster: [{ pid: 0, name: '' }],
  hostPid: 0,
  ...o,
});

/**
 * Draws into a detached div, so nothing needs mounting. textContent joins a seat's label and tag
 * with no space: label 房主 plus tag 房主 · 我 reads as 房主房主 · 我.
 */
function drawn(s: RoomSession) {
  const d = buildRoomDom(document.createElement('div'));
  renderRoom(d, s);
  const seats = [...d.seats.children].map((e) => e.textContent);
  return { d, seats };
}

describe('room panel', () => {
  test('a host alone: its own seat tagged, the choice, dissolve and start', () => {
    const { d, seats } = drawn(session({ isHost: true, pid: 0 }));
    expect(d.sub.textContent).toBe('你是房主 · 1 人上场（把邀请链接发给朋友）');
    expect(seats).toEqual(['房主房主 · 我', '空位', '空位', '空位']);
    expect([d.picks.hidden, d.start.hidden, d.start.disabled, d.leave.textContent]).toEqual([
      false,
      false,
      false,
      '解散房间',
    ]);
  });

  // The roster holds one racer here, pid 1, so the line still counts 1; the spectator flag alone
  // disables the button.
  test('a host that watches cannot start a race it would not judge', () => {
    const { d } = drawn(
      session({ isHost: true, spectator: true, hostPid: -1, hostSpecId: 2, roster: [{ pid: 1, name: '' }] }),
    );
    expect(d.sub.textContent).toBe('你是房主 · 1 人上场（把邀请链接发给朋友）');
    expect(d.start.disabled).toBe(true);
  });

  // Both rows share one roster with pid 1 in it. The watcher row expects no 我 on any seat, since a
  // spectator owns none.
  test.each([
    ['a seated guest', { pid: 1 }, '你的席位：玩家2', '玩家2我'],
    ['a watcher', { spectator: true }, '你在观战席，等下一局开始会自动上场', '玩家2'],
  ])('%s sees its line and no host controls', (_n, o: Partial<RoomSession>, sub, second) => {
    const { d, seats } = drawn(
      session({
        roster: [
          { pid: 0, name: '' },
          { pid: 1, name: '' },
        ],
        ...o,
      }),
    );
    expect(d.sub.textContent).toBe(sub);
    expect([d.picks.hidden, d.start.hidden, d.leave.textContent]).toEqual([true, true, '离开房间']);
    expect(seats[1]).toBe(second);
  });

  // The panel's contents are not asserted, because renderRoom returns before filling them when the
  // session has no room.
  test('outside a room only the gate shows', () => {
    const { d } = drawn(freshSession());
    expect([d.gate.hidden, d.panel.hidden]).toEqual([false, true]);
  });
});
