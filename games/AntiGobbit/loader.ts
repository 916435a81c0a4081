// The loader of the start screen: every file fetched at once as raw bytes with progress reports, so the
// page can show one percentage; pictures are then made from data addresses of the fetched bytes.

/** Expected size of a file until its real size is known. */
export const SIZE_GUESS = 50_000;

export interface LoadFile {
  location: string;
  loaded: number;
  expected: number;
  picture?: HTMLImageElement;
  done: boolean;
}

/** A progress report: the expected size follows a computable total, else never falls below what came. */
export function progressed(file: LoadFile, loaded: number, total: number, computable: boolean): void {
  file.loaded = Number.isFinite(loaded) && loaded > 0 ? loaded : 0;
  if (computable && Number.isFinite(total) && total > 0) file.expected = total;
  else file.expected = Math.max(SIZE_GUESS, file.expected, file.loaded);
  if (file.loaded > file.expected) file.expected = file.loaded;
}

/** The whole percentage over all files, 0 to 100. */
export function percentOf(files: readonly LoadFile[]): number {
  let got = 0;
  let want = 0;
  for (const f of files) {
    got += f.loaded;
    want += f.expected;
  }
  if (want <= 0) return 0;
  return Math.min(100, Math.max(0, Math.floor((got / want) * 100)));
}

const CHUNK = 0x8000;

/** Standard Base64 of the bytes, built in chunks so a large file never overflows the argument list. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(text);
}

export interface Preloader {
  files: LoadFile[];
  onupdate: (percent: number) => void;
  add(...locations: string[]): void;
  /** Resolves when every file is done; a file that fails counts as done, without a picture. */
  start(): Promise<void>;
}

export function createPreloader(): Preloader {
  const files: LoadFile[] = [];
  const loader: Preloader = {
    files,
    onupdate: () => {},
    add(...locations) {
      for (const location of locations) files.push({ location, loaded: 0, expected: SIZE_GUESS, done: false });
    },
    start() {
      return Promise.all(files.map((f) => fetchOne(f, () => report()))).then(() => undefined);
    },
  };
  const report = () => {
    try {
      loader.onupdate(percentOf(files));
    } catch {
      // the page's callback must not stop the loading
    }
  };
  return loader;
}

function fetchOne(file: LoadFile, report: () => void): Promise<void> {
  file.loaded = 0;
  file.expected = SIZE_GUESS;
  return new Promise<void>((resolve) => {
    const finish = () => {
      file.done = true;
      resolve();
    };
    let xhr: XMLHttpRequest;
    try {
      xhr = new XMLHttpRequest();
      xhr.open('GET', file.location);
      xhr.responseType = 'arraybuffer';
    } catch {
      finish();
      return;
    }
    xhr.onloadstart = () => {
      file.loaded = 2;
    };
    xhr.onprogress = (e) => {
      progressed(file, e.loaded, e.total, e.lengthComputable);
      report();
    };
    xhr.onerror = finish;
    xhr.onabort = finish;
    xhr.ontimeout = finish;
    xhr.onload = () => {
      const ok = xhr.status >= 200 && xhr.status < 300 && xhr.response instanceof ArrayBuffer;
      if (!ok || !/png$/.test(file.location)) {
        finish();
        return;
      }
      const picture = new Image();
      picture.onload = () => {
        file.picture = picture;
        finish();
      };
      picture.onerror = finish;
      picture.src = `data:image/png;base64,${toBase64(new Uint8Array(xhr.response as ArrayBuffer))}`;
    };
    try {
      xhr.send();
    } catch {
      finish();
    }
  });
}
