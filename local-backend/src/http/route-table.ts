/** What every route of a table says about itself; a service adds its handler and whatever else it keeps. */
export interface RouteSpec {
  /** One method, several, or `*` for any. */
  method: string | readonly string[];
  /** Segments after the service's prefix: literals, `:name` for one segment, a last `*name` for the rest. */
  path: string;
}

export type RouteMatch<R> =
  | { route: R; params: Record<string, string> }
  /** No route fits; `pathKnown` when one would with another method (a 405 rather than a 404). */
  | { route?: undefined; pathKnown: boolean };

type Segment = { kind: 'literal'; text: string } | { kind: 'param' | 'rest'; name: string };

interface Compiled<R> {
  route: R;
  methods: ReadonlySet<string> | 'any';
  segments: Segment[];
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

/**
 * The backend's one routing mechanism: method + path pattern → route, tried in order, the first
 * route whose method and path both fit wins (so a specific route stands before a general one).
 * Nothing is decoded here: each service decodes the raw segments and refuses bad ones in its own
 * server's words, and answers the 404 and 405 its server answers.
 */
export class RouteTable<R extends RouteSpec> {
  private readonly compiled: Compiled<R>[];

  constructor(
    routes: readonly R[],
    private readonly options: RouteTableOptions = {},
  ) {
    this.compiled = routes.map((route) => ({
      route,
      methods: route.method === '*' ? 'any' : new Set(typeof route.method === 'string' ? [route.method] : route.method),
      segments: compileSegments(route.path),
    }));
  }

  /** The path as a string (split on `/`) or as segments a service has already decoded. */
  match(method: string, path: string | readonly string[]): RouteMatch<R> {
    const given = typeof path === 'string' ? pathSegments(path) : path;
    let pathKnown = false;
    for (const c of this.compiled) {
      const params = this.fit(c.segments, given);
      if (!params) continue;
      if (c.methods === 'any' || c.methods.has(method)) return { route: c.route, params };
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
