import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyMeta } from './csp.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const BUILD = JSON.parse(readFileSync(path.join(HERE, '..', 'ClientConfig', 'app', 'config.json'), 'utf8'));

/** The policy as a map from directive to its sources. */
function directives(policy) {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const config = (change = {}) => ({ ...BUILD, compiledPlatform: 'android', ...change });

describe('contentSecurityPolicy', () => {
  it('has every directive, each once', () => {
    const policy = contentSecurityPolicy(config());
    const names = policy.split(';').map((d) => d.trim().split(/\s+/)[0]);
    expect(names.sort()).toEqual(
      [
        'default-src',
        'script-src',
        'style-src',
        'img-src',
        'font-src',
        'connect-src',
        'media-src',
        'object-src',
        'frame-src',
        'worker-src',
        'manifest-src',
        'base-uri',
        'form-action',
      ].sort(),
    );
  });

  it.each(['android', 'ios', 'webapp'])('allows no inline or eval script on %s', (platform) => {
    const d = directives(contentSecurityPolicy(config({ compiledPlatform: platform })));
    for (const name of ['script-src', 'default-src']) {
      expect(d[name]).not.toContain("'unsafe-inline'");
      expect(d[name]).not.toContain("'unsafe-eval'");
      expect(d[name]).not.toContain('*');
    }
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['frame-src']).toEqual(["'none'"]);
  });

  it('loads scripts from the analytics loader host only in the web app', () => {
    expect(directives(contentSecurityPolicy(config()))['script-src']).toEqual(["'self'"]);
    expect(directives(contentSecurityPolicy(config({ compiledPlatform: 'webapp' })))['script-src']).toEqual([
      "'self'",
      'https://www.google-analytics.com',
    ]);
  });

  it('connects only to the configured hosts, the message retriever variant included', () => {
    expect(directives(contentSecurityPolicy(config()))['connect-src']).toEqual([
      'https://services.orvane.example',
      'https://api.orvane.example',
      'https://msg-center.orvane.example',
      'https://members.orvane.example',
      'https://data.orvane.example',
      'https://api2.amplitude.com',
    ]);
  });

  it('follows the TLS setting and keeps ports of a local server', () => {
    const d = directives(
      contentSecurityPolicy(
        config({
          allowSsl: false,
          servicesHost: 'services.localhost:8765',
          apiHost: 'api.localhost:8765',
          tessalyApiBaseUrl: 'http://localhost:8765/membership/1',
          dataS3BaseUrl: 'http://localhost:8765/data',
          amplitudeEndpoint: 'http://localhost:8765/analytics/amplitude/2/httpapi',
        }),
      ),
    );
    expect(d['connect-src']).toEqual([
      'http://services.localhost:8765',
      'http://api.localhost:8765',
      'http://msg-center.localhost:8765',
      'http://localhost:8765',
    ]);
    // Club photos of a local data host still show.
    expect(d['img-src']).toEqual(["'self'", 'data:', 'https:', 'http://localhost:8765']);
  });

  it('takes pictures from the app, data: and any https host', () => {
    expect(directives(contentSecurityPolicy(config()))['img-src']).toEqual(["'self'", 'data:', 'https:']);
  });

  it.each([
    {
      name: 'a host that would add a directive',
      change: { apiHost: "api.example; script-src 'unsafe-inline'" },
    },
    { name: 'a host with a path', change: { servicesHost: 'services.example/x' } },
    { name: 'a missing host', change: { servicesHost: undefined } },
    { name: 'a relative data host', change: { dataS3BaseUrl: '/data' } },
    { name: 'a data host of another scheme', change: { dataS3BaseUrl: 'javascript:alert(1)' } },
  ])('refuses $name instead of writing a looser policy', ({ change }) => {
    expect(() => contentSecurityPolicy(config(change))).toThrow(/Build configuration/);
  });

  it('writes a meta element whose content is the policy', () => {
    const meta = contentSecurityPolicyMeta(config());
    expect(meta).toBe(
      `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(config())}" />`,
    );
  });
});

describe('the phone package configuration', () => {
  const xml = readFileSync(path.join(HERE, 'config.xml'), 'utf8');

  it('records the policy of the production build', () => {
    const recorded = /<preference name="ContentSecurityPolicy" value="([^"]*)"/.exec(xml)?.[1];
    expect(recorded).toBe(contentSecurityPolicy(config()));
  });

  it('allows native access to exactly the connect-src hosts', () => {
    const access = [...xml.matchAll(/<access origin="([^"]*)"/g)].map((m) => m[1]);
    expect(access).toEqual(directives(contentSecurityPolicy(config()))['connect-src']);
  });

  it('lets the main web view navigate nowhere outside the app', () => {
    expect(xml).not.toMatch(/<allow-navigation/);
    expect(xml).toMatch(/<widget id="[^"]+" version="21\.00\.00"/);
  });
});
