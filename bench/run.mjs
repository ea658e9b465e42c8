#!/usr/bin/env node
// npm run bench [-- --runs N] [--rows 1,2,...] [--report-only] [--verbose]
//
// Builds the app, starts the local club server on loopback, drives the built app in
// headless Chromium and prints one table: start-up, screen changes, the long news
// list, bundle sizes and memory, each time figure beside a bare reference page
// measured in the same run. Exits 1 when a budget is missed (0 with --report-only).
// Each family of rows measures in its own module under rows/; this file runs them.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUDGET } from './budgets.mjs';
import { buildTotals, bytesRows } from './rows/bytes.mjs';
import { measureMemory, memoryRows } from './rows/memory.mjs';
import { measureNewsList, newsListRows } from './rows/news-list.mjs';
import { measureScreens, screenRows } from './rows/screens.mjs';
import { START_ROWS, measureStart, startRows } from './rows/start.mjs';
import { Bench, RESULTS } from './session.mjs';
import { markdownTable, parseBenchArgs, textTable } from './stats.mjs';

/** One table row per figure, in row order. */
function tableRows(m, build) {
  return [...startRows(m), ...screenRows(m), ...newsListRows(m), ...bytesRows(m, build), ...memoryRows(m)];
}

async function main() {
  let args;
  try {
    args = parseBenchArgs(process.argv.slice(2));
  } catch (e) {
    console.error(e.message);
    process.exit(2);
  }
  const bench = new Bench(args);
  const measured = { rows: args.rows };
  const began = Date.now();
  try {
    await bench.setUp();
    console.log(`Running rows ${args.rows.join(', ')} with ${args.runs} cold runs each ...`);
    if (args.rows.some((r) => START_ROWS.includes(r)))
      measured.start = await measureStart(bench, args.runs, args.rows);
    if (args.rows.includes(4)) measured.screens = await measureScreens(bench, args.runs);
    if (args.rows.includes(5)) measured.news = await measureNewsList(bench, args.runs);
    if (args.rows.includes(7)) measured.memory = await measureMemory(bench, args.runs);
  } catch (e) {
    console.error(`Benchmark failed: ${e && e.stack ? e.stack : e}`);
    await bench.tearDown();
    // A benchmark that could not run is a fault, not a figure: --report-only does not hide it.
    process.exit(1);
  }
  const build = args.rows.includes(6) ? buildTotals(bench.buildFiles) : undefined;
  await bench.tearDown();

  const rows = tableRows(measured, build);
  const notes = [...bench.notes]
    .sort(([a], [b]) => a - b)
    .flatMap(([row, set]) => [...set].map((t) => `row ${row}: ${t}`));
  const header = ['Row', 'Figure', 'App', 'Reference', 'Bare page', 'Ratio', 'Budget', 'Result'];
  const cells = rows.map((r) => [String(r.row), r.figure, r.app, r.ref, r.bare, r.ratio, r.budget, r.result]);
  const seconds = ((Date.now() - began) / 1000).toFixed(0);
  const heading = `Medians of ${args.runs} cold runs, Chromium ${bench.browserVersion}, ${os.cpus().length} CPUs, ${seconds} s`;
  console.log('\n' + heading + '\n');
  console.log(textTable(header, cells));
  if (notes.length) console.log('\nNotes:\n' + notes.map((n) => `- ${n}`).join('\n'));

  const missed = rows.filter((r) => r.result === 'missed' || r.result === 'n/a');
  console.log(
    missed.length === 0
      ? '\nEvery budget is met.'
      : `\nBudgets missed: ${missed.map((r) => `row ${r.row} (${r.figure}: ${r.app})`).join('; ')}`,
  );

  mkdirSync(RESULTS, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const json = {
    date: new Date().toISOString(),
    runs: args.runs,
    chromium: bench.browserVersion,
    machine: {
      cpus: os.cpus().length,
      model: os.cpus()[0]?.model,
      memory: os.totalmem(),
      node: process.version,
    },
    budgets: BUDGET,
    table: rows,
    notes,
    measured,
    build,
  };
  const file = path.join(RESULTS, `bench-${stamp}.json`);
  writeFileSync(file, JSON.stringify(json, null, 2) + '\n');
  writeFileSync(path.join(RESULTS, 'latest.json'), JSON.stringify(json, null, 2) + '\n');
  writeFileSync(
    path.join(RESULTS, 'latest.md'),
    `${heading}\n\n${markdownTable(header, cells)}\n${notes.length ? '\n' + notes.map((n) => `- ${n}`).join('\n') + '\n' : ''}`,
  );
  console.log(`\nWrote ${path.relative(process.cwd(), file)} (and latest.json, latest.md)`);
  process.exit(missed.length > 0 && !args.reportOnly ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await main();
