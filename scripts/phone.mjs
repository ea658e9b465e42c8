// npm run phone -- android|ios [--overlay FILE] [--set key=value] [--out DIR]
// Makes the Cordova project of a phone package: phone/config.xml with the platform's own
// plugins, the pinned platform and plugins from this repository's node_modules, the device
// build as www, the club's Firebase files, and `cordova prepare`. No Android or iOS SDK is
// needed; phone/README.md says how to make store packages from the result on a machine that
// has them.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { ROOT, loadBuildConfig, parseArgs } from './config.mjs';
import { buildApp } from './build.mjs';

const PHONE = path.join(ROOT, 'phone');
const CORDOVA = path.join(ROOT, 'node_modules', 'cordova', 'bin', 'cordova');
export const PLATFORMS = ['android', 'ios'];

/** Where `npm run phone -- <platform>` puts its project (git-ignored). */
export function defaultProjectDir(platform) {
  return path.join(PHONE, `.project-${platform}`);
}

/** Where the prepared project keeps the www that the phone's web view loads. */
export function preparedWwwDir(dir, platform) {
  return platform === 'android'
    ? path.join(dir, 'platforms', 'android', 'app', 'src', 'main', 'assets', 'www')
    : path.join(dir, 'platforms', 'ios', 'www');
}

/** The merged configuration that the platform's native project reads at run time. */
export function preparedConfigXml(dir, platform) {
  if (platform === 'android')
    return path.join(dir, 'platforms', 'android', 'app', 'src', 'main', 'res', 'xml', 'config.xml');
  const ios = path.join(dir, 'platforms', 'ios');
  const app = readdirSync(ios).find((d) => existsSync(path.join(ios, d, 'config.xml')));
  if (!app) throw new Error(`no config.xml under ${ios}`);
  return path.join(ios, app, 'config.xml');
}

/**
 * The project's config.xml for one platform: the other platform's section goes, and the
 * platform's own engine and plugins move to the top level, where Cordova installs them (a
 * plugin inside <platform> would be skipped). The result names each plugin once.
 */
export function projectConfigXml(xml, platform) {
  const section = (name) => new RegExp(`\\n?[ \\t]*<platform name="${name}">[\\s\\S]*?</platform>`);
  for (const other of PLATFORMS.filter((p) => p !== platform)) xml = xml.replace(section(other), '');
  const own = section(platform).exec(xml)?.[0] ?? '';
  const lifted = [...own.matchAll(/^[ \t]*<(engine|plugin) [^\n]*\/>\n/gm)].map((m) => m[0]);
  let body = own;
  for (const line of lifted) body = body.replace(line, '');
  return xml
    .replace(own, body)
    .replace('</widget>', lifted.map((l) => '  ' + l.trim() + '\n').join('') + '</widget>');
}

/** Every <plugin> and <engine> of a config.xml with its spec. */
export function pinnedSpecs(xml) {
  const read = (tag) =>
    Object.fromEntries(
      [...xml.matchAll(new RegExp(`<${tag} name="([^"]+)"(?: spec="([^"]*)")?`, 'g'))].map((m) => [
        m[1],
        m[2],
      ]),
    );
  return { plugins: read('plugin'), engines: read('engine') };
}

/**
 * The push service's keys as Cordova preferences of the plugin. The file is JSON with
 * `productionAppKey`, `productionAppSecret`, `developmentAppKey`, `developmentAppSecret` and
 * `inProduction`; its path comes from the build configuration.
 */
function pushPreferences(file) {
  const keys = JSON.parse(readFileSync(file, 'utf8'));
  const entry = (name, value) =>
    `  <preference name="com.urbanairship.${name}" value="${String(value ?? '').replace(/[<>&"]/g, '')}" />\n`;
  return [
    entry('production_app_key', keys.productionAppKey),
    entry('production_app_secret', keys.productionAppSecret),
    entry('development_app_key', keys.developmentAppKey),
    entry('development_app_secret', keys.developmentAppSecret),
    entry('in_production', keys.inProduction === true ? 'true' : 'false'),
  ].join('');
}

/** The packaging files of a build configuration, as absolute paths that exist. */
export function packagingFiles(config) {
  const p = config.phonePackage ?? {};
  const files = {
    googleServicesJson: p.googleServicesJson,
    googleServiceInfoPlist: p.googleServiceInfoPlist,
    pushKeys: p.pushKeys,
  };
  for (const [name, file] of Object.entries(files)) {
    if (typeof file !== 'string' || file === '')
      throw new Error(`Build configuration: phonePackage.${name} must name a file`);
    const abs = path.resolve(ROOT, file);
    if (!existsSync(abs)) throw new Error(`Build configuration: phonePackage.${name}: ${abs} does not exist`);
    files[name] = abs;
  }
  return files;
}

/**
 * Every plugin and the platform must be pinned to the version that node_modules holds:
 * anything else would make Cordova fetch a version of its own from the registry.
 */
function checkPins(xml, platform) {
  const { plugins, engines } = pinnedSpecs(xml);
  const wanted = {
    ...plugins,
    [platform === 'android' ? 'cordova-android' : 'cordova-ios']: engines[platform],
  };
  for (const [name, spec] of Object.entries(wanted)) {
    const file = path.join(ROOT, 'node_modules', name, 'package.json');
    const installed = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : undefined;
    if (spec === undefined || spec !== installed)
      throw new Error(
        `phone/config.xml pins ${name} at ${spec ?? 'no version'} but node_modules holds ${installed ?? 'none'}: ` +
          'pin the same exact version in phone/config.xml and package.json, then run npm ci',
      );
  }
}

function hashTree(hash, dir) {
  for (const name of readdirSync(dir).sort()) {
    const p = path.join(dir, name);
    hash.update(name + '\0');
    if (statSync(p).isDirectory()) hashTree(hash, p);
    else hash.update(readFileSync(p));
  }
}

/** What decides the platform and plugins of a project; the www is not part of it. */
function shellHash(platform, xml, files) {
  const hash = createHash('sha256');
  hash.update(platform + '\0' + xml);
  hash.update(readFileSync(path.join(ROOT, 'package-lock.json')));
  for (const f of Object.values(files)) hash.update(readFileSync(f));
  hashTree(hash, path.join(PHONE, 'res'));
  return hash.digest('hex');
}

/**
 * CocoaPods runs only on macOS. Away from it, the Firebase plugin's install still asks for
 * `pod`; a stand-in answers its version question and says that the pods are installed on the
 * packaging Mac. A real `pod` on the PATH always wins.
 */
function podStandIn(dir) {
  const found = spawnSync('sh', ['-c', 'command -v pod'], { encoding: 'utf8' });
  if (found.status === 0 || process.platform === 'darwin') return undefined;
  const bin = path.join(dir, '.no-cocoapods');
  mkdirSync(bin, { recursive: true });
  const pod = path.join(bin, 'pod');
  writeFileSync(
    pod,
    '#!/bin/sh\n' +
      '# No CocoaPods on this machine: the pods are installed on the packaging Mac (phone/README.md).\n' +
      'if [ "$1" = "--version" ]; then echo 1.16.2; exit 0; fi\n' +
      'echo "pod $*: skipped here; run it on the packaging Mac" >&2\n',
  );
  chmodSync(pod, 0o755);
  return bin;
}

function cordova(dir, args, { quiet, pathPrefix }) {
  const env = {
    ...process.env,
    // Platforms and plugins come from this repository's node_modules at their pinned versions.
    NODE_PATH: path.join(ROOT, 'node_modules'),
    CI: 'true',
  };
  if (pathPrefix) env.PATH = pathPrefix + path.delimiter + env.PATH;
  const r = spawnSync(process.execPath, [CORDOVA, ...args, '--no-telemetry'], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
  const output = (r.stdout ?? '') + (r.stderr ?? '');
  if (r.status !== 0) throw new Error(`cordova ${args.join(' ')} failed:\n${output}`);
  if (!quiet) process.stdout.write(output);
  return output;
}

/**
 * Prepares the Cordova project of one platform in `dir` from a build configuration. The
 * platform and plugins are added again only when what decides them changed; the www is
 * built and prepared every time. Returns the project folder and the prepared www.
 */
export async function preparePhoneProject({
  platform,
  config,
  dir = defaultProjectDir(platform),
  quiet = false,
}) {
  if (!PLATFORMS.includes(platform))
    throw new Error(`Unknown phone platform "${platform}": use android or ios`);
  const files = packagingFiles(config);
  const xml = projectConfigXml(readFileSync(path.join(PHONE, 'config.xml'), 'utf8'), platform).replace(
    '</widget>',
    pushPreferences(files.pushKeys) + '</widget>',
  );
  checkPins(xml, platform);
  const shell = shellHash(platform, xml, files);
  const stamp = path.join(dir, '.shell-hash');
  const fresh = !existsSync(stamp) || readFileSync(stamp, 'utf8') !== shell;
  if (fresh) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
  }
  writeFileSync(path.join(dir, 'config.xml'), xml);
  // Cordova records the platform and plugins it added here; a later prepare reads them back.
  if (fresh)
    writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ name: 'orvane-phone', version: '21.0.0', private: true }, null, 2) + '\n',
    );
  rmSync(path.join(dir, 'res'), { recursive: true, force: true });
  cpSync(path.join(PHONE, 'res'), path.join(dir, 'res'), { recursive: true });
  // The Firebase plugin copies these from the project's root into the native projects.
  cpSync(files.googleServicesJson, path.join(dir, 'google-services.json'));
  cpSync(files.googleServiceInfoPlist, path.join(dir, 'GoogleService-Info.plist'));
  await buildApp({
    config: { ...config, compiledPlatform: platform },
    outDir: path.join(dir, 'www'),
    quiet: true,
  });
  const pathPrefix = platform === 'ios' ? podStandIn(dir) : undefined;
  if (fresh) rmSync(stamp, { force: true });
  cordova(dir, ['prepare', platform], { quiet, pathPrefix });
  const www = preparedWwwDir(dir, platform);
  for (const f of ['cordova.js', 'cordova_plugins.js', 'index.html'])
    if (!existsSync(path.join(www, f))) throw new Error(`cordova prepare left no ${f} in ${www}`);
  writeFileSync(stamp, shell);
  return { dir, www };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const args = parseArgs(process.argv.slice(2));
    const platform = args.platform ?? args.rest[0];
    if (!PLATFORMS.includes(platform)) throw new Error('Usage: npm run phone -- android|ios [--out DIR]');
    const config = loadBuildConfig({ ...args, platform });
    const dir = path.resolve(args.out ?? defaultProjectDir(platform));
    const { www } = await preparePhoneProject({ platform, config, dir });
    console.log(`Prepared the ${platform} project of club ${config.clubId} in ${dir}`);
    console.log(`Its www: ${www}`);
  } catch (e) {
    console.error(`Preparing the phone project failed: ${e.message}`);
    process.exit(1);
  }
}
