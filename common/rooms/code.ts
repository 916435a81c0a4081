// Room codes and invitation addresses: what a player types or opens, read into a six-digit code.

export const ROOM_CODE_DIGITS = 6;

/** What the player typed as a room code: its digits; a valid code has exactly six. */
export function normalizeCode(text: unknown): string {
  return String(text ?? '')
    .trim()
    .toUpperCase()
    .replace(/\D/g, '');
}

/** How "room=" in the fragment is matched: in any letter case, or exactly. The query is read in any case. */
export type FragmentCase = 'any' | 'exact';

/** The invitation's room code: "?room=" (or "&room=") in the query first, else "room=" anywhere in the fragment. */
export function roomFromURL(search: string, hash: string, fragmentCase: FragmentCase): string | null {
  const q = /[?&]room=(\d{6})/i.exec(search || '');
  if (q) return q[1];
  const h = (fragmentCase === 'any' ? /room=(\d{6})/i : /room=(\d{6})/).exec(hash || '');
  return h ? h[1] : null;
}

/** The invitation link of a game's room: the page's origin, the game's path, "?room=" and the code. */
export function inviteLink(protocol: string, host: string, path: string, room: string | null): string {
  return protocol + '//' + host + path + '?room=' + (room ?? '');
}
