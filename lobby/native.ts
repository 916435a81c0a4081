// The shell's native plugins. They are optional: each handle may be empty and each operation is tested
// right before its call, so the lobby also runs as a plain offline page.

export interface GetAnswer {
  ok?: boolean;
  body?: string;
}

export interface ContentInfo {
  appVersionCode?: number | string;
  appVersionName?: string;
  isDownloaded?: boolean;
  base?: string;
}

export interface StageRequest {
  url: string;
  version: string;
  /** Digest of the archive; empty when the manifest gives none. */
  sha256: string;
}

export interface ProbeAnswer {
  exists?: boolean;
  size?: number;
}

export interface AppContent {
  /** Native GET of an absolute address (the portal refuses the page's own cross-origin requests). */
  get?(req: { url: string }): Promise<GetAnswer>;
  info?(): Promise<ContentInfo>;
  /**
   * Downloads the pack and stages it for the next start. The native side must refuse (reject) a pack
   * whose digest is empty or does not match, and never unpack a partial or damaged archive.
   */
  stage?(req: StageRequest): Promise<unknown>;
  /** Back to the built-in content at the next start. */
  reset?(): Promise<unknown>;
  /** A file under the load root, on disk. */
  probe?(req: { path: string }): Promise<ProbeAnswer>;
}

export interface InstallAnswer {
  needPermission?: boolean;
  ok?: boolean;
  error?: string;
}

export interface AppUpdater {
  /** Downloads the app package and hands it to the system installer. */
  install?(req: { url: string }): Promise<InstallAnswer>;
  addListener?(event: 'progress', handler: (e: { percent?: number }) => void): unknown;
}

/** The global the shell fills with its registered plugins, by name. */
export const PLUGIN_TABLE = 'VelmoPlugins';

export interface Plugins {
  AppContent?: AppContent;
  AppUpdater?: AppUpdater;
}

/** Looks both handles up once; a missing table, entry or a throwing lookup leaves a handle empty. */
export function lookupPlugins(): Plugins {
  const found: Plugins = {};
  for (const name of ['AppContent', 'AppUpdater'] as const) {
    try {
      const table = (globalThis as Record<string, unknown>)[PLUGIN_TABLE] as Record<string, unknown> | undefined;
      const handle = table?.[name];
      if (handle && (typeof handle === 'object' || typeof handle === 'function')) found[name] = handle as never;
    } catch {
      // a throwing table counts as none
    }
  }
  return found;
}

type Op<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;

/**
 * The handle's operation when it offers one, else undefined. The call never throws: a synchronous
 * throw or a non-promise answer both come back as a promise.
 */
export function offer<H extends object, K extends keyof H>(
  handle: H | undefined,
  name: K,
): Op<NonNullable<H[K]>> | undefined {
  let fn: unknown;
  try {
    fn = handle?.[name];
  } catch {
    return undefined;
  }
  if (typeof fn !== 'function') return undefined;
  return ((...args: unknown[]) => {
    try {
      return Promise.resolve(fn.apply(handle, args));
    } catch (err) {
      return Promise.reject(err);
    }
  }) as Op<NonNullable<H[K]>>;
}
