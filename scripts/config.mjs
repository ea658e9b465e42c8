// Builds the effective build configuration: config.json, then the optional
// git-ignored overlay config.dev.json, then an overlay file and settings given on
// the command line. The result is what the app sees as its build configuration.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONFIG_DIR = path.join(ROOT, 'ClientConfig', 'app');

function readJson(file, what) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${what} ${file} is not valid JSON: ${e.message}`);
  }
}

/** Parses "--platform ios --overlay f.json --set a=b" style arguments. */
export function parseArgs(argv) {
  const out = { set: {}, rest: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--platform') out.platform = next();
    else if (a === '--overlay') out.overlay = next();
    else if (a === '--out') out.out = next();
    else if (a === '--set') {
      const [k, ...v] = next().split('=');
      out.set[k] = coerce(v.join('='));
    } else out.rest.push(a);
  }
  return out;
}

function coerce(v) {
  if (v === 'true') return true;
  if (v === 'false') return false;
  if (/^-?\d+$/.test(v)) return Number(v);
  return v;
}

/** The merged configuration, in the order build file, dev overlay, overlay file, settings. */
export function loadBuildConfig({ platform, overlay, set = {} } = {}) {
  const base = readJson(path.join(CONFIG_DIR, 'config.json'), 'Build configuration');
  const devFile = path.join(CONFIG_DIR, 'config.dev.json');
  const dev = existsSync(devFile) ? readJson(devFile, 'Development overlay') : {};
  const extra = overlay ? readJson(path.resolve(overlay), 'Overlay') : {};
  const cfg = { ...base, ...dev, ...extra, ...set };
  if (platform) cfg.compiledPlatform = platform;
  if (!['android', 'ios', 'webapp'].includes(cfg.compiledPlatform)) {
    throw new Error(`Unknown platform "${cfg.compiledPlatform}": use android, ios or webapp`);
  }
  return cfg;
}

/**
 * Settings that point a build at a local club server on loopback. Chromium resolves
 * every *.localhost name to loopback, so the services, API and message retriever
 * hosts keep their real shape ("api." becomes "msg-center.") on one local port.
 */
export function localServerOverlay(origin, extra = {}) {
  const port = new URL(origin).port;
  const local = `http://localhost:${port}`;
  return {
    allowSsl: false,
    servicesHost: `services.localhost:${port}`,
    apiHost: `api.localhost:${port}`,
    tessalyApiBaseUrl: `${local}/membership/1`,
    dataS3BaseUrl: `${local}/data`,
    productHomeUrl: `${local}/product/`,
    managementSiteUrl: `${local}/manage`,
    reservationDomain: 'reservations.localhost',
    privacyPolicyUrl: `${local}/product/privacy`,
    termsUrl: `${local}/product/terms`,
    webAnalyticsLoaderUrl: `${local}/analytics.js`,
    // The local collector, which checks Amplitude's HTTP API v2 format.
    amplitudeEndpoint: `${local}/analytics/amplitude/2/httpapi`,
    ...extra,
  };
}
