// Rows 1 to 3, start-up: the device build from its cache, the web app on its first visit,
// and how the web app's start grows with the club. Row 2's runs also record what the bytes
// row weighs.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { LARGE_CLUB_ID } from '../../server/large-club.mjs';
import { BUDGET } from '../budgets.mjs';
import { HOME_PAINTED, REF_PAINTED, SMALL_CLUB_ID } from '../session.mjs';
import { combine, fmtMs, fmtRatio, fmtTask, median, ratio, tableRow, verdict } from '../stats.mjs';
import { criticalBytes } from './bytes.mjs';

/** The rows that take start-up runs: 3 and 6 reuse the runs of row 2. */
export const START_ROWS = [1, 2, 3, 6];

export async function measureStart(bench, runs, rows) {
  const out = {
    deviceApp: [],
    deviceRef: [],
    deviceLongest: [],
    webApp: [],
    webRef: [],
    webLongest: [],
    webSmall: [],
    bundles: [],
  };
  const seedUrl = pathToFileURL(path.join(bench.pagesDir, 'seed.html')).href;
  const cacheRef = pathToFileURL(path.join(bench.pagesDir, 'cache-reference.html')).href;
  const requestRef = bench.appPageUrl('bench-request-reference.html');
  const wantDevice = rows.includes(1);
  const wantWeb = rows.some((r) => r === 2 || r === 3 || r === 6);
  for (let i = 0; i < runs; i++) {
    // Alternating the order spreads any drift of the machine over app and reference alike.
    const pair = async (app, ref) =>
      i % 2 === 0 ? [await app(), await ref()] : [await ref(), await app()].reverse();
    if (wantDevice) {
      const [a, r] = await pair(
        () => bench.coldStart(bench.deviceUrl(), HOME_PAINTED, { seedUrl, storage: bench.deviceStorage }),
        () => bench.coldStart(cacheRef, REF_PAINTED, { seedUrl, storage: bench.deviceStorage }),
      );
      bench.notePlaceholder(1, a);
      if (a.ms === undefined) bench.note(1, `the home screen never painted (shown: ${a.shown ?? 'nothing'})`);
      out.deviceApp.push(a.ms);
      out.deviceLongest.push(a.longest);
      out.deviceRef.push(r.ms);
    }
    if (wantWeb) {
      const [a, r] = await pair(
        () => bench.coldStart(bench.webUrl(LARGE_CLUB_ID), HOME_PAINTED, { resources: true }),
        () => bench.coldStart(requestRef, REF_PAINTED),
      );
      bench.notePlaceholder(2, a);
      if (a.ms === undefined) bench.note(2, `the home screen never painted (shown: ${a.shown ?? 'nothing'})`);
      out.webApp.push(a.ms);
      out.webLongest.push(a.longest);
      out.webRef.push(r.ms);
      if (a.loaded) out.bundles.push(await criticalBytes(bench.webDir, a.loaded));
      if (rows.includes(3)) {
        const s = await bench.coldStart(bench.webUrl(SMALL_CLUB_ID), HOME_PAINTED);
        out.webSmall.push(s.ms);
      }
    }
    bench.log(`start run ${i + 1}/${runs} done`);
  }
  return out;
}

/** A start-up row: the time to home painted beside its reference page, and the longest task before it. */
function startTimeRows(row, figure, longestFigure, app, ref, longest) {
  const a = median(app);
  const r = median(ref);
  const q = ratio(a, r);
  const v = combine([verdict(q, BUDGET.startRatio), verdict(a - r, BUDGET.startExtraMs)]);
  return [
    tableRow(row, figure, fmtMs(a), fmtMs(r), fmtRatio(q), '<= 1.5x and <= ref + 60 ms', v),
    tableRow(row, longestFigure, fmtTask(median(longest)), '-', '-', '(shown only)', '-'),
  ];
}

export function startRows(m) {
  const rows = [];
  if (m.start?.deviceApp.length) {
    rows.push(
      ...startTimeRows(
        1,
        'Start from cache (device build, file:, server refused): to home tiles painted',
        'Start from cache: longest task before home painted',
        m.start.deviceApp,
        m.start.deviceRef,
        m.start.deviceLongest,
      ),
    );
  }
  if (m.start?.webApp.length && m.rows.includes(2)) {
    rows.push(
      ...startTimeRows(
        2,
        'Start on the web app (server up, large club): to home painted',
        'Start on the web app: longest task before home painted',
        m.start.webApp,
        m.start.webRef,
        m.start.webLongest,
      ),
    );
  }
  if (m.start?.webSmall.length) {
    const a = median(m.start.webApp);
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
