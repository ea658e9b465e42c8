// Row 7, memory: the JS heap after every screen was visited once, and again after 100
// round trips through news, menus and folders.
import { BUDGET } from '../budgets.mjs';
import { fmtMb, fmtPct, growth, median, tableRow, verdict } from '../stats.mjs';

/** Every screen of the benchmark once, then round trips through news, menus and folders. */
const VISIT_EVERY_SCREEN = [
  '#news',
  '#news/10001',
  '#menu',
  '#menu/0',
  '#more',
  '#more/51',
  '#info',
  '#account/settings',
  '#msgcenter',
  '#offerlocker',
  '#clubhouse',
];
const ROUND_TRIPS = 100;
const TOP_FOLDERS = [51, 61, 71, 81, 91, 101, 111, 121, 131, 141];
/**
 * Trip 0 opens folder 51, trip 9 folder 141 and trip 10 folder 51 again, so 100 trips open each
 * folder ten times. A trip ends on #clubhouse, so the #news that begins the next one is a real
 * change.
 */
const roundTrip = (i) => ['#news', '#menu/0', `#more/${TOP_FOLDERS[i % TOP_FOLDERS.length]}`, '#clubhouse'];

export async function measureMemory(bench, runs) {
  const out = { afterVisit: [], afterTrips: [], growth: [] };
  for (let i = 0; i < runs; i++) {
    const s = await bench.startWebAtHome(7);
    if (!s) {
      // A run that did not start still takes its place in all three lists, so the same index means
      // the same run in each.
      out.afterVisit.push(undefined);
      out.afterTrips.push(undefined);
      out.growth.push(undefined);
      continue;
    }
    const cdp = await s.context.newCDPSession(s.page);
    const heap = async () => {
      // Collecting first makes usedSize count what is still held, not garbage waiting to be freed.
      // The second pass can take what the first one only released.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    let failed = false;
    const walk = async (hashes) => {
      for (const hash of hashes) {
        const r = await bench.changeScreen(s.page, hash);
        // This test must come before the next one: a reused placeholder also reports a timeout,
        // and would otherwise fail the run.
        if (r.timeout && r.placeholderReused) continue;
        if (r.timeout) {
          failed = true;
          bench.note(7, `${hash} showed no new screen within 5 s (shown: ${r.shown ?? 'nothing'})`);
        }
      }
    };
    await walk(VISIT_EVERY_SCREEN);
    // This is the baseline, read after every screen has been built once, so first-visit costs such
    // as filled caches do not count as growth.
    const before = await heap();
    // A failure ends the trips after the current one; a failure in the first walk means none are
    // made.
    for (let t = 0; t < ROUND_TRIPS && !failed; t++) await walk(roundTrip(t));
    const after = await heap();
    out.afterVisit.push(before);
    // After a failure the heap has seen fewer trips than the others, so only the reading before
    // the trips is kept.
    out.afterTrips.push(failed ? undefined : after);
    out.growth.push(failed ? undefined : growth(before, after));
    await s.context.close();
    bench.log(`memory run ${i + 1}/${runs} done`);
  }
  return out;
}

export function memoryRows(m) {
  if (!m.memory) return [];
  // The median is taken over each run's own growth, so it need not match the two medians shown
  // above it.
  const g = median(m.memory.growth);
  return [
    tableRow(
      7,
      'JS heap after GC, every screen visited once',
      fmtMb(median(m.memory.afterVisit)),
      '-',
      '-',
      '(shown only)',
      '-',
    ),
    tableRow(
      7,
      `JS heap after GC, after ${ROUND_TRIPS} more round trips`,
      fmtMb(median(m.memory.afterTrips)),
      '-',
      '-',
      '(shown only)',
      '-',
    ),
    tableRow(
      7,
      'Heap growth over the round trips',
      fmtPct(g),
      '-',
      '-',
      '<= 10 %',
      verdict(g, BUDGET.heapGrowth),
    ),
  ];
}
