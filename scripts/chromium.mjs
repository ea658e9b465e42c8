// The Chromium that browser tests and the benchmark drive: CHROMIUM_PATH, else a system
// Chromium on the PATH, else the Chromium that ships inside the @sparticuz/chromium package
// (a devDependency), so a fresh machine runs `npm test` with nothing but `npm ci`.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** A system Chromium on the PATH, or undefined. */
function systemChromium() {
  for (const name of SYSTEM_NAMES) {
    try {
      const p = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  return undefined;
}

/**
 * The packaged Chromium, unpacked on first use (into the system's temporary folder; later
 * calls reuse it). Undefined when the package is not installed.
 */
async function packagedChromium() {
  let mod;
  try {
    mod = await import('@sparticuz/chromium');
  } catch {
    return undefined;
  }
  const chromium = mod.default ?? mod;
  return chromium.executablePath();
}

/**
 * Where Chromium is, and where it came from. `env` and `lookups` are there for tests; by
 * default the process's environment, the PATH and the package are asked in that order.
 */
export async function findChromium({
  env = process.env,
  system = systemChromium,
  packaged = packagedChromium,
} = {}) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return { path: fromEnv, source: 'CHROMIUM_PATH' };
  const onPath = system();
  if (onPath) return { path: onPath, source: 'system' };
  const inPackage = await packaged();
  if (inPackage) return { path: inPackage, source: '@sparticuz/chromium' };
  throw new Error(
    'Chromium not found: run npm ci (it installs @sparticuz/chromium), install a system Chromium, or set CHROMIUM_PATH',
  );
}
