import type { IncomingHttpHeaders } from 'node:http';
import type { Answer, JsonObject } from './http-kit';
import type { FormPart } from './multipart';
import type { MemberRecord, SessionRecord, UserRecord } from './server-state';

/** What a route handler gets for one request. */
export interface RequestContext {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The signed-in session; routes without authorisation see null. */
  session: SessionRecord | null;
  /** The signed-in user; throws 401 on routes without authorisation. */
  user(): UserRecord;
  /** The body as a JSON object ({} for an empty body); throws 400 otherwise. */
  json(): JsonObject;
  /** The multipart parts; throws 400 when the body is not multipart/form-data. */
  form(): FormPart[];
  /** The signed-in user's membership of a workspace; throws 404 when there is none. Marks it touched. */
  member(workspaceId: string): MemberRecord;
  /**
   * Marks a workspace as one this request reaches; after a successful write its members (before and
   * after the write) are told on the refresh stream.
   */
  touch(workspaceId: string): void;
}

export type Handler = (ctx: RequestContext) => Answer | Promise<Answer>;

export interface RouteOptions {
  /** Whether the route needs a bearer session (default true). */
  auth?: boolean;
  /** Whether the route takes a body of any size (default false: bodies are capped). */
  anySize?: boolean;
}

interface Route {
  method: string;
  segments: string[];
  pattern: string;
  handler: Handler;
  auth: boolean;
  anySize: boolean;
}

export interface RouteMatch {
  route: { pattern: string; auth: boolean; anySize: boolean; handler: Handler };
  params: Record<string, string>;
}

/** Method and path routing; ":name" segments match one percent-decoded path segment. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.push({ method, pattern, segments: pattern.split('/'), handler, auth: options.auth ?? true, anySize: options.anySize ?? false });
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('GET', pattern, handler, options);
  }

  post(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('POST', pattern, handler, options);
  }

  put(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('PUT', pattern, handler, options);
  }

  patch(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('PATCH', pattern, handler, options);
  }

  delete(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('DELETE', pattern, handler, options);
  }

  /** The matching route; `methodMismatch` when the path exists under another method. */
  match(method: string, rawPath: string): RouteMatch | 'methodMismatch' | null {
    const parts = rawPath.split('/');
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (params === null) continue;
      if (route.method !== method) {
        pathMatched = true;
        continue;
      }
      return { route, params };
    }
    return pathMatched ? 'methodMismatch' : null;
  }

  patterns(): string[] {
    return this.routes.map((route) => `${route.method} ${route.pattern}`);
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i] ?? '';
    const actual = parts[i] ?? '';
    if (expected.startsWith(':')) {
      if (actual === '') return null;
      try {
        params[expected.slice(1)] = decodeURIComponent(actual);
      } catch {
        return null;
      }
    } else if (expected !== actual) return null;
  }
  return params;
}
