// The portal's answers for one test page, through Playwright's request routing (so parallel tests never
// share a fake). Unlisted paths fail like an unreachable host.
import type { Page, Route } from '@playwright/test';

export const PORTAL = (process.env.SITE ?? 'http://portal.invalid').replace(/\/+$/, '');

/** json: a 200 JSON answer; body: a raw answer; abort: a network failure; hold: never answers. */
export type PortalReply =
  { json: unknown } | { body: string | Buffer; status?: number } | { status: number } | 'abort' | 'hold';

export interface PortalLog {
  /** Every request's path and query, in order. */
  hits: string[];
  count(path: string): number;
}

// The page's plain GET would be cross-origin; the stand-in's native GET runs in the page too.
const CORS = { 'access-control-allow-origin': '*' };

export async function routePortal(
  page: Page,
  answers: Record<string, PortalReply | PortalReply[]> = {},
): Promise<PortalLog> {
  const hits: string[] = [];
  const served: Record<string, number> = {};
  await page.route(`${PORTAL}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    hits.push(url.pathname + url.search);
    const given = answers[url.pathname];
    const list = given === undefined ? ['abort' as const] : Array.isArray(given) ? given : [given];
    const n = (served[url.pathname] = (served[url.pathname] ?? 0) + 1);
    const reply = list[Math.min(n, list.length) - 1];
    if (reply === 'hold') return;
    if (reply === 'abort') return route.abort('internetdisconnected');
    if ('json' in reply)
      return route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: JSON.stringify(reply.json),
      });
    return route.fulfill({ status: reply.status ?? 200, headers: CORS, body: 'body' in reply ? reply.body : '' });
  });
  return { hits, count: (path) => hits.filter((h) => h.split('?')[0] === path).length };
}
