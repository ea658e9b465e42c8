#!/usr/bin/env node
// npm run server -- [--port N] [--app-init FILE] [--static DIR] [--faults SEED[:RATE]]
//                    [--allow-origin URL]... [--allow-null-origin]
import { resolve } from 'node:path';
import { loadAppInitFile, startClubServer } from './app.mjs';
import { parseAppInit } from './clubs.mjs';
import { parseFaultsArg } from './faults.mjs';
import { parseAllowedOrigin } from './origins.mjs';

const USAGE =
  'Usage: node server/index.mjs [--port N] [--app-init FILE] [--static DIR] [--faults SEED[:RATE]]\n' +
  '         [--allow-origin URL]... [--allow-null-origin]';
export const DEFAULT_PORT = 8765;

/** Reads the command line; returns an error text instead of throwing so the CLI can print it plainly. */
export function parseArgs(argv, env = process.env) {
  // An empty PORT counts as unset, while text such as "abc" becomes NaN, which the range check
  // after the loop refuses. A --port argument overwrites whatever was taken from here.
  const opts = { port: env.PORT ? Number(env.PORT) : DEFAULT_PORT };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first "=" only, so "--app-init=a=b.json" gives the name "--app-init" and the
    // value "a=b.json".
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    // A function, so that the index moves on only when an option really takes a value. Past the
    // end of the list it yields undefined, so a closing "--port" becomes NaN and is refused below.
    const value = () => inline ?? argv[++i];
    if (name === '--port') opts.port = Number(value());
    else if (name === '--app-init') opts.appInitFile = value();
    else if (name === '--static') opts.staticDir = value();
    else if (name === '--faults') {
      const parsed = parseFaultsArg(value());
      if (parsed.error) return { error: parsed.error };
      opts.faults = { seed: parsed.seed, rates: parsed.rates };
    } else if (name === '--allow-origin') {
      // The option may be repeated. The list is created with the first origin, so it stays
      // undefined when none is given and readers need a fallback.
      const parsed = parseAllowedOrigin(value());
      if (parsed.error) return { error: parsed.error };
      (opts.allowOrigins ??= []).push(parsed.origin);
    } else if (name === '--allow-null-origin' && inline === undefined) opts.allowNullOrigin = true;
    else if (name === '--help' || name === '-h') return { help: true };
    else return { error: `Unknown argument: ${arg}` };
  }
  // Checked after the loop, so one test covers the environment, the option and the default.
  if (!Number.isInteger(opts.port) || opts.port < 0 || opts.port > 65535)
    return { error: 'The port must be a whole number from 0 to 65535.' };
  if (opts.appInitFile === undefined && argv.includes('--app-init'))
    return { error: '--app-init needs a file.' };
  return { opts };
}

async function main() {
  // The result holds exactly one of help, error or opts, so opts may be used only after the other
  // two are ruled out.
  const parsed = parseArgs(process.argv.slice(2));
  if (parsed.help) {
    console.log(USAGE);
    return;
  }
  if (parsed.error) {
    console.error(`${parsed.error}\n${USAGE}`);
    process.exit(2);
  }
  const { opts } = parsed;
  let previewClubId;
  if (opts.appInitFile) {
    // Checked before anything listens, so a broken file never half-starts a preview.
    try {
      // Only the club id is kept from this load; startClubServer gets the file name again through
      // opts.
      previewClubId = loadAppInitFile(opts.appInitFile).clubId;
    } catch (err) {
      console.error(err.message);
      process.exit(2);
    }
  }
  let server;
  try {
    // A relative directory is resolved against the working directory; without the option the value
    // stays undefined.
    server = await startClubServer({ ...opts, staticDir: opts.staticDir && resolve(opts.staticDir) });
  } catch (err) {
    console.error(`The club server could not start: ${err.message}`);
    process.exit(2);
  }
  // The port is taken from the running server and not from opts, because 0 passes the argument
  // check and is no address to print.
  const { origin, port, state } = server;
  console.log(`Local club server on ${origin}`);
  for (const [clubId, text] of state.clubs) {
    const name = parseAppInit(text)?.clubs[0]?.name ?? '';
    console.log(
      `  club ${clubId} ${name}: http://services.localhost:${port}/1/App/Init.json?clubid=${clubId}`,
    );
  }
  // The id is written out here and must stay equal to LARGE_CLUB_ID in large-club.mjs.
  console.log(
    `  club 1900 (generated large club): http://services.localhost:${port}/1/App/Init.json?clubid=1900`,
  );
  if (previewClubId) console.log(`Previewing club ${previewClubId} from ${opts.appInitFile}`);
  if (opts.staticDir) console.log(`  app: ${origin}/app/?clubId=${previewClubId ?? '1001'}`);
  for (const allowed of opts.allowOrigins ?? []) console.log(`  pages of ${allowed} may use it`);
  if (opts.allowNullOrigin) console.log('  file: pages (device builds) may use it');
  if (opts.faults)
    console.log(
      `Fault mode on: seed ${opts.faults.seed}, rate ${opts.faults.rates} (delays, resets, 500s, garbage)`,
    );
  console.log('Press Ctrl-C to stop.');
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing parseArgs or DEFAULT_PORT must not start a server. The path ending is compared as
// well, because import.meta.url is percent-encoded: a folder with a space in its name would fail
// the first test.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('server/index.mjs')) {
  await main();
}
