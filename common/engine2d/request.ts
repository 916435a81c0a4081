// A request object the page answers itself: the engine's file loader reads built-in text through it as it
// would read a file, asynchronously, with no network.

export interface RequestSettings {
  url: string;
  responseType?: XMLHttpRequestResponseType;
  timeout?: number;
  headers?: Record<string, string>;
}

export class RawDataRequest {
  readonly url: string;
  readonly responseType: XMLHttpRequestResponseType;
  readonly timeout: number;
  readonly headers: Record<string, string>;
  status = 0;
  readyState = 0;
  response: string | undefined;
  onload: ((req: RawDataRequest) => void) | undefined;
  private type = '';

  constructor(
    private readonly body: string,
    settings: RequestSettings,
  ) {
    this.url = settings.url;
    this.responseType = settings.responseType ?? 'text';
    this.timeout = settings.timeout ?? 0;
    this.headers = { ...(settings.headers ?? {}) };
  }

  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' && this.type ? this.type : null;
  }

  /** Answers 1 ms later: status 200, "application/octet-stream" and the text. */
  send(): void {
    setTimeout(() => {
      this.status = 200;
      this.readyState = 4;
      this.type = 'application/octet-stream';
      this.response = this.body;
      this.onload?.(this);
    }, 1);
  }
}

export function rawDataRequest(body: string, settings: RequestSettings): Promise<RawDataRequest> {
  return new Promise((resolve) => {
    const req = new RawDataRequest(body, settings);
    req.onload = resolve;
    req.send();
  });
}
