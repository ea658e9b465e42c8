// npm start [-- --port N] [--app-init FILE] [--platform webapp|android|ios]
// Starts the local club server and serves the web app built against it.
import path from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import { ROOT, loadBuildConfig, localServerOverlay } from './config.mjs';
import { buildApp } from './build.mjs';

function parse(argv) {
  const o = { port: Number(process.env.PORT ?? 8765), platform: 'webapp' };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') o.port = Number(argv[++i]);
    else if (a === '--app-init') o.appInit = argv[++i];
    else if (a === '--platform') o.platform = argv[++i];
    else {
      console.error(`Unknown option ${a}`);
      process.exit(2);
    }
  }
  return o;
}

/** The first club id of an App/Init file, or a clear message why there is none. */
function previewClubId(file) {
  if (!existsSync(file)) throw new Error(`${file}: no such file`);
  let json;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file} is not JSON: ${e.message}`);
  }
  const club = Array.isArray(json?.clubs) ? json.clubs[0] : undefined;
  if (!club || typeof club !== 'object')
    throw new Error(`${file} holds no club (an App/Init file has a "clubs" list)`);
  return club.id;
}

const opts = parse(process.argv.slice(2));
let clubId = 1001;
if (opts.appInit) {
  const checker = path.join(ROOT, 'tools', 'check-club.mjs');
  if (existsSync(checker)) {
    const { runChecker } = await import(checker);
    await runChecker([opts.appInit], { exitOnError: false });
  }
  try {
    clubId = previewClubId(opts.appInit);
  } catch (e) {
    console.error(`Cannot preview: ${e.message}`);
    process.exit(2);
  }
}

const { startClubServer } = await import(path.join(ROOT, 'server', 'app.mjs'));
// One folder per platform, so a web app and a device build can be served side by side.
const staticDir = path.join(ROOT, opts.platform === 'webapp' ? 'dist-local' : `dist-local-${opts.platform}`);
let server;
try {
  server = await startClubServer({
    port: opts.port,
    appInitFile: opts.appInit,
    staticDir,
    // A device build is opened from file:, whose requests carry the origin "null".
    allowNullOrigin: opts.platform === 'android' || opts.platform === 'ios',
  });
} catch (e) {
  console.error(`Cannot start the local club server: ${e.message}`);
  process.exit(2);
}
const port = new URL(server.origin).port;
const config = { ...loadBuildConfig({ platform: opts.platform }), ...localServerOverlay(server.origin) };
if (opts.platform === 'webapp') config.clubId = clubId;
await buildApp({ config, outDir: staticDir, quiet: true });
console.log('');
console.log(`Local club server on ${server.origin}`);
if (opts.platform === 'webapp') {
  console.log(`Open the app:  http://localhost:${port}/app/index.html?clubId=${clubId}`);
} else {
  console.log(
    `Device build (simulated device): file://${path.join(staticDir, 'index.html')}?simulateDevice=1`,
  );
}
console.log('Stop with Ctrl-C.');
process.on('SIGINT', async () => {
  await server.close();
  process.exit(0);
});
