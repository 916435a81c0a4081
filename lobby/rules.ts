// The lobby's decisions on remote and stored values, free of the page: update rows, staging, texts.
import { isPlainObject } from '../common/storage';
import type { StageRequest } from './native';

/** The installed version record as "version.json" holds it; remote values may be of any kind. */
export interface LocalVersion {
  versionCode: unknown;
  versionName: unknown;
  webVersion?: unknown;
}

/** A number, or numeric text, as a number; 0 for anything else. */
export function toNum(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A remote value shown as text: texts and numbers only. */
export function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
}

export const versionName = (local: LocalVersion): string => textOf(local.versionName) ?? '?';

export function fmtSize(bytes: unknown): string {
  const n = toNum(bytes);
  if (n <= 0) return '';
  return n > 1048576 ? `${(n / 1048576).toFixed(1)} MB` : `${Math.round(n / 1024)} KB`;
}

/** An address the app may download a package from: absolute http(s) only. */
export function packageUrl(v: unknown): string | undefined {
  if (typeof v !== 'string' || !/^https?:\/\/[^\s/?#]+/i.test(v)) return undefined;
  try {
    new URL(v);
    return v;
  } catch {
    return undefined;
  }
}

export type UpdateView =
  | { row: 'A' }
  | { row: 'B'; message: string }
  | { row: 'C'; badge: string; notes: string; meta: string; url: string | undefined; code: number };

/**
 * What an update check shows: row A (no manifest), B (nothing newer), C (an offer), or nothing
 * (an automatic check that finds no offer, or a postponed one).
 */
export function decideUpdate(
  manifest: unknown,
  local: LocalVersion,
  skipped: string | null,
  manual: boolean,
): UpdateView | undefined {
  if (!isPlainObject(manifest) || !manifest.versionCode) return manual ? { row: 'A' } : undefined;
  const latest = toNum(manifest.versionCode);
  const mine = toNum(local.versionCode);
  if (latest <= mine) {
    return manual ? { row: 'B', message: `当前 v${versionName(local)}（内部版本号 ${mine}），无需更新。` } : undefined;
  }
  if (!manual && skipped === String(latest)) return undefined;
  const size = fmtSize(manifest.size);
  return {
    row: 'C',
    badge: `v${textOf(manifest.versionName) || latest}`,
    notes: textOf(manifest.notes) || '有新版本可用，建议更新。',
    meta: [size, `当前 v${versionName(local)}`].filter(Boolean).join(' · '),
    url: packageUrl(manifest.apkUrl),
    code: latest,
  };
}

/** The pack to stage when the content manifest names a newer one than the running content. */
export function stageRequest(manifest: unknown, webVersion: unknown): StageRequest | undefined {
  if (!isPlainObject(manifest) || !manifest.version || typeof manifest.url !== 'string') return undefined;
  if (!(toNum(manifest.version) > toNum(webVersion))) return undefined;
  return {
    url: manifest.url,
    version: String(textOf(manifest.version)),
    sha256: typeof manifest.sha256 === 'string' ? manifest.sha256 : '',
  };
}

/** The version record after the installed package's own identity, when the shell gives one. */
export function withAppIdentity(local: LocalVersion, info: unknown): LocalVersion {
  if (!isPlainObject(info) || !info.appVersionCode) return local;
  const name = textOf(info.appVersionName);
  return { ...local, versionCode: toNum(info.appVersionCode), ...(name !== undefined && { versionName: name }) };
}

/** The record "version.json" gives, or undefined when it is no record. */
export function localFrom(v: unknown): LocalVersion | undefined {
  return isPlainObject(v)
    ? { versionCode: v.versionCode, versionName: v.versionName, webVersion: v.webVersion }
    : undefined;
}

export function contentVersionText(local: LocalVersion): string {
  return `内容 v${toNum(local.webVersion) || 1}`;
}

export type InstallOutcome = { kind: 'ok' | 'warn'; text: string };

export function installOutcome(answer: unknown): InstallOutcome {
  const a = isPlainObject(answer) ? answer : {};
  if (a.needPermission === true) {
    return { kind: 'warn', text: '请先允许本应用「安装未知应用」，授权后回到这里再点一次「立即更新」。' };
  }
  if (a.ok === false) {
    return {
      kind: 'warn',
      text: `更新失败：${(typeof a.error === 'string' && a.error) || '未知原因'}。可点「以后再说」，改从网站下载。`,
    };
  }
  return { kind: 'ok', text: '已调起安装界面，按系统提示完成即可。' };
}

export function installFailure(err: unknown): InstallOutcome {
  return { kind: 'warn', text: `更新失败：${errorText(err)}。改从网站下载。` };
}

/** An error's message, or the thrown value itself when it has none. */
export function errorText(err: unknown): string {
  try {
    const message = isPlainObject(err) ? err.message : undefined;
    return typeof message === 'string' && message ? message : String(err);
  } catch {
    return '?'; // a value that cannot even be turned into text
  }
}

/** A progress event's percentage, 0..100; missing or broken counts as 0. */
export function percentOf(e: unknown): number {
  const p = isPlainObject(e) ? toNum(e.percent) : 0;
  return Math.min(100, Math.max(0, p));
}

export function errorLine(message: unknown, source: unknown, line: unknown): string {
  return `脚本错误: ${textOf(message) || '?'} @ ${textOf(source) ?? ''}:${(line && textOf(line)) || ''}`;
}

export const DIAG_PATHS = [
  'version.json',
  'static/js/arcade.js',
  'games/whackamole/index.html',
  'games/match3/match3.html',
];

export function originText(status: number | undefined, length: string | null): string {
  return status === undefined ? 'HTTP 失败' : `HTTP ${status} ${length ?? '-'}B`;
}

/** The disk half of a diagnostics line. */
export function diskText(probe: { answer: unknown } | 'rejected' | 'none'): string {
  if (probe === 'none') return '磁盘 -';
  if (probe === 'rejected') return '磁盘 ?';
  const a = isPlainObject(probe.answer) ? probe.answer : {};
  return a.exists ? `磁盘 ${textOf(a.size) ?? '?'}B` : '磁盘 不存在';
}

export function diagReport(page: string, base: unknown, lines: string[]): string {
  return [`诊断  本页=${page}`, `根(i.base)=${textOf(base) || '?'}`, ...lines].join('\n');
}
