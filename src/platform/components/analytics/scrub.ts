import type { AnalyticsProperties } from './types';

const SECRET_NAME = /(token|password|passwd|secret|api[_-]?key|authorization|credential)/i;
/** name=value pairs of a query or fragment whose name is secret. */
const SECRET_PAIR = /((?:^|[?&#;\s])[\w.-]*(?:token|password|passwd|secret|api[_-]?key)[\w.-]*=)[^&#\s]*/gi;
const BEARER = /(bearer\s+)[\w.~+/=-]+/gi;

/** A text with every secret parameter value and bearer credential replaced by "[removed]". */
export function scrubText(text: string): string {
  return text.replace(SECRET_PAIR, '$1[removed]').replace(BEARER, '$1[removed]');
}

/**
 * Properties fit to leave the app: members with a secret name are dropped, texts are scrubbed,
 * nested records and lists are followed (to a small depth, so a cycle cannot hang a report).
 */
export function scrubProperties(props: AnalyticsProperties | undefined): AnalyticsProperties | undefined {
  if (props === undefined || props === null || typeof props !== 'object') return undefined;
  return scrubValue(props, 0) as AnalyticsProperties;
}

function scrubValue(v: unknown, depth: number): unknown {
  if (typeof v === 'string') return scrubText(v);
  if (v === null || typeof v !== 'object') return typeof v === 'function' ? undefined : v;
  if (depth >= 4) return undefined;
  if (Array.isArray(v)) return v.map((x) => scrubValue(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) {
    if (SECRET_NAME.test(k)) continue;
    out[k] = scrubValue(x, depth + 1);
  }
  return out;
}
