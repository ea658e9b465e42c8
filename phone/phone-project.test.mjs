import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.mjs';
import { loadBuildConfig } from '../scripts/config.mjs';
import { buildApp } from '../scripts/build.mjs';
import { pinnedSpecs, preparePhoneProject, preparedConfigXml, projectConfigXml } from '../scripts/phone.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.join(HERE, '..');
const PHONE_XML = readFileSync(path.join(HERE, 'config.xml'), 'utf8');
const DEV_DEPENDENCIES = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).devDependencies;
const PLATFORM_PACKAGE = { android: 'cordova-android', ios: 'cordova-ios' };
const PLATFORM_CORDOVA_JS = {
  android: 'node_modules/cordova-android/templates/project/assets/www/cordova.js',
  ios: 'node_modules/cordova-ios/templates/project/www/cordova.js',
};

/** Every file of a folder tree, as relative path to content hash. */
function files(dir, base = dir, out = {}) {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) files(p, base, out);
    else out[path.relative(base, p)] = createHash('sha256').update(readFileSync(p)).digest('hex');
  }
  return out;
}

const attributes = (xml, tag, attr) =>
  [...xml.matchAll(new RegExp(`<${tag} [^>]*${attr}="([^"]*)"`, 'g'))].map((m) => m[1]);

describe.each(['android', 'ios'])('the prepared %s project', (platform) => {
  // Its own folder, so a test run never disturbs the project a developer prepared.
  const dir = path.join(HERE, `.project-${platform}-test`);
  const config = loadBuildConfig({ platform });
  const own = projectConfigXml(PHONE_XML, platform);
  const pins = pinnedSpecs(own);
  let www;
  let fresh;

  beforeAll(async () => {
    ({ www } = await preparePhoneProject({ platform, config, dir, quiet: true }));
    fresh = mkdtempSync(path.join(tmpdir(), `phone-www-${platform}-`));
    await buildApp({ config, outDir: fresh, quiet: true });
  }, 240_000);
  afterAll(() => rmSync(fresh, { recursive: true, force: true }));

  it('merges the security policy, native access, navigation and intent rules', () => {
    const merged = readFileSync(preparedConfigXml(dir, platform), 'utf8');
    const policy = /<preference name="ContentSecurityPolicy" value="([^"]*)"/.exec(merged)?.[1];
    expect(policy?.replace(/&apos;/g, "'")).toBe(contentSecurityPolicy(config));
    expect(attributes(merged, 'access', 'origin')).toEqual(
      contentSecurityPolicy(config)
        .split('; ')
        .find((d) => d.startsWith('connect-src '))
        .split(' ')
        .slice(1),
    );
    expect(attributes(merged, 'allow-intent', 'href')).toEqual([
      'https://*/*',
      'http://*/*',
      'tel:*',
      'mailto:*',
      'sms:*',
      'geo:*',
      platform === 'android' ? 'market:*' : 'itms-apps:*',
    ]);
    // The main web view may go nowhere on the web; the file plugin's own scheme for local files is all.
    expect(attributes(merged, 'allow-navigation', 'href').filter((h) => h !== 'cdvfile:*')).toEqual([]);
  });

  it('opens the app for its deep-link scheme', () => {
    const scheme = /<variable name="URL_SCHEME" value="([^"]+)"/.exec(PHONE_XML)[1];
    if (platform === 'android') {
      const manifest = readFileSync(
        path.join(dir, 'platforms/android/app/src/main/AndroidManifest.xml'),
        'utf8',
      );
      expect(attributes(manifest, 'data', 'android:scheme')).toContain(scheme);
    } else {
      const plist = readFileSync(
        path.join(path.dirname(preparedConfigXml(dir, platform)), 'App-Info.plist'),
        'utf8',
      );
      expect(plist).toMatch(
        new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${scheme}</string>`),
      );
    }
  });

  it('holds every plugin and the platform at the version that config.xml and package.json pin', () => {
    const installed = Object.fromEntries(
      Object.keys(pins.plugins).map((id) => [
        id,
        JSON.parse(readFileSync(path.join(dir, 'plugins', id, 'package.json'), 'utf8')).version,
      ]),
    );
    for (const [id, spec] of Object.entries(pins.plugins)) {
      expect(spec, `${id} pinned in config.xml`).toMatch(/^\d+\.\d+\.\d+$/);
      expect(DEV_DEPENDENCIES[id], `${id} in package.json`).toBe(spec);
      expect(installed[id], `${id} installed`).toBe(spec);
    }
    const engine = pins.engines[platform];
    expect(DEV_DEPENDENCIES[PLATFORM_PACKAGE[platform]]).toBe(engine);
    const platformPackage = JSON.parse(
      readFileSync(path.join(ROOT, 'node_modules', PLATFORM_PACKAGE[platform], 'package.json'), 'utf8'),
    );
    expect(platformPackage.version).toBe(engine);
    const cordovaJs = readFileSync(path.join(www, 'cordova.js'), 'utf8');
    expect(cordovaJs).toBe(readFileSync(path.join(ROOT, PLATFORM_CORDOVA_JS[platform]), 'utf8'));
    expect(cordovaJs).toContain(`var PLATFORM_VERSION_BUILD_LABEL = '${engine}';`);
  });

  it("loads each plugin's own JavaScript, and no other platform's plugin", () => {
    const list = readFileSync(path.join(www, 'cordova_plugins.js'), 'utf8');
    const ids = new Set([...list.matchAll(/"pluginId": "([^"]+)"/g)].map((m) => m[1]));
    const withScripts = Object.keys(pins.plugins).filter((id) =>
      /<js-module /.test(readFileSync(path.join(dir, 'plugins', id, 'plugin.xml'), 'utf8')),
    );
    for (const id of withScripts) expect(ids, id).toContain(id);
    const others = projectConfigXml(PHONE_XML, platform === 'android' ? 'ios' : 'android');
    for (const id of Object.keys(pinnedSpecs(others).plugins))
      if (!(id in pins.plugins)) expect(ids, id).not.toContain(id);
    for (const file of [...list.matchAll(/"file": "([^"]+)"/g)].map((m) => m[1]))
      expect(statSync(path.join(www, file)).isFile(), file).toBe(true);
  });

  it('carries the device build of this commit as its www', () => {
    const built = files(fresh);
    const prepared = files(www);
    for (const [file, hash] of Object.entries(built)) expect(prepared[file], file).toBe(hash);
    const extra = Object.keys(prepared).filter((f) => !(f in built));
    expect(
      extra.filter((f) => f !== 'cordova.js' && f !== 'cordova_plugins.js' && !f.startsWith('plugins')),
    ).toEqual([]);
  });

  it('carries the Firebase files and push keys of the build configuration, never a real key', () => {
    const { phonePackage } = config;
    const root = (f) => readFileSync(path.join(dir, f), 'utf8');
    expect(root('google-services.json')).toBe(
      readFileSync(path.join(ROOT, phonePackage.googleServicesJson), 'utf8'),
    );
    expect(root('GoogleService-Info.plist')).toBe(
      readFileSync(path.join(ROOT, phonePackage.googleServiceInfoPlist), 'utf8'),
    );
    const keys = JSON.parse(readFileSync(path.join(ROOT, phonePackage.pushKeys), 'utf8'));
    expect(root('config.xml')).toContain(
      `<preference name="com.urbanairship.production_app_key" value="${keys.productionAppKey}" />`,
    );
    for (const f of [
      phonePackage.googleServicesJson,
      phonePackage.googleServiceInfoPlist,
      phonePackage.pushKeys,
    ])
      expect(readFileSync(path.join(ROOT, f), 'utf8')).toMatch(/PLACEHOLDER/);
  });
});

describe('the project configuration of one platform', () => {
  it("lifts the platform's own engine and plugins to the top and drops the other platform's", () => {
    const ios = pinnedSpecs(projectConfigXml(PHONE_XML, 'ios'));
    const android = pinnedSpecs(projectConfigXml(PHONE_XML, 'android'));
    expect(Object.keys(ios.engines)).toEqual(['ios']);
    expect(Object.keys(android.engines)).toEqual(['android']);
    expect(ios.plugins['cordova-plugin-safariviewcontroller']).toBeDefined();
    expect(android.plugins['cordova-plugin-safariviewcontroller']).toBeUndefined();
    expect(projectConfigXml(PHONE_XML, 'ios')).not.toMatch(
      /<platform name="ios">[\s\S]*<plugin [\s\S]*<\/platform>/,
    );
  });
});
