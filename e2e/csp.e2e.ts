/*
 * Checks the content security policy in the index.html of each platform's build, first as text and
 * then in a running page. The static tests parse the policy out of the HTML into a map of
 * directives, resolve the fallbacks between directives, and compare the sources in force with the
 * hosts in that platform's build configuration. One test feeds the checker known loose forms, so
 * that a clean result from it means something. The last test starts the app in Chromium and
 * expects no violation on the console. The configurations are loaded once, before the tests run.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { App, closeBrowser } from './harness/app';

// The browser is launched on first use and shared, so it is closed once here; if no test launched
// it, this does nothing.
afterAll(closeBrowser);

const ROOT = path.resolve(import.meta.dirname, '..');
const PLATFORMS = ['webapp', 'android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

interface BuildConfig {
  allowSsl?: boolean;
  servicesHost: string;
  apiHost: string;
  tessalyApiBaseUrl: string;
  dataS3BaseUrl: string;
  webAnalyticsLoaderUrl?: string;
}

/** The build configuration the harness built each platform with. */
let configs: Record<Platform, BuildConfig>;
beforeAll(async () => {
  const { loadBuildConfig, localServerOverlay } = await import(path.join(ROOT, 'scripts', 'config.mjs'));
  const origin = inject('origin');
  // The overlay is spread last, so its local server addresses win over the same keys of the loaded
  // configuration.
  configs = Object.fromEntries(
    PLATFORMS.map((p) => [p, { ...loadBuildConfig({ platform: p }), ...localServerOverlay(origin) }]),
  ) as Record<Platform, BuildConfig>;
});

/**
 * The ampersand goes last: decoded first, "&amp;lt;" would turn into "&lt;" and then wrongly into
 * "<".
 */
const decode = (s: string) =>
  s
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The policy of a built page, and whether it comes before everything it must govern. */
function readPolicy(html: string): { policy?: Map<string, string[]>; beforeFirstResource: boolean } {
  // The character required after the name keeps out "content-security-policy-report-only", which
  // enforces nothing.
  const metas = [...html.matchAll(/<meta\b[^>]*>/gi)].filter((m) =>
    /http-equiv\s*=\s*["']?content-security-policy["'\s>]/i.test(m[0]),
  );
  if (metas.length === 0) return { beforeFirstResource: false };
  const tag = metas[0][0];
  const content = /content\s*=\s*"([^"]*)"|content\s*=\s*'([^']*)'/i.exec(tag);
  // A tag without a content value gives an empty map rather than undefined, so the directives are
  // then reported as missing.
  const text = decode(content?.[1] ?? content?.[2] ?? '');
  const policy = new Map<string, string[]>();
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // The first occurrence of a directive is the one a browser obeys.
    if (name && !policy.has(name.toLowerCase())) policy.set(name.toLowerCase(), sources);
  }
  const firstResource = html.search(/<(script|link|style)\b/i);
  // A page without script, link or style counts as in order, since search returns -1.
  return { policy, beforeFirstResource: firstResource < 0 || (metas[0].index ?? 0) < firstResource };
}

/** The sources in force for a directive, following the browser's fallbacks. */
function effective(policy: Map<string, string[]>, chain: string[]): string[] | undefined {
  // The first directive present wins whole, without merging; one present with no sources returns
  // an empty list, not the next fallback.
  for (const d of chain) if (policy.has(d)) return policy.get(d);
  return undefined;
}

/**
 * An address without "//" gets a scheme first, because URL would read "localhost:8080" as scheme
 * "localhost". The result keeps a non-default port.
 */
const hostOf = (address: string) => new URL(address.includes('//') ? address : 'http://' + address).host;

/** The hosts of the build configuration the app talks to. */
function configHosts(c: BuildConfig): string[] {
  const api = hostOf(c.apiHost);
  // An API host starting with "api." brings in a sibling: "api.test" gives "msg-center.test". Any
  // other host is repeated, which is harmless in a list used for lookups.
  return [
    hostOf(c.servicesHost),
    api,
    api.startsWith('api.') ? 'msg-center.' + api.slice(4) : api,
    hostOf(c.tessalyApiBaseUrl),
    hostOf(c.dataS3BaseUrl),
  ];
}

/**
 * Which of the sources go beyond `allowed` (keywords and scheme sources by their text,
 * host sources by host and, for TLS builds, an https scheme).
 */
function looser(sources: string[], allowed: { keywords: string[]; hosts: string[]; tls: boolean }): string[] {
  return sources.filter((s) => {
    const low = s.toLowerCase();
    // Alone, 'none' is the strictest value; beside other sources browsers ignore it, so it is
    // reported.
    if (low === "'none'") return sources.length > 1;
    if (allowed.keywords.includes(low)) return false;
    // Keywords and schemes that are permitted have already returned, so what remains here, such as
    // 'unsafe-inline' or "https:", is too loose.
    if (low.startsWith("'") || low === '*' || low.endsWith(':')) return true;
    const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?([^/]+)(\/.*)?$/.exec(low);
    if (!m || m[2].includes('*')) return true;
    // A host without a scheme passes this test and is judged by its name alone.
    if (allowed.tls && m[1] !== undefined && m[1] !== 'https' && m[1] !== 'wss') return true;
    return !allowed.hosts.includes(m[2]);
  });
}

/** What in the policy is missing or looser than the app needs, by directive. */
function policyProblems(policy: Map<string, string[]>, c: BuildConfig): Record<string, string[] | 'missing'> {
  // TLS is assumed unless the configuration explicitly turns it off.
  const tls = c.allowSsl !== false;
  const hosts = configHosts(c);
  const analytics = c.webAnalyticsLoaderUrl ? [hostOf(c.webAnalyticsLoaderUrl)] : [];
  const problems: Record<string, string[] | 'missing'> = {};
  const check = (what: string, chain: string[], allowed: { keywords: string[]; hosts: string[] }) => {
    const sources = effective(policy, chain);
    if (!sources) problems[what] = 'missing';
    else {
      const bad = looser(sources, { ...allowed, tls });
      if (bad.length) problems[what] = bad;
    }
  };
  // Scripts: the app's own files and the analytics loader; nothing inline, nothing evaluated.
  check('script-src', ['script-src-elem', 'script-src', 'default-src'], {
    keywords: ["'self'"],
    hosts: analytics,
  });
  // Inline event handlers have their own directive, so a loose script-src-attr would go unnoticed
  // in the check above.
  check('script-src (attributes)', ['script-src-attr', 'script-src', 'default-src'], {
    keywords: ["'self'"],
    hosts: analytics,
  });
  check('connect-src', ['connect-src', 'default-src'], { keywords: ["'self'"], hosts });
  // Clubs name their pictures' hosts freely, so any https host; the app's own servers too.
  check('img-src', ['img-src', 'default-src'], { keywords: ["'self'", 'data:', 'https:'], hosts });
  // With no object-src, a default-src of 'self' is in force and gets reported, as no host or
  // 'self' is accepted here.
  check('object-src', ['object-src', 'default-src'], { keywords: ["'none'"], hosts: [] });
  check('frame-src', ['frame-src', 'child-src', 'default-src'], { keywords: ["'self'"], hosts });
  return problems;
}

function builtPolicy(platform: Platform) {
  const file = path.join(inject('builds')[platform], 'index.html');
  return readPolicy(readFileSync(file, 'utf8'));
}

describe('the content security policy of the built app', () => {
  it.each(PLATFORMS)('%s carries a policy ahead of every script and style', (platform) => {
    const { policy, beforeFirstResource } = builtPolicy(platform);
    expect(policy, 'no Content-Security-Policy meta element in index.html').toBeDefined();
    expect(beforeFirstResource).toBe(true);
  });

  it.each(PLATFORMS)('%s is no looser than the app needs', (platform) => {
    const { policy } = builtPolicy(platform);
    if (!policy) throw new Error('no Content-Security-Policy meta element in index.html');
    // Comparing with an empty object makes a failure print the directives and their offending
    // sources.
    expect(policyProblems(policy, configs[platform])).toEqual({});
  });

  it('the policy checker itself catches the loose forms', () => {
    const allowed = { keywords: ["'self'"], hosts: ['api.test'], tls: true };
    expect(
      looser(
        [
          "'self'",
          "'unsafe-inline'",
          "'unsafe-eval'",
          '*',
          'https:',
          '*.api.test',
          'http://api.test',
          'api.test',
        ],
        allowed,
      ),
    ).toEqual(["'unsafe-inline'", "'unsafe-eval'", '*', 'https:', '*.api.test', 'http://api.test']);
    // The second script-src must lose to the first, so the result is 'self' and not "*".
    const { policy } = readPolicy(
      `<head><script src="a.js"></script><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; script-src *"></head>`,
    );
    expect(effective(policy!, ['script-src'])).toEqual(["'self'"]);
    expect(
      readPolicy('<meta http-equiv="Content-Security-Policy" content="x"><script></script>')
        .beforeFirstResource,
    ).toBe(true);
  });

  it.each(PLATFORMS)('%s starts and lands under its policy without a violation', async (platform) => {
    const app = new App();
    await app.start({ platform, pastIntro: true });
    await app.expectCard('viewstackmain');
    await app.expectScreen('clubhouse');
    const active = await app.page.evaluate(
      () =>
        document.querySelector('meta[http-equiv="Content-Security-Policy" i]')?.getAttribute('content') ?? '',
    );
    // Without this, a page lacking a policy would pass the next check, having nothing to violate.
    expect(active).not.toBe('');
    expect(app.consoleLines.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
