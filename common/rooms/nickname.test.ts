// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { seeded } from '../rng';
import { NET_NAME_MAX, makeNetName, netMyName } from './nickname';

const NAME_KEY = 'kelvorn-netname';

// Each test starts with no stored name, so one test's nickname cannot be read by the next.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

test('nicknames are "玩家" and 100 to 999', () => {
  const rng = seeded(7);
  for (let i = 0; i < 200; i++) expect(makeNetName(rng)).toMatch(/^玩家[1-9]\d\d$/);
  // The number is 100 + floor(r * 900), so 0 gives 100 and 0.9999999 gives 100 + 899, the two ends
  // of the range.
  expect(makeNetName(() => 0)).toBe('玩家100');
  expect(makeNetName(() => 0.9999999)).toBe('玩家999');
});

test('the nickname is made once and stored; later reads give the same', () => {
  const first = netMyName(NAME_KEY, seeded(1));
  expect(first).toMatch(/^玩家[1-9]\d\d$/);
  expect(localStorage.getItem(NAME_KEY)).toBe(first);
  // This source would make "玩家100", so getting the first name back shows that the stored one was
  // read.
  expect(netMyName(NAME_KEY, () => 0)).toBe(first);
});

test.each([
  ['a name of 70 KB', 'x'.repeat(70 * 1024), 'x'.repeat(NET_NAME_MAX)],
  ['a name of 25 characters', '阿'.repeat(25), '阿'.repeat(24)],
  ['a name of 24 characters', 'b'.repeat(24), 'b'.repeat(24)],
])('%s is read cut to the relay length, and the stored text is left as it is', (_name, stored, want) => {
  localStorage.setItem(NAME_KEY, stored);
  // The cut applies only to the returned value; nothing is written back.
  expect(netMyName(NAME_KEY)).toBe(want);
  expect(localStorage.getItem(NAME_KEY)).toBe(stored);
});

test('a stored name is kept as it is; storage that fails gives "玩家" and stores nothing', () => {
  localStorage.setItem(NAME_KEY, '<b>阿强</b>');
  expect(netMyName(NAME_KEY)).toBe('<b>阿强</b>');
  // A stored name would be returned before any write is tried, so it has to go for the failing
  // setItem to be reached.
  localStorage.clear();
  vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new Error('quota');
  });
  expect(netMyName(NAME_KEY)).toBe('玩家');
  expect(localStorage.getItem(NAME_KEY)).toBeNull();
});
