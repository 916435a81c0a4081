// Opens the lobby as the tests need it: storage as given, the shell stand-in (or none) and the portal's
// answers installed before the page loads, and optionally a paused clock that the test moves by hand.
import type { Page } from '@playwright/test';
import { routePortal, type PortalLog, type PortalReply } from './portal';
import { shellInit, type Reply, type ShellCall, type ShellScript } from './shell';

export interface LobbySetup {
  shell?: ShellScript;
  portal?: Record<string, PortalReply | PortalReply[]>;
  /** Raw texts for the persistent store (null removes) and the per-run store. */
  local?: Record<string, string>;
  session?: Record<string, string>;
  /** Pause the page's clock at load, so timers move only through page.clock.runFor. */
  pausedClock?: boolean;
}

export const T0 = new Date('2026-03-01T08:00:00Z').getTime();

export async function openLobby(page: Page, setup: LobbySetup = {}): Promise<PortalLog> {
  if (setup.pausedClock) {
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(T0 + 1000);
  }
  if (setup.local || setup.session) {
    // Only on the first load, so a reload sees what the lobby itself stored.
    await page.addInitScript(
      ([local, session]) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
        for (const [k, v] of Object.entries(session)) sessionStorage.setItem(k, v);
      },
      [setup.local ?? {}, setup.session ?? {}] as const,
    );
  }
  if (setup.shell) await page.addInitScript(shellInit(setup.shell));
  const log = await routePortal(page, setup.portal);
  await page.goto('/');
  return log;
}

export function shellCalls(page: Page, op?: string): Promise<ShellCall[]> {
  return page.evaluate(
    (name) =>
      (window as unknown as { __shell: { calls: ShellCall[] } }).__shell.calls.filter((c) => !name || c.op === name),
    op,
  );
}

export function settle(page: Page, op: string, reply: Reply): Promise<void> {
  return page.evaluate(
    ([o, r]) => (window as unknown as { __shell: { settle(op: string, r: unknown): void } }).__shell.settle(o, r),
    [op, reply] as const,
  );
}

export function emit(page: Page, event: string, payload: unknown): Promise<void> {
  return page.evaluate(
    ([e, p]) => (window as unknown as { __shell: { emit(e: string, p: unknown): void } }).__shell.emit(e, p),
    [event, payload] as const,
  );
}
