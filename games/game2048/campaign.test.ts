// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { readJson } from '../../common/storage';
import {
  CAMP,
  campHintText,
  campMechCount,
  campRules,
  clampPage,
  markCamp,
  mechGroup,
  cleanProg,
  freshProg,
  unlockAll,
} from './campaign';
import { ICON_KEYS, mechIcon } from './icons';
import { zhWord } from './numerals';

describe('CAMP', () => {
  // `campRules` takes an index from zero while the title counts from one, so index 2 is titled
  // 第3关. The full `toEqual` also demands that flags missing from the level come out as false.
  test('level rules carry the row flags, target and title', () => {
    expect(campRules(2)).toEqual({
      mode: 'camp',
      mirror: false,
      flip: false,
      rev: true,
      color: false,
      mono: false,
      bloom: false,
      zh: false,
      rot: 0,
      name: '第3关 · 反向操作',
      target: 128,
      levelIdx: 2,
    });
    expect(campRules(12)).toMatchObject({ color: true, rot: 1, target: 64, name: '第13关 · 转盘寻色' });
  });

  // A level with fewer than two mechanics is base, so the plain first level falls in that group
  // too. The comparison is by position and therefore also fixes the order of the list.
  test('levels 1 to 10 are base mechanics and 11 to 18 combinations', () => {
    expect(CAMP.map(mechGroup)).toEqual([...Array(10).fill('base'), ...Array(8).fill('combo')]);
  });

  // A turn counts as one mechanic whatever its size: index 4 (a quarter) and index 6 (a half) both
  // give 1, while index 12 adds colour to a turn and gives 2.
  test.each([
    [0, 0],
    [1, 1],
    [4, 1],
    [6, 1],
    [10, 2],
    [12, 2],
    [16, 2],
  ])('level index %d counts %d mechanics', (i, n) => expect(campMechCount(CAMP[i])).toBe(n));

  test('every level has a long description and its own icon drawing', () => {
    // The drawing for an unknown key serves as a marker: a level whose icon equals it has no
    // drawing of its own. The set below catches two levels sharing one drawing, and the sorted
    // lists catch a key without a level.
    const fallback = mechIcon('no-such-icon');
    for (const l of CAMP) {
      expect(l.md.length).toBeGreaterThan(20);
      expect(mechIcon(l.icon)).not.toBe(fallback);
    }
    expect(new Set(CAMP.map((l) => mechIcon(l.icon))).size).toBe(CAMP.length);
    expect(ICON_KEYS.slice().sort()).toEqual(CAMP.map((l) => l.icon).sort());
  });

  // The level text quotes numerals as fixed prose, so these checks tie it to `zhWord`: a changed
  // spelling there fails here until the description agrees.
  test('the numeral level describes the words its tiles show', () => {
    const md = CAMP[9].md;
    expect(md).toContain(`16 是${zhWord(16, false)}`);
    expect(md).toContain(`1024 是${zhWord(1024, false)}`);
    expect(md).toContain(`（${[1, 2, 3].map((n) => zhWord(n, true)).join('')}）`);
  });
});

describe('icons', () => {
  // Keys are wrapped in one-element lists so that each becomes the test's argument. The search for
  // NaN catches a failed coordinate calculation, which would otherwise end up as text inside the
  // markup.
  test.each(ICON_KEYS.map((k) => [k]))('%s is a 44-unit vector drawing without emoji', (key) => {
    const svg = mechIcon(key);
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 44 44"/);
    expect(svg).not.toMatch(/\p{Extended_Pictographic}/u);
    expect(svg).not.toContain('NaN');
  });

  test.each([
    ['classic', true],
    ['rev', true],
    ['mirror', false],
    ['zh', false],
    ['bloommono', true],
  ])('%s sits on the plate: %s', (key, plated) => expect(mechIcon(key).includes('fill="#172554"')).toBe(plated));

  // `toString` exists on every ordinary object by inheritance, so a bare property lookup would
  // find a function instead of falling back to the placeholder.
  test('an unknown key gives a dashed outline with three dots', () => {
    const svg = mechIcon('toString');
    expect(svg).toContain('stroke-dasharray');
    expect(svg.match(/<circle/g)).toHaveLength(3);
  });
});

describe('progress', () => {
  // The accepted range has two linked limits: `done` from 0 to 18, and `open` from `done` + 1 to
  // 19. Anything outside is replaced as a whole by the fresh record, not repaired field by field.
  test.each([
    ['absent', null, { done: 0, open: 1 }],
    ['valid', '{"done":3,"open":4}', { done: 3, open: 4 }],
    ['open beyond done', '{"done":3,"open":9}', { done: 3, open: 9 }],
    ['all cleared', '{"done":18,"open":19}', { done: 18, open: 19 }],
    ['not JSON', '{done', { done: 0, open: 1 }],
    ['null', 'null', { done: 0, open: 1 }],
    ['a number', '7', { done: 0, open: 1 }],
    ['a list', '[3,4]', { done: 0, open: 1 }],
    ['done without open', '{"done":3}', { done: 0, open: 1 }],
    ['open 0', '{"done":0,"open":0}', { done: 0, open: 1 }],
    ['open not above done', '{"done":5,"open":5}', { done: 0, open: 1 }],
    ['a fraction', '{"done":1.5,"open":3}', { done: 0, open: 1 }],
    ['texts', '{"done":"2","open":"3"}', { done: 0, open: 1 }],
    ['done beyond the levels', '{"done":19,"open":20}', { done: 0, open: 1 }],
    ['open beyond the levels', '{"done":1,"open":20}', { done: 0, open: 1 }],
    ['negative done', '{"done":-1,"open":1}', { done: 0, open: 1 }],
  ])('%s', (_name, raw, prog) => {
    // Storage outlives a single row, so the absent case must remove the key or it could read what
    // an earlier test left.
    if (raw === null) localStorage.removeItem('game2048_prog');
    else localStorage.setItem('game2048_prog', raw);
    expect(readJson('game2048_prog', cleanProg, freshProg())).toEqual(prog);
  });

  // Progress moves forward only. Replaying index 2 with five levels done changes nothing, while
  // clearing index 6 from one done jumps straight to 7 and 8.
  test.each([
    ['clearing level 1', { done: 0, open: 1 }, 0, { done: 1, open: 2 }],
    ['clearing the last level', { done: 17, open: 18 }, 17, { done: 18, open: 19 }],
    ['clearing an earlier level again', { done: 5, open: 6 }, 2, { done: 5, open: 6 }],
    ['skipping ahead', { done: 1, open: 2 }, 6, { done: 7, open: 8 }],
  ])('%s', (_name, prog, i, out) => expect(markCamp(prog, i)).toEqual(out));

  test('unlocking all clears all eighteen', () => {
    expect(unlockAll({ done: 2, open: 3 })).toEqual({ done: 18, open: 19 });
  });

  // The named level is read at index `open`, so a record with 2 open names the third level. With
  // 18 or 19 open that index lies past the list and the second half of the hint disappears.
  test.each([
    [{ done: 0, open: 1 }, '从第 1 关开始 · 通关解锁下一关'],
    [{ done: 1, open: 2 }, '已通关 1 关 · 下一关在「反向操作」等你'],
    [{ done: 9, open: 10 }, '已通关 9 关 · 下一关在「反书」等你'],
    [{ done: 17, open: 18 }, '已通关 17 关'],
    [{ done: 18, open: 19 }, '已通关 18 关'],
  ])('hint for %j', (prog, text) => expect(campHintText(prog)).toBe(text));

  // Eighteen levels at six a page make pages 0 to 2.
  test.each([
    [-1, 0],
    [0, 0],
    [2, 2],
    [5, 2],
    [NaN, 0],
  ])('page %d shows as %d', (p, shown) => expect(clampPage(p)).toBe(shown));
});
