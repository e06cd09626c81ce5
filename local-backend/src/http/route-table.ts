/**
 * Routes as path pattern → method → what a service keeps for that route (a handler, and whatever
 * else it needs to know). A method key may name several methods (`'GET HEAD'`); `*` takes any
 * method the path lists no handler for.
 *
 * A pattern is split on "/": a literal segment matches itself, `:name` one segment, and a last
 * `*name` the rest of the path (one or more segments, joined with "/").
 */
export type RouteMap<H> = Record<string, Record<string, H>>;

export type RouteMatch<H> =
  | { handler: H; params: Record<string, string> }
  /** No route fits; `pathKnown` when one would with another method (a 405 rather than a 404). */
  | { handler?: undefined; pathKnown: boolean };

type Segment = { kind: 'literal'; text: string } | { kind: 'param' | 'rest'; name: string };

interface Route<H> {
  segments: Segment[];
  methods: Map<string, H>;
  otherMethods?: H;
}

export interface RouteTableOptions {
  /** Let `:name` take an empty segment (`/object//x`), for services whose handlers answer for empty names. */
  emptySegments?: boolean;
}

/** The segments of a path as the table matches them: `/a/b/` is `a`, `b`, `` and `/` is one empty segment. */
export const pathSegments = (path: string): string[] => path.split('/').slice(1);

function compileSegments(path: string): Segment[] {
  const segments = pathSegments(path).map((s): Segment => {
    if (s.startsWith(':')) return { kind: 'param', name: s.slice(1) };
    if (s.startsWith('*')) return { kind: 'rest', name: s.slice(1) };
    return { kind: 'literal', text: s };
  });
  if (segments.slice(0, -1).some((s) => s.kind === 'rest')) throw new Error(`${path}: *rest must come last`);
  return segments;
}

function compileRoute<H>(path: string, byMethod: Record<string, H>): Route<H> {
  const route: Route<H> = { segments: compileSegments(path), methods: new Map() };
  for (const [key, handler] of Object.entries(byMethod)) {
    if (key === '*') route.otherMethods = handler;
    else for (const method of key.split(' ')) route.methods.set(method, handler);
  }
  return route;
}

/**
 * The backend's one routing mechanism. Paths are tried in the order given and the first that fits
 * with a handler for the method wins, so a specific path stands before a general one. Nothing is
 * decoded here: each service decodes the raw segments and refuses bad ones in its own server's
 * words, and answers the 404 and 405 its server answers.
 */
export class RouteTable<H> {
  private readonly routes: Route<H>[];

  constructor(
    routes: RouteMap<H>,
    private readonly options: RouteTableOptions = {},
  ) {
    this.routes = Object.entries(routes).map(([path, byMethod]) => compileRoute(path, byMethod));
  }

  /** The path as a string (split on `/`) or as segments a service has already decoded. */
  match(method: string, path: string | readonly string[]): RouteMatch<H> {
    const given = typeof path === 'string' ? pathSegments(path) : path;
    let pathKnown = false;
    for (const route of this.routes) {
      const params = this.fit(route.segments, given);
      if (!params) continue;
      const handler = route.methods.get(method) ?? route.otherMethods;
      if (handler !== undefined) return { handler, params };
      pathKnown = true;
    }
    return { pathKnown };
  }

  private fit(pattern: Segment[], given: readonly string[]): Record<string, string> | undefined {
    const params: Record<string, string> = {};
    for (let i = 0; i < pattern.length; i++) {
      const p = pattern[i];
      if (p.kind === 'rest') {
        if (given.length <= i) return undefined;
        params[p.name] = given.slice(i).join('/');
        return params;
      }
      if (i >= given.length) return undefined;
      const g = given[i];
      if (p.kind === 'literal') {
        if (g !== p.text) return undefined;
      } else {
        if (g === '' && !this.options.emptySegments) return undefined;
        params[p.name] = g;
      }
    }
    return given.length === pattern.length ? params : undefined;
  }
}
