import { describe, expect, test } from 'vitest';
import { inviteLink, normalizeCode, roomFromURL } from '../../common/rooms/code';
import { badgeText, isShout, trimST } from './net-view';

describe('room codes and addresses as the unstack page reads them', () => {
  test.each<[string, string]>([
    [' 12 34-56 ', '123456'],
    ['12345', '12345'],
    ['ab1234567', '1234567'],
  ])('typed %j cleans to %j', (typed, want) => expect(normalizeCode(typed)).toBe(want));

  test.each<[string, string, string | null]>([
    ['?room=1234567', '', '123456'],
    ['?ROOM=654321', '', '654321'],
    ['', '#ROOM=111222', '111222'],
    ['', '#a&room=111222&b', '111222'],
    ['?room=123456', '#room=999999', '123456'],
    ['?room=12345', '', null],
    ['', '#room=12a456', null],
  ])('search %j, fragment %j: %s', (search, hash, want) => expect(roomFromURL(search, hash, 'any')).toBe(want));

  test('the invitation drops the old query and fragment', () => {
    expect(inviteLink('https:', 'play.example:8443', '/games/unstack/index', '246810')).toBe(
      'https://play.example:8443/games/unstack/index?room=246810',
    );
  });
});

describe('chat rules', () => {
  test.each<[string, boolean]>([
    ['就差一步', true],
    [' \t太快了吧\t ', true],
    ['太快了吧！', false],
    ['\n稳住别错', false],
  ])('%j is a shout: %s', (text, want) => expect(isShout(text)).toBe(want));

  test('only spaces and tabs are trimmed; the badge tops out at 99+', () => {
    expect(trimST(' \ta b\t ')).toBe('a b');
    expect(trimST('\nx\n')).toBe('\nx\n');
    expect([1, 99, 100, 5000].map(badgeText)).toEqual(['1', '99', '99+', '99+']);
  });
});
