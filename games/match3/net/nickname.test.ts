// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { seeded } from '../../../common/rng';
import { NAME_KEY, makeNetName, netMyName } from './nickname';

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

test('nicknames are "玩家" and 100 to 999', () => {
  const rng = seeded(7);
  for (let i = 0; i < 200; i++) expect(makeNetName(rng)).toMatch(/^玩家[1-9]\d\d$/);
  expect(makeNetName(() => 0)).toBe('玩家100');
  expect(makeNetName(() => 0.9999999)).toBe('玩家999');
});

test('the nickname is made once and stored; later reads give the same', () => {
  const first = netMyName(seeded(1));
  expect(first).toMatch(/^玩家[1-9]\d\d$/);
  expect(localStorage.getItem(NAME_KEY)).toBe(first);
  expect(netMyName(() => 0)).toBe(first);
});

test('a stored name is kept as it is; storage that fails gives "玩家" and stores nothing', () => {
  localStorage.setItem(NAME_KEY, '<b>阿强</b>');
  expect(netMyName()).toBe('<b>阿强</b>');
  localStorage.clear();
  vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new Error('quota');
  });
  expect(netMyName()).toBe('玩家');
  expect(localStorage.getItem(NAME_KEY)).toBeNull();
});
