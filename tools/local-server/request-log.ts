/** One request as the stand-in received it. */
export interface LoggedRequest {
  method: string;
  path: string;
  /** The query parameters in the order sent. */
  query: [string, string][];
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
  bodyText: string;
  at: number;
}

/** Every request the server received, in order, for tests to read. */
export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  private readonly limit: number;

  constructor(limit = 10_000) {
    this.limit = limit;
  }

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  /** Requests whose method and path match; the path may be a pattern. */
  find(method: string, path: string | RegExp): LoggedRequest[] {
    return this.entries.filter(
      (entry) => entry.method === method && (typeof path === 'string' ? entry.path === path : path.test(entry.path)),
    );
  }

  /** The JSON body of a logged request, or undefined when it has none. */
  static json(entry: LoggedRequest): unknown {
    return entry.bodyText === '' ? undefined : (JSON.parse(entry.bodyText) as unknown);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
