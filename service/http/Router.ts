/*
 * Keeps a list of routes and picks a handler for a request by comparing the path piece by piece.
 * Registration and lookup both cut paths with the same splitting step, so a pattern and a pathname
 * are compared in one form. The outcome separates a usable handler from a known path with the
 * wrong method and from an unknown path, leaving the caller to write the response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
}

export type Handler = (ctx: RequestContext) => Promise<void> | void;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** Method + path routing with `:name` segments; a path that exists under another method is a 405. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, segments: split(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }
  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** 'none' when no route has this path. */
  match(
    method: string,
    pathname: string,
  ): { handler: Handler; params: Record<string, string> } | 'method' | 'none' {
    const parts = split(pathname);
    let pathKnown = false;
    // Routes are tried in the order they were added, so a literal path such as /users/me has to be
    // registered before /users/:id to win.
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { handler: route.handler, params };
      }
      // The search goes on, because a later route may have the same path with the right method.
      pathKnown = true;
    }
    return pathKnown ? 'method' : 'none';
  }
}

function split(path: string): string[] {
  // Empty pieces are dropped, so /a//b/ and /a/b give the same two segments and "/" gives none.
  return path.split('/').filter((part) => part !== '');
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i] as string;
    const actual = parts[i] as string;
    if (expected.startsWith(':')) {
      let decoded: string;
      try {
        // Decoding comes after splitting, so a%2Fb stays one parameter with the value "a/b". A
        // malformed escape throws, and the route then counts as not matching.
        decoded = decodeURIComponent(actual);
      } catch {
        return undefined;
      }
      params[expected.slice(1)] = decoded;
    } else if (expected !== actual) {
      return undefined;
    }
  }
  return params;
}
