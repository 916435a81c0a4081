/*
 * Checks how a room code is read from an address: the query wins over the fragment and ignores
 * letter case, while the fragment's case counts only under 'exact'.
 */
import { describe, expect, test } from 'vitest';
import { inviteLink, roomFromURL, type FragmentCase } from './code';

describe('invitation addresses', () => {
  test.each<[string, string, FragmentCase, string | null]>([
    ['?ROOM=123456', '', 'exact', '123456'],
    ['?room=123456', '#room=654321', 'exact', '123456'],
    ['', '#ROOM=654321', 'any', '654321'],
    ['', '#ROOM=654321', 'exact', null],
    ['', '#x&room=654321', 'exact', '654321'],
  ])('search %j, fragment %j, fragment case %s: %s', (search, hash, how, want) =>
    expect(roomFromURL(search, hash, how)).toBe(want),
  );

  test('a link without a room ends in an empty code', () => {
    // A null room becomes empty text, not the word "null".
    expect(inviteLink('http:', 'a:1', '/game/x/', null)).toBe('http://a:1/game/x/?room=');
  });
});
