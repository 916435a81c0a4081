/*
 * Runs the rules on literal inputs and compares the returned rows, records and texts, with no
 * page, shell or network in play. Many inputs have the wrong type, because manifests and shell
 * answers reach the rules as unknown. The update and identity groups share one installed record,
 * which the rules read without changing, so the cases need no order. User-facing texts are
 * compared word for word, so a new wording in the rules has to be repeated here.
 */
import { describe, expect, test } from 'vitest';
import {
  decideUpdate,
  diagReport,
  diskText,
  errorLine,
  errorText,
  fmtSize,
  installFailure,
  installOutcome,
  localFrom,
  originText,
  packageUrl,
  percentOf,
  stageRequest,
  withAppIdentity,
} from './rules';

/**
 * Build 10 is the dividing line: 11 is an offer, 10 or 9 is not. Some rows expect this very record
 * back, so a rule that wrote into it would upset later cases.
 */
const installed = { versionCode: 10, versionName: '1.9', webVersion: 10 };

// MB starts above 1048576 bytes: exactly that many still print as 1024 KB, one more as 1.0 MB.
test.each([
  [0, ''],
  [undefined, ''],
  [500, '0 KB'],
  [1048576, '1024 KB'],
  [1048577, '1.0 MB'],
  [36700160, '35.0 MB'],
  ['2048', '2 KB'],
  ['lots', ''],
])('fmtSize(%s) is "%s"', (bytes, text) => expect(fmtSize(bytes)).toBe(text));

describe('decideUpdate', () => {
  // A falsy versionCode counts as no manifest, row A. 'x' is truthy and passes that gate, then
  // toNum makes it 0, and 0 <= 10 ends in row B.
  test.each([
    ['no manifest, manual', undefined, true, { row: 'A' }],
    ['no manifest, automatic', undefined, false, undefined],
    ['versionCode 0', { versionCode: 0 }, true, { row: 'A' }],
    ['versionCode empty', { versionCode: '' }, true, { row: 'A' }],
    ['an array', [11], true, { row: 'A' }],
    ['the same build', { versionCode: 10 }, true, { row: 'B', message: '当前 v1.9（内部版本号 10），无需更新。' }],
    [
      'an older build as text',
      { versionCode: '9' },
      true,
      { row: 'B', message: '当前 v1.9（内部版本号 10），无需更新。' },
    ],
    [
      'a build that is no number',
      { versionCode: 'x' },
      true,
      { row: 'B', message: '当前 v1.9（内部版本号 10），无需更新。' },
    ],
    ['the same build, automatic', { versionCode: 10 }, false, undefined],
  ])('%s', (_name, manifest, manual, view) => expect(decideUpdate(manifest, installed, null, manual)).toEqual(view));

  test('an offer carries badge, notes, size and the package address', () => {
    const manifest = {
      versionCode: 11,
      versionName: '2.0',
      notes: 'a\nb',
      size: 36700160,
      apkUrl: 'https://cdn.example/app.apk',
    };
    expect(decideUpdate(manifest, installed, null, false)).toEqual({
      row: 'C',
      badge: 'v2.0',
      notes: 'a\nb',
      meta: '35.0 MB · 当前 v1.9',
      url: 'https://cdn.example/app.apk',
      code: 11,
    });
  });

  test('an offer without names, notes, size or address falls back', () => {
    // The object given as versionName is not text, so the build number becomes the badge. The
    // missing size is filtered out before joining, which keeps a stray separator out of meta.
    expect(
      decideUpdate({ versionCode: '12', notes: 5 as unknown, versionName: {} }, installed, null, false),
    ).toMatchObject({
      badge: 'v12',
      notes: '5',
      meta: '当前 v1.9',
      url: undefined,
      code: 12,
    });
    expect(decideUpdate({ versionCode: 12, notes: ['x'] }, installed, null, false)).toMatchObject({
      notes: '有新版本可用，建议更新。',
    });
  });

  // Postponing hides one exact build from automatic checks: '11' hides 11, '10' does not, and a
  // manual check ignores it.
  test.each([
    ['a postponed build, automatic', '11', false, undefined],
    ['a postponed build, manual', '11', true, 'C'],
    ['another build postponed', '10', false, 'C'],
  ])('%s', (_name, skipped, manual, row) => {
    expect(decideUpdate({ versionCode: 11 }, installed, skipped, manual)?.row).toBe(row);
  });
});

test.each([
  ['https://a.example/x.apk', 'https://a.example/x.apk'],
  ['HTTP://a.example/x.apk', 'HTTP://a.example/x.apk'],
  ['/download/x.apk', undefined],
  ['javascript:alert(1)', undefined],
  ['file:///sdcard/x.apk', undefined],
  ['https://', undefined],
  [42, undefined],
])('packageUrl(%s)', (v, want) => expect(packageUrl(v)).toBe(want));

describe('stageRequest', () => {
  // Staging needs a strictly greater version: 11 > 10 passes, 10 does not. The version leaves as
  // text even when it came as a number, and a digest of another type counts as absent without
  // stopping the request.
  test.each([
    [
      'a newer pack as text, no digest',
      { version: '11', url: 'https://p/x.zip' },
      { url: 'https://p/x.zip', version: '11', sha256: '' },
    ],
    [
      'a newer pack with a digest',
      { version: 12, url: 'https://p/x.zip', sha256: 'ab' },
      { url: 'https://p/x.zip', version: '12', sha256: 'ab' },
    ],
    [
      'a digest that is no text',
      { version: 12, url: 'https://p/x.zip', sha256: 7 },
      { url: 'https://p/x.zip', version: '12', sha256: '' },
    ],
    ['the running pack', { version: 10, url: 'https://p/x.zip' }, undefined],
    ['no version', { url: 'https://p/x.zip' }, undefined],
    ['no url', { version: 11 }, undefined],
    ['no manifest', undefined, undefined],
  ])('%s', (_name, manifest, want) => expect(stageRequest(manifest, 10)).toEqual(want));

  // toNum turns the undefined version into 0, so even 1 is greater.
  test('without a running content version any pack is newer', () => {
    expect(stageRequest({ version: 1, url: 'u' }, undefined)?.version).toBe('1');
  });
});

describe('installed version', () => {
  // The code decides whether info counts at all: with code 0 the name '9' is ignored too.
  test.each([
    [
      'the package identity wins',
      { appVersionCode: '12', appVersionName: '2.1' },
      { versionCode: 12, versionName: '2.1', webVersion: 10 },
    ],
    ['a code without a name', { appVersionCode: 12 }, { versionCode: 12, versionName: '1.9', webVersion: 10 }],
    ['no code keeps the file', { appVersionCode: 0, appVersionName: '9' }, installed],
    ['no answer', undefined, installed],
    [
      'webVersion never comes from info',
      { appVersionCode: 11, webVersion: 99 },
      { versionCode: 11, versionName: '1.9', webVersion: 10 },
    ],
  ])('%s', (_name, info, want) => expect(withAppIdentity(installed, info)).toEqual(want));

  // Rows are spread into arguments, so [[1]] passes the array [1]; the case relies on
  // isPlainObject turning arrays down.
  test.each([[null], [5], ['x'], [[1]]])('version.json holding %j is no record', (v) =>
    expect(localFrom(v)).toBeUndefined(),
  );
});

describe('install outcomes', () => {
  // Only an exact false is a failure; 0 or no answer reads as the installer having opened.
  test.each([
    [{ needPermission: true }, 'warn', '请先允许本应用「安装未知应用」，授权后回到这里再点一次「立即更新」。'],
    [{ ok: false }, 'warn', '更新失败：未知原因。可点「以后再说」，改从网站下载。'],
    [{ ok: false, error: '空间不足' }, 'warn', '更新失败：空间不足。可点「以后再说」，改从网站下载。'],
    [{ ok: 0 }, 'ok', '已调起安装界面，按系统提示完成即可。'],
    [undefined, 'ok', '已调起安装界面，按系统提示完成即可。'],
  ])('answer %j', (answer, kind, text) => expect(installOutcome(answer)).toEqual({ kind, text }));

  // The first row wants the bare message, while String(err) would give 'Error: 断开', so it relies
  // on isPlainObject accepting an Error.
  test.each([
    [new Error('断开'), '更新失败：断开。改从网站下载。'],
    ['busy', '更新失败：busy。改从网站下载。'],
    [{ message: '' }, '更新失败：[object Object]。改从网站下载。'],
  ])('rejection %s', (err, text) => expect(installFailure(err).text).toBe(text));

  // An object without a prototype has no toString, so String(err) throws and the catch supplies
  // the '?'.
  test('a rejection value that cannot become text', () => expect(errorText(Object.create(null))).toBe('?'));
});

test.each([
  [{ percent: 40 }, 40],
  [{ percent: '55' }, 55],
  [{ percent: 140 }, 100],
  [{ percent: -3 }, 0],
  [{}, 0],
  [null, 0],
])('progress %j is %d %', (e, want) => expect(percentOf(e)).toBe(want));

test.each([
  ['boom', 'http://localhost/lobby.js', 12, '脚本错误: boom @ http://localhost/lobby.js:12'],
  ['', '', 0, '脚本错误: ? @ :'],
  [undefined, undefined, undefined, '脚本错误: ? @ :'],
])('error line for %s', (message, source, line, want) => expect(errorLine(message, source, line)).toBe(want));

describe('diagnostics', () => {
  test.each([
    [200, '1234', 'HTTP 200 1234B'],
    [404, null, 'HTTP 404 -B'],
    [undefined, null, 'HTTP 失败'],
  ])('origin %s', (status, length, want) => expect(originText(status, length)).toBe(want));

  // A call that resolves with undefined reads as a missing file, unlike a rejected one, which
  // shows '?'.
  test.each([
    [{ answer: { exists: true, size: 60 } }, '磁盘 60B'],
    [{ answer: { exists: false } }, '磁盘 不存在'],
    [{ answer: undefined }, '磁盘 不存在'],
    ['rejected' as const, '磁盘 ?'],
    ['none' as const, '磁盘 -'],
  ])('disk %j', (probe, want) => expect(diskText(probe)).toBe(want));

  // With no lines the report ends right after the root, without a trailing newline.
  test('the report lists the page, the root and the lines', () => {
    expect(diagReport('/', '', ['a', 'b'])).toBe('诊断  本页=/\n根(i.base)=?\na\nb');
    expect(diagReport('/x/index.html', '/data/pack/', [])).toBe('诊断  本页=/x/index.html\n根(i.base)=/data/pack/');
  });
});
