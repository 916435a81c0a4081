// Remote reads. None of them fails towards its caller: every failure is "no value" or "no".
import { offer, type AppContent } from './native';

export const PROBE_TIMEOUT_MS = 2500;
/** A bigger answer is no manifest of ours. */
export const MAX_BODY_BYTES = 256 * 1024;

const ABSOLUTE = /^https?:\/\//i;

function parse(text: string): unknown {
  if (!text || new TextEncoder().encode(text).length > MAX_BODY_BYTES) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function plainGet(url: string): Promise<Response | undefined> {
  try {
    const res = await fetch(url, { cache: 'no-store' });
    return res.ok ? res : undefined;
  } catch {
    return undefined;
  }
}

// Absolute addresses go through the native GET inside the app; it takes nothing else.
function nativeGet(url: string, content: AppContent | undefined) {
  return ABSOLUTE.test(url) ? offer(content, 'get') : undefined;
}

function answered(a: unknown): a is { ok: true; body?: unknown } {
  return typeof a === 'object' && a !== null && (a as { ok?: unknown }).ok === true;
}

/** The parsed JSON at `url`, or undefined on any failure. */
export async function fetchJSON(url: string, content: AppContent | undefined): Promise<unknown> {
  const get = nativeGet(url, content);
  try {
    if (get) {
      const a: unknown = await get({ url });
      return answered(a) && typeof a.body === 'string' ? parse(a.body) : undefined;
    }
    const res = await plainGet(url);
    if (!res || Number(res.headers.get('content-length')) > MAX_BODY_BYTES) return undefined; // not read at all
    return parse(await res.text());
  } catch {
    return undefined;
  }
}

/** Whether `url` answers with success; no body is read. */
export async function httpOK(url: string, content: AppContent | undefined): Promise<boolean> {
  const get = nativeGet(url, content);
  if (!get) return (await plainGet(url)) !== undefined;
  try {
    return answered(await get({ url }));
  } catch {
    return false;
  }
}

/** `url` answers within the time limit; a later answer is ignored. */
export function probeOnline(url: string, content: AppContent | undefined): Promise<boolean> {
  return Promise.race([
    httpOK(`${url}?t=${Date.now()}`, content),
    new Promise<boolean>((done) => setTimeout(() => done(false), PROBE_TIMEOUT_MS)),
  ]);
}
