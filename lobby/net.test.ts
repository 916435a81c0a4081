/*
 * Pins down how the network helpers treat good, broken, oversized and late answers. Most tables
 * run the same input through fetchJSON and httpOK, because the two may disagree: a reachable
 * server with an unreadable body gives no value but still a yes. The native GET is played by a
 * mock plugin and the plain one by a stubbed global fetch. The probe tests use fake timers to fix
 * the clock and step up to the time limit.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppContent } from './native';
import { fetchJSON, httpOK, MAX_BODY_BYTES, probeOnline } from './net';

const ABS = 'https://portal.example/media/app-version.json';

afterEach(() => {
  // Stubbed globals and fake timers outlive a test, so without this a later one would run on a
  // mocked fetch or a stopped clock.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const nativeAnswer = (answer: unknown): AppContent => ({ get: vi.fn(async () => answer as never) });

describe('native GET', () => {
  // The yes depends on ok being exactly true, and the text 'true' is not enough; the value depends
  // on the body alone once ok holds. The two quotes put the last body over the limit by two.
  test.each([
    ['a JSON body', { ok: true, body: '{"versionCode":11}' }, { versionCode: 11 }, true],
    ['ok true with an empty body', { ok: true, body: '' }, undefined, true],
    ['ok true without a body', { ok: true }, undefined, true],
    ['ok false', { ok: false, body: '{}' }, undefined, false],
    ['ok as text', { ok: 'true', body: '{}' }, undefined, false],
    ['no answer', undefined, undefined, false],
    ['a body that is not JSON', { ok: true, body: '<html>' }, undefined, true],
    ['a body that is no text', { ok: true, body: { versionCode: 11 } }, undefined, true],
    ['a body over the limit', { ok: true, body: `"${'x'.repeat(MAX_BODY_BYTES)}"` }, undefined, true],
  ])('%s', async (_name, answer, json, ok) => {
    const content = nativeAnswer(answer);
    expect(await fetchJSON(ABS, content)).toEqual(json);
    expect(await httpOK(ABS, content)).toBe(ok);
    expect(content.get).toHaveBeenCalledWith({ url: ABS });
  });

  test.each([
    ['a rejection', { get: () => Promise.reject(new Error('x')) }],
    [
      'a synchronous throw',
      {
        get: () => {
          throw new Error('x');
        },
      },
    ],
  ])('%s gives no value and no', async (_name, content) => {
    // Both ways of failing must come back as an ordinary result, so callers need no catch.
    expect(await fetchJSON(ABS, content as AppContent)).toBeUndefined();
    expect(await httpOK(ABS, content as AppContent)).toBe(false);
  });
});

describe('plain GET', () => {
  test.each([
    ['a relative address even with the plugin', 'version.json', nativeAnswer({ ok: true, body: '1' })],
    ['an absolute address without the plugin', ABS, undefined],
    [
      'an absolute address when get is no function',
      'HTTPS://portal.example/x',
      { get: 'yes' } as unknown as AppContent,
    ],
  ])('%s', async (_name, url, content) => {
    const fetchMock = vi.fn(async () => new Response('{"webVersion":10}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    expect(await fetchJSON(url, content)).toEqual({ webVersion: 10 });
    // The address goes through unchanged, and the cache is bypassed so that an old version file is
    // not read again.
    expect(fetchMock).toHaveBeenCalledWith(url, { cache: 'no-store' });
    if (vi.isMockFunction(content?.get)) expect(content.get).not.toHaveBeenCalled(); // the native GET takes absolute addresses only
  });

  // Spaces before a JSON value are legal, so the limit minus one space characters plus '1' is
  // exactly at the limit and parses to 1; one more space gives no value. The declared length alone
  // is also enough to refuse a short body.
  test.each([
    ['status 404', () => new Response('{}', { status: 404 }), undefined, false],
    ['status 204', () => new Response(null, { status: 204 }), undefined, true],
    ['a network failure', () => Promise.reject(new TypeError('offline')), undefined, false],
    ['garbage', () => new Response('{', { status: 200 }), undefined, true],
    ['a body over the limit', () => new Response(' '.repeat(MAX_BODY_BYTES) + '1', { status: 200 }), undefined, true],
    [
      'a declared length over the limit',
      () => new Response('1', { status: 200, headers: { 'content-length': String(MAX_BODY_BYTES + 1) } }),
      undefined,
      true,
    ],
    ['a body at the limit', () => new Response(' '.repeat(MAX_BODY_BYTES - 1) + '1', { status: 200 }), 1, true],
  ])('%s', async (_name, answer, json, ok) => {
    // answer runs for each request because a Response body can be read only once, and two requests
    // are made here.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    expect(await fetchJSON('version.json', undefined)).toEqual(json);
    expect(await httpOK('version.json', undefined)).toBe(ok);
  });
});

describe('probeOnline', () => {
  test('asks the manifest with the time appended', async () => {
    // The frozen clock makes the appended time predictable: 1234 becomes ?t=1234.
    vi.useFakeTimers({ now: 1234 });
    const content = nativeAnswer({ ok: true });
    expect(await probeOnline(ABS, content)).toBe(true);
    expect(content.get).toHaveBeenCalledWith({ url: `${ABS}?t=1234` });
  });

  test('no answer within 2,500 ms is a no, and a later yes is ignored', async () => {
    vi.useFakeTimers();
    let answer!: (v: unknown) => void;
    // Keeps the resolver, so the test decides when the plugin answers.
    const content: AppContent = { get: () => new Promise((done) => (answer = done as never)) };
    let result: boolean | undefined;
    void probeOnline(ABS, content).then((r) => (result = r));
    // One millisecond short of the limit the probe must still be open; the next step reaches 2,500
    // and settles it as false.
    await vi.advanceTimersByTimeAsync(2499);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    answer({ ok: true });
    // Advancing by zero lets pending promise callbacks run, so a late yes would show up in result
    // here.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(false);
  });
});
