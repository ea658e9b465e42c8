#!/usr/bin/env node
// A long random walk over the built app: node e2e/walk.mjs --steps N --seed S [--platforms webapp,android]
import { spawnSync } from 'node:child_process';

const USAGE =
  'Usage: node e2e/walk.mjs [--steps N] [--seed S] [--platforms webapp,android,ios] [--fault-rate R]';
const env = { ...process.env };
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  const [name, inline] = argv[i].includes('=') ? argv[i].split(/=(.*)/s) : [argv[i], undefined];
  const value = () => inline ?? argv[++i];
  if (name === '--steps') env.WALK_STEPS = value();
  else if (name === '--seed') env.WALK_SEED = value();
  else if (name === '--platforms') env.WALK_PLATFORMS = value();
  else if (name === '--fault-rate') env.WALK_FAULT_RATE = value();
  else if (name === '--help' || name === '-h') {
    console.log(USAGE);
    process.exit(0);
  } else {
    console.error(`Unknown argument: ${argv[i]}\n${USAGE}`);
    process.exit(2);
  }
}
if (
  env.WALK_STEPS !== undefined &&
  !(Number.isInteger(Number(env.WALK_STEPS)) && Number(env.WALK_STEPS) > 0)
) {
  console.error('--steps must be a whole number above 0.');
  process.exit(2);
}
env.WALK_SEED ??= String(Date.now() % 100000);
console.log(`Random walk: ${env.WALK_STEPS ?? 60} steps, seed ${env.WALK_SEED}`);
const r = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', 'e2e/walk.e2e.ts'], {
  stdio: 'inherit',
  env,
});
process.exit(r.status ?? 1);
