/**
 * Every route pattern of the app, in the order of the route table (src/routes.ts),
 * and the pure recognition rule. No DOM here: the command-line configuration checker
 * imports this module to tell which links of a club's configuration are routes.
 */

export const ROUTE_PATTERNS = [
  '',
  'error/notfound',
  'clubhouse',
  'clubhouse/:deepLink',
  'account/settings',
  'account/recovery',
  'apppage/:appPageId',
  'debug',
  'info',
  'intro/pushintro',
  'intro/pushintro/amend',
  'intro/permissionprep',
  'intro/login',
  'log',
  'menu',
  'menu/:menuid',
  'msgcenter',
  'more',
  'more/:custompageid',
  'news',
  'news/:newsid',
  'newsfeatured/:newsid',
  'offer/onboarding/:source',
  'offerlocker',
  'membership',
  'membership/:page',
  'membership-profile/:page',
] as const;

export type RoutePatternText = (typeof ROUTE_PATTERNS)[number];

/**
 * Patterns whose last parameter takes the rest of the route, slashes included: the
 * membership module has nested pages ("membership/membership/card-list").
 */
export const REST_PARAMETER_PATTERNS: ReadonlySet<string> = new Set(['membership/:page']);

/**
 * One path segment. "?", "#" and white space are refused so that an address with a
 * query or a second fragment is never taken for a route; everything else a segment
 * can hold (letters, digits, "-", "_", percent escapes, dots) is accepted.
 */
const SEGMENT = '[^/?#\\s]+';
const REST = '[^?#\\s]+';

/** The result of recognising a route text. */
export interface Recognition {
  /** The matched pattern, as written in the table. */
  pattern: string;
  /** Parameter values in the order of the pattern, as written in the route (not decoded). */
  params: string[];
  /** The same values by parameter name. */
  named: Record<string, string>;
  /** The whole route text. */
  route: string;
}

/** A compiled pattern: the recognition of one pattern. */
export interface CompiledPattern {
  pattern: string;
  names: string[];
  match(route: string): Recognition | undefined;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Compiles a pattern; the route table's own rows go through here too, so table and checker agree. */
export function compileRoutePattern(pattern: string): CompiledPattern {
  const names: string[] = [];
  const segments = pattern === '' ? [] : pattern.split('/');
  const rest = REST_PARAMETER_PATTERNS.has(pattern);
  const source = segments
    .map((seg, i) => {
      if (seg.startsWith(':') && seg.length > 1) {
        names.push(seg.slice(1));
        return `(${rest && i === segments.length - 1 ? REST : SEGMENT})`;
      }
      return escapeRe(seg);
    })
    .join('/');
  const re = new RegExp(`^${source}$`);
  return {
    pattern,
    names,
    match(route: string) {
      const m = re.exec(route);
      if (!m) return undefined;
      const params = m.slice(1);
      const named: Record<string, string> = {};
      names.forEach((n, i) => (named[n] = params[i]));
      return { pattern, params, named, route };
    },
  };
}

// The app's router compiles the rows of its own table; these are compiled only when asked.
let compiled: CompiledPattern[] | undefined;

/** The pattern that matches the whole route text (without "#"), or undefined. */
export function recognize(route: string): Recognition | undefined {
  compiled ??= ROUTE_PATTERNS.map(compileRoutePattern);
  for (const c of compiled) {
    const r = c.match(route);
    if (r) return r;
  }
  return undefined;
}

/** For each key, in its order, the first ":" + key of the pattern is replaced by the value. */
export function urlFor(pattern: string, values: Record<string, string | number>): string {
  let out = pattern;
  for (const [key, value] of Object.entries(values)) out = out.replace(':' + key, () => String(value));
  return out;
}
