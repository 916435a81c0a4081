// A stand-in for the app shell's plugin table, installed before the lobby loads (page.addInitScript).
// Each operation follows a script of replies and every call is recorded in window.__shell.calls.

/**
 * answer: resolves with the value; reject: rejects with an Error of that message; hold: stays pending
 * until __shell.settle(op, reply); fetch: a GET of the address, answered as the native GET does;
 * verify: stages like the native side, refusing a pack without a digest or with a wrong one.
 */
export type Reply = { answer: unknown } | { reject: string } | { hold: true } | { fetch: true } | { verify: true };
type Replies = Reply | Reply[];

export interface ShellScript {
  /** 'throws': looking the table up throws; 'missing': no table at all. */
  table?: 'throws' | 'missing';
  AppContent?: Partial<Record<'get' | 'info' | 'stage' | 'reset' | 'probe', Replies>>;
  AppUpdater?: Partial<Record<'install' | 'addListener', Replies>>;
}

export interface ShellCall {
  op: string;
  arg: unknown;
}

export interface ShellControl {
  calls: ShellCall[];
  /** Sends a plugin event to every handler registered for it. */
  emit(event: string, payload: unknown): void;
  /** Answers the oldest held call of `op` (e.g. "AppUpdater.install"). */
  settle(op: string, reply: Reply): void;
}

/** Self-contained: Playwright ships its source text into the page. */
export function installShell(script: ShellScript): void {
  const w = window as unknown as Record<string, unknown>;
  const calls: ShellCall[] = [];
  const held: Record<string, ((r: Reply) => void)[]> = {};
  const handlers: Record<string, ((e: unknown) => void)[]> = {};
  const served: Record<string, number> = {};

  const hex = (buf: ArrayBuffer) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');
  const perform = async (reply: Reply, arg: Record<string, string> | undefined, op: string): Promise<unknown> => {
    if ('answer' in reply) return reply.answer;
    if ('reject' in reply) throw new Error(reply.reject);
    if ('hold' in reply)
      return new Promise<Reply>((done) => (held[op] ??= []).push(done)).then((r) => perform(r, arg, op));
    const sha256 = String(arg?.sha256 ?? '').toLowerCase();
    if ('verify' in reply && !sha256) throw new Error('refused: no digest');
    const res = await fetch(String(arg?.url), { cache: 'no-store' });
    if ('fetch' in reply) return { ok: res.ok, body: await res.text() };
    if (!res.ok || hex(await crypto.subtle.digest('SHA-256', await res.arrayBuffer())) !== sha256)
      throw new Error('refused: digest mismatch');
    return { ok: true, staged: arg?.version };
  };

  const plugin = (name: string, ops: Record<string, Replies> | undefined) => {
    if (!ops) return undefined;
    const handle: Record<string, (...args: unknown[]) => unknown> = {};
    for (const [key, replies] of Object.entries(ops)) {
      const op = `${name}.${key}`;
      handle[key] = (arg?: unknown, handler?: unknown) => {
        calls.push({ op, arg: arg === undefined ? null : JSON.parse(JSON.stringify(arg)) });
        const list = Array.isArray(replies) ? replies : [replies];
        const reply = list[Math.min((served[op] = (served[op] ?? 0) + 1) - 1, list.length - 1)];
        if (key === 'addListener' && typeof handler === 'function' && !('reject' in reply)) {
          (handlers[String(arg)] ??= []).push(handler as (e: unknown) => void);
        }
        return perform(reply, arg as Record<string, string> | undefined, op);
      };
    }
    return handle;
  };

  const control: ShellControl = {
    calls,
    emit: (event, payload) => (handlers[event] ?? []).forEach((h) => h(payload)),
    settle: (op, reply) => held[op]?.shift()?.(reply),
  };
  w.__shell = control;
  if (script.table === 'missing') return;
  const table = {
    AppContent: plugin('AppContent', script.AppContent),
    AppUpdater: plugin('AppUpdater', script.AppUpdater),
  };
  Object.defineProperty(w, 'VelmoPlugins', {
    configurable: true,
    get: () => {
      if (script.table === 'throws') throw new Error('no plugins');
      return table;
    },
  });
}

/** The shell as a released app gives it: native GET through the portal, built-in content, no pack. */
export const IN_APP: ShellScript = {
  AppContent: {
    get: { fetch: true },
    info: { answer: { appVersionCode: 10, appVersionName: '1.9', isDownloaded: false, base: 'https://localhost/' } },
    stage: { verify: true },
    reset: { answer: {} },
    probe: { answer: { exists: true, size: 1 } },
  },
  AppUpdater: { install: { answer: {} }, addListener: { answer: {} } },
};

/** The init script that installs the stand-in (tsx and esbuild name functions through a `__name` helper). */
export function shellInit(script: ShellScript): { content: string } {
  return { content: `var __name = (f) => f;\n(${installShell.toString()})(${JSON.stringify(script)});` };
}
