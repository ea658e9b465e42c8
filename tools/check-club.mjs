#!/usr/bin/env node
// npm run check-club -- FILE [--json] [--overlay BUILD-OVERLAY.json]
// Checks a club's App/Init file the way the app will read it and prints every problem with
// its JSON path. Exit code: 1 when it found an error, 0 otherwise, 2 when it could not check.
import { readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadChecker } from './checker/load.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USAGE = 'Usage: check-club FILE [--json] [--overlay BUILD-OVERLAY.json]';

class UsageError extends Error {}

function parseArgs(argv) {
  const opts = { json: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--json') opts.json = true;
    else if (a === '--overlay') {
      opts.overlay = argv[++i];
      if (!opts.overlay) throw new UsageError('--overlay needs a file');
    } else if (a === '--help' || a === '-h') opts.help = true;
    else if (a.startsWith('-')) throw new UsageError(`unknown option ${a}`);
    else if (opts.file) throw new UsageError('give one file');
    else opts.file = a;
  }
  if (!opts.file && !opts.help) throw new UsageError('no file given');
  return opts;
}

function readText(file) {
  try {
    return { text: readFileSync(file, 'utf8') };
  } catch (e) {
    const why =
      e.code === 'ENOENT'
        ? 'no such file'
        : e.code === 'EISDIR'
          ? 'it is a folder, not a file'
          : e.code === 'EACCES'
            ? 'permission denied'
            : e.message;
    return { problem: `cannot read ${file}: ${why}` };
  }
}

/** The build settings the findings depend on (TLS, reservation domain), from the build configuration. */
async function buildSettings(overlay) {
  const { loadBuildConfig } = await import(pathToFileURL(path.join(ROOT, 'scripts', 'config.mjs')).href);
  const cfg = loadBuildConfig({ overlay });
  return { allowSsl: cfg.allowSsl === true, reservationDomain: cfg.reservationDomain };
}

/**
 * Runs the checker with command-line arguments and prints its findings. Answers
 * { code, findings }. With exitOnError (the command line) the process exit code is set;
 * without it (the start script) nothing but printing happens.
 */
export async function runChecker(argv, { exitOnError = true } = {}) {
  const finish = (code, findings = []) => {
    if (exitOnError) process.exitCode = code;
    return { code, findings };
  };
  let opts;
  try {
    opts = parseArgs(argv);
  } catch (e) {
    console.error(`check-club: ${e.message}\n${USAGE}`);
    return finish(2);
  }
  if (opts.help) {
    console.log(USAGE);
    return finish(0);
  }
  const { text, problem } = readText(opts.file);
  if (problem) {
    console.error(`check-club: ${problem}`);
    return finish(2);
  }
  let build;
  try {
    build = await buildSettings(opts.overlay);
  } catch (e) {
    console.error(`check-club: ${e.message}`);
    return finish(2);
  }

  let loaded;
  try {
    loaded = await loadChecker((e) => console.error(`check-club: markup is not checked (${e.message})`));
    const { checker, markup } = loaded;
    const findings = checker.checkAppInit(text, { build, markup });
    if (opts.json) {
      console.log(checker.formatJson(opts.file, findings));
    } else {
      console.log(`Checking ${opts.file}`);
      console.log(checker.formatText(opts.file, findings));
    }
    return finish(checker.exitCodeFor(findings), findings);
  } catch (e) {
    console.error(`check-club: the check itself failed: ${e?.message ?? e}`);
    return finish(2);
  } finally {
    await loaded?.close().catch(() => undefined);
  }
}

function invokedDirectly() {
  try {
    return process.argv[1] !== undefined && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
  } catch {
    return false;
  }
}

if (invokedDirectly()) await runChecker(process.argv.slice(2), { exitOnError: true });
