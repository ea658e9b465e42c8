// Rows 1 to 3, start-up: the device build from its cache, the web app on its first visit,
// and how the web app's start grows with the club. Rows 1 and 2 run at full speed and with
// the CPU slowed down as on a mid-range phone, each beside the floor page (what a start must
// do at the least) and the bare page, measured in the same run at the same speed. Their runs
// also record what the bytes row weighs.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { LARGE_CLUB_ID } from '../../server/large-club.mjs';
import { BUDGET } from '../budgets.mjs';
import { HOME_TILE_TEXT, PHONE_CPU_SLOWDOWN, REF_PAINTED, SMALL_CLUB_ID } from '../session.mjs';
import { fmtMs, fmtRatio, fmtTask, median, ratio, tableRow, verdict } from '../stats.mjs';
import { criticalBytes } from './bytes.mjs';

/** The rows that take start-up runs: 3 and 6 reuse the runs of rows 1 and 2. */
export const START_ROWS = [1, 2, 3, 6];

const SPEEDS = [1, PHONE_CPU_SLOWDOWN];

/** Runs the thunks in an order that turns with the run, so a drifting machine moves them all alike. */
async function rotated(i, thunks) {
  const out = new Array(thunks.length);
  for (let k = 0; k < thunks.length; k++) {
    const j = (k + i) % thunks.length;
    out[j] = await thunks[j]();
  }
  return out;
}

const emptySeries = () => ({ app: [], floor: [], bare: [], longest: [] });

export async function measureStart(bench, runs, rows) {
  const out = {
    device: Object.fromEntries(SPEEDS.map((s) => [s, emptySeries()])),
    web: Object.fromEntries(SPEEDS.map((s) => [s, emptySeries()])),
    webSmall: [],
    webRepeat: { app: [], floor: [] },
    bundles: [],
    deviceBundles: [],
  };
  const seedUrl = pathToFileURL(path.join(bench.pagesDir, 'seed.html')).href;
  const cacheRef = pathToFileURL(path.join(bench.pagesDir, 'cache-reference.html')).href;
  const cacheFloor = pathToFileURL(path.join(bench.pagesDir, 'cache-floor.html')).href;
  const requestRef = bench.appPageUrl('bench-request-reference.html');
  const requestFloor = bench.appPageUrl('bench-request-floor.html');
  const wantDevice = rows.includes(1) || rows.includes(6);
  const wantWeb = rows.some((r) => r === 2 || r === 3 || r === 6);
  const timed = { elementTiming: true };
  const record = (series, row, a, f, r) => {
    bench.notePlaceholder(row, a);
    if (a.ms === undefined) bench.note(row, `the home screen never painted (shown: ${a.shown ?? 'nothing'})`);
    if (f.ms === undefined) bench.note(row, 'the floor page never painted');
    series.app.push(a.ms);
    series.longest.push(a.longest);
    series.floor.push(f.ms);
    series.bare.push(r.ms);
  };
  for (let i = 0; i < runs; i++) {
    for (const slowdown of SPEEDS) {
      if (wantDevice) {
        const seeded = { seedUrl, storage: bench.deviceStorage, slowdown, ...timed };
        const [a, f, r] = await rotated(i, [
          () => bench.coldStart(bench.deviceUrl(), HOME_TILE_TEXT, { ...seeded, resources: slowdown === 1 }),
          () => bench.coldStart(cacheFloor, REF_PAINTED, seeded),
          () => bench.coldStart(cacheRef, REF_PAINTED, seeded),
        ]);
        record(out.device[slowdown], 1, a, f, r);
        if (a.loaded) out.deviceBundles.push(await criticalBytes(bench.deviceDir, a.loaded));
      }
      if (wantWeb) {
        const opts = { slowdown, ...timed };
        const [a, f, r] = await rotated(i, [
          () =>
            bench.coldStart(bench.webUrl(LARGE_CLUB_ID), HOME_TILE_TEXT, {
              ...opts,
              resources: slowdown === 1,
            }),
          () => bench.coldStart(requestFloor, REF_PAINTED, opts),
          () => bench.coldStart(requestRef, REF_PAINTED, opts),
        ]);
        record(out.web[slowdown], 2, a, f, r);
        if (a.loaded) out.bundles.push(await criticalBytes(bench.webDir, a.loaded));
      }
    }
    if (wantWeb && rows.includes(2)) {
      const [a, f] = await rotated(i, [
        () => bench.repeatStart(bench.webUrl(LARGE_CLUB_ID), HOME_TILE_TEXT, { worker: true }),
        () => bench.repeatStart(requestFloor, REF_PAINTED),
      ]);
      if (a.noWorker) bench.note(2, 'repeat visit: the service worker did not become active');
      else if (a.ms !== undefined && !a.controlled)
        bench.note(2, 'repeat visit: the second start was not served by the service worker');
      out.webRepeat.app.push(a.ms);
      out.webRepeat.floor.push(f.ms);
    }
    if (wantWeb && rows.includes(3)) {
      const s = await bench.coldStart(bench.webUrl(SMALL_CLUB_ID), HOME_TILE_TEXT, timed);
      out.webSmall.push(s.ms);
    }
    bench.log(`start run ${i + 1}/${runs} done`);
  }
  return out;
}

/**
 * A start-up row: at full speed the time to home painted beside the floor (budget: floor + a
 * fixed margin) and the longest task before the paint; slowed down, the time beside the floor
 * slowed the same way (budget: a ratio).
 */
function startTimeRows(row, what, series) {
  const rowsOut = [];
  const full = series[1];
  const a = median(full.app);
  const f = median(full.floor);
  rowsOut.push(
    tableRow(
      row,
      `${what}, full speed`,
      fmtMs(a),
      fmtMs(f),
      fmtRatio(ratio(a, f)),
      `<= floor + ${BUDGET.startOverFloorMs} ms`,
      verdict(a === undefined || f === undefined ? undefined : a - f, BUDGET.startOverFloorMs),
      fmtMs(median(full.bare)),
    ),
  );
  const lt = median(full.longest);
  rowsOut.push(
    tableRow(
      row,
      'Longest task before home painted, full speed',
      fmtTask(lt),
      '-',
      '-',
      `no task > ${BUDGET.longTaskMs} ms`,
      verdict(lt, BUDGET.longTaskMs),
    ),
  );
  const slow = series[PHONE_CPU_SLOWDOWN];
  const sa = median(slow.app);
  const sf = median(slow.floor);
  const q = ratio(sa, sf);
  rowsOut.push(
    tableRow(
      row,
      `${what}, CPU ${PHONE_CPU_SLOWDOWN}x slower`,
      fmtMs(sa),
      fmtMs(sf),
      fmtRatio(q),
      `<= ${BUDGET.slowStartRatio}x floor`,
      verdict(q, BUDGET.slowStartRatio),
      fmtMs(median(slow.bare)),
    ),
  );
  rowsOut.push(
    tableRow(
      row,
      `Longest task before home painted, CPU ${PHONE_CPU_SLOWDOWN}x slower`,
      fmtTask(median(slow.longest)),
      '-',
      '-',
      '(shown only)',
      '-',
    ),
  );
  return rowsOut;
}

export function startRows(m) {
  const rows = [];
  if (m.start?.device[1].app.length && m.rows.includes(1)) {
    rows.push(
      ...startTimeRows(
        1,
        'Start from cache (device build, file:, server refused): to home tiles painted',
        m.start.device,
      ),
    );
  }
  if (m.start?.web[1].app.length && m.rows.includes(2)) {
    rows.push(
      ...startTimeRows(2, 'Start on the web app (server up, large club): to home tiles painted', m.start.web),
    );
  }
  if (m.start?.webRepeat.app.length && m.rows.includes(2)) {
    const a = median(m.start.webRepeat.app);
    const f = median(m.start.webRepeat.floor);
    rows.push(
      tableRow(
        2,
        "Repeat visit on the web app (app's files from its service worker), full speed",
        fmtMs(a),
        fmtMs(f),
        fmtRatio(ratio(a, f)),
        '(shown only)',
        '-',
      ),
    );
  }
  if (m.start?.webSmall.length) {
    const a = median(m.start.web[1].app);
    const s = median(m.start.webSmall);
    const q = ratio(a, s);
    rows.push(
      tableRow(
        3,
        'Start-up growth: row 2 large club / club with 10 news and 10 pages',
        fmtMs(a),
        `${fmtMs(s)} (small club)`,
        fmtRatio(q),
        '<= 1.2x',
        verdict(q, BUDGET.growth),
      ),
    );
  }
  return rows;
}
