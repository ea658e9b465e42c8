// Row 4, screen changes: 20 hash changes on the web app started at home, each to the next
// screen painted, beside a bare page that replaces one element on every change.
import { BUDGET } from '../budgets.mjs';
import { PHONE_CPU_SLOWDOWN } from '../session.mjs';
import { fmtMs, fmtRatio, fmtTask, max, median, percentile, ratio, tableRow, verdict } from '../stats.mjs';

/** 20 changes across home, news list and details, menus, folders and info; neighbours always differ. */
const SCREEN_WALK = [
  '#news',
  '#news/10001',
  '#news',
  '#news/10002',
  '#clubhouse',
  '#menu',
  '#menu/0',
  '#more',
  '#more/51',
  '#more/52',
  '#more/53',
  '#info',
  '#clubhouse',
  '#news/10500',
  '#menu/0',
  '#more/61',
  '#info',
  '#news',
  '#menu',
  '#clubhouse',
];

/** Full speed, and the CPU slowed down as on a mid-range phone (app and reference alike). */
export async function measureScreens(bench, runs) {
  // Full speed finishes before the slowed runs begin. screenRows looks the results up by these
  // same keys.
  return {
    1: await measureAt(bench, runs, 1),
    [PHONE_CPU_SLOWDOWN]: await measureAt(bench, runs, PHONE_CPU_SLOWDOWN),
  };
}

async function measureAt(bench, runs, slowdown) {
  const out = { p75: [], worst: [], longest: [], refP75: [] };
  const refUrl = bench.appPageUrl('bench-hash-reference.html');
  for (let i = 0; i < runs; i++) {
    const s = await bench.startWebAtHome(4, slowdown);
    if (s) {
      const times = [];
      let failed = false;
      // Together these span the whole walk for the long-task search: from is the start of the
      // first change, even one that timed out, and to is the end of the last change that painted.
      let from;
      let to;
      for (const hash of SCREEN_WALK) {
        const r = await bench.changeScreen(s.page, hash);
        from ??= r.t0;
        // A reused placeholder gives no new screen to wait for, so it is noted and left out of the
        // times without failing the run. The percentile then rests on fewer than 20 values. The
        // plain timeout test below would catch this case too, so it must stay second.
        if (r.timeout && r.placeholderReused) {
          bench.note(4, `${hash} not measured: the placeholder "${r.shown}" stays the same screen`);
          continue;
        }
        if (r.timeout) {
          // One missing screen voids the run's p75 and worst time, since the slowest change would
          // be absent from them. The walk still goes on, so that later failures are noted as well.
          failed = true;
          bench.note(4, `${hash} showed no new screen within 5 s (shown: ${r.shown ?? 'nothing'})`);
          continue;
        }
        bench.notePlaceholder(4, r);
        times.push(r.ms);
        to = r.t1;
      }
      // With no painted change there is no window to search. Otherwise both ends go in as one
      // array, because evaluate passes a single argument; they must be on the page's performance
      // clock, which the long-task entries use.
      const longest =
        from === undefined || to === undefined
          ? undefined
          : await s.page.evaluate(([a, b]) => window.__bench.longestTaskBetween(a, b), [from, to]);
      out.p75.push(failed ? undefined : percentile(times, 75));
      out.worst.push(failed ? undefined : max(times));
      // Unlike the two times above, this is kept after a failed change, as the window still covers
      // real work in the page.
      out.longest.push(longest);
      await s.context.close();
    } else {
      out.p75.push(undefined);
      out.worst.push(undefined);
      out.longest.push(undefined);
    }
    // The bare page makes the same 20 changes at the same CPU speed, after the app's context is
    // closed, so the two do not compete for the machine.
    const ref = await bench.coldStart(refUrl, '[data-alias="ref"]', { keepOpen: true, slowdown });
    const refTimes = [];
    for (const hash of SCREEN_WALK) {
      const r = await bench.changeScreen(ref.page, hash);
      // A reference change that timed out is just left out; it does not void the run as it does
      // for the app.
      if (!r.timeout) refTimes.push(r.ms);
    }
    out.refP75.push(percentile(refTimes, 75));
    await ref.context.close();
    bench.log(`screen run ${i + 1}/${runs} done`);
  }
  return out;
}

export function screenRows(m) {
  if (!m.screens) return [];
  const full = m.screens[1];
  const slow = m.screens[PHONE_CPU_SLOWDOWN];
  // Each run gives one p75 and the median is taken over the runs, so a single slow run does not
  // decide the result. The limit it meets is 20 + 50 = 70 ms.
  const p = median(full.p75);
  const ref = median(full.refP75);
  const lt = median(full.longest);
  const sp = median(slow.p75);
  const sref = median(slow.refP75);
  return [
    tableRow(
      4,
      'Screen change, 20 hash changes: p75 to next screen painted',
      fmtMs(p),
      fmtMs(ref),
      fmtRatio(ratio(p, ref)),
      `<= ${BUDGET.screenP75Ms} ms (20 ms delay + 50)`,
      verdict(p, BUDGET.screenP75Ms),
    ),
    tableRow(4, 'Screen change: worst of the 20', fmtMs(median(full.worst)), '-', '-', '(shown only)', '-'),
    tableRow(
      4,
      'Screen change: longest task',
      fmtTask(lt),
      '-',
      '-',
      `no task > ${BUDGET.longTaskMs} ms`,
      verdict(lt, BUDGET.longTaskMs),
    ),
    tableRow(
      4,
      `Screen change: p75, CPU ${PHONE_CPU_SLOWDOWN}x slower`,
      fmtMs(sp),
      fmtMs(sref),
      fmtRatio(ratio(sp, sref)),
      '(shown only)',
      '-',
    ),
    tableRow(
      4,
      `Screen change: longest task, CPU ${PHONE_CPU_SLOWDOWN}x slower`,
      fmtTask(median(slow.longest)),
      '-',
      '-',
      '(shown only)',
      '-',
    ),
  ];
}
