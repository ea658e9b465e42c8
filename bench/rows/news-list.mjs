// Row 5, the long list: "#news" to the first rows of the 1000-item list painted, then the
// longest task while its scrolling element is scrolled to the end.
import { BUDGET } from '../budgets.mjs';
import { PHONE_CPU_SLOWDOWN } from '../session.mjs';
import { fmtMs, fmtRatio, fmtTask, median, ratio, tableRow, verdict } from '../stats.mjs';

/**
 * Placeholders count as first rows too; notePlaceholder is given the result so that such a run can
 * be told apart.
 */
const NEWS_ROWS_PAINTED = '[data-alias="newslist"] li, [data-alias="newslist"] .placeholder';

/** Full speed, and the CPU slowed down as on a mid-range phone (app and reference alike). */
export async function measureNewsList(bench, runs) {
  // The two series run one after the other, and newsListRows reads them back by the same keys, 1
  // and PHONE_CPU_SLOWDOWN.
  return {
    1: await measureAt(bench, runs, 1),
    [PHONE_CPU_SLOWDOWN]: await measureAt(bench, runs, PHONE_CPU_SLOWDOWN),
  };
}

async function measureAt(bench, runs, slowdown) {
  const out = { firstRows: [], scrollLongest: [], refFirst: [] };
  const refUrl = bench.appPageUrl('bench-hash-reference.html');
  for (let i = 0; i < runs; i++) {
    const s = await bench.startWebAtHome(5, slowdown);
    if (s) {
      const r = await bench.changeScreen(s.page, '#news', NEWS_ROWS_PAINTED);
      if (r.timeout) {
        bench.note(5, `the news list painted no rows within 5 s (shown: ${r.shown ?? 'nothing'})`);
        out.firstRows.push(undefined);
        out.scrollLongest.push(undefined);
      } else {
        bench.notePlaceholder(5, r);
        out.firstRows.push(r.ms);
        // The first-rows time is already taken by now, so scrolling cannot disturb it.
        const scroll = await s.page.evaluate(scrollToEnd);
        if (!scroll.scrolled) bench.note(5, 'the news list had nothing to scroll');
        else if (!scroll.reachedEnd) bench.note(5, 'scrolling stopped before the end of the news list');
        out.scrollLongest.push(scroll.longest);
      }
      await s.context.close();
    } else {
      out.firstRows.push(undefined);
      out.scrollLongest.push(undefined);
    }
    // The reference is measured even when the app failed, at the same slowdown. It starts without
    // a hash, so #news is a real change there too.
    const ref = await bench.coldStart(refUrl, '[data-alias="ref"]', { keepOpen: true, slowdown });
    const rr = await bench.changeScreen(ref.page, '#news');
    out.refFirst.push(rr.timeout ? undefined : rr.ms);
    await ref.context.close();
    bench.log(`news list run ${i + 1}/${runs} done`);
  }
  return out;
}

/** Runs in the page: scrolls the shown screen's list to its end, a screen height per frame. */
async function scrollToEnd() {
  // Playwright sends this function to the page as source text, so it can use only page globals and
  // what it declares itself, not this module's imports. The probe has set __bench before the
  // page's own scripts ran.
  const B = window.__bench;
  const screen = B.shownScreen();
  const scrollable = (el) => {
    const y = getComputedStyle(el).overflowY;
    // The 10 px of slack keeps a box that overflows by a rounding error from passing as a list:
    // 805 px of content in an 800 px box does not count.
    return (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight + 10;
  };
  let scroller;
  if (screen) {
    // The scrollable element with the tallest content wins, so a small scrolling panel is not
    // taken for the list. On a tie the outer one stays.
    for (const el of [screen, ...screen.querySelectorAll('*')]) {
      if (scrollable(el) && (!scroller || el.scrollHeight > scroller.scrollHeight)) scroller = el;
    }
    // Parents are tried only when nothing inside the screen scrolls, and the nearest one is taken.
    for (let el = screen.parentElement; !scroller && el; el = el.parentElement)
      if (scrollable(el)) scroller = el;
  }
  // The page itself can scroll without an overflow style on its root element, so here only the
  // heights are compared.
  const doc = document.scrollingElement;
  if (!scroller && doc && doc.scrollHeight > doc.clientHeight + 10) scroller = doc;
  if (!scroller) return { scrolled: false, reachedEnd: false, longest: 0 };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const t0 = performance.now();
  let atEnd = 0;
  // The end must hold for three frames in a row, within 2 px because scrollTop can be fractional;
  // the 5000 steps stop a list that never ends. An 800 px box moves 720 px a step, which keeps
  // some rows in view, and the least step is 100 px.
  for (let step = 0; step < 5000 && atEnd < 3; step++) {
    scroller.scrollTop += Math.max(100, scroller.clientHeight * 0.9);
    await frame();
    // A list that adds rows as it nears the end grows under the scroll; wait until it stays put.
    atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 ? atEnd + 1 : 0;
  }
  // Long tasks reach the probe through an observer callback after they end. Two more frames give
  // the last step's task time to be recorded before the window closes.
  await frame();
  await frame();
  const t1 = performance.now();
  // The browser lists only tasks over 50 ms, so 0 means that none was that long.
  return { scrolled: true, reachedEnd: atEnd >= 3, longest: B.longestTaskBetween(t0, t1), ms: t1 - t0 };
}

export function newsListRows(m) {
  if (!m.news) return [];
  const full = m.news[1];
  const slow = m.news[PHONE_CPU_SLOWDOWN];
  // Only the full-speed medians are held to a budget; the slowed ones are shown beside their own
  // reference.
  const f = median(full.firstRows);
  const ref = median(full.refFirst);
  const lt = median(full.scrollLongest);
  const sf = median(slow.firstRows);
  const sref = median(slow.refFirst);
  return [
    tableRow(
      5,
      'News list of 1000: route change to first rows painted',
      fmtMs(f),
      fmtMs(ref),
      fmtRatio(ratio(f, ref)),
      `<= ${BUDGET.firstRowsMs} ms`,
      verdict(f, BUDGET.firstRowsMs),
    ),
    tableRow(
      5,
      'News list: longest task scrolling to the end',
      fmtTask(lt),
      '-',
      '-',
      `no task > ${BUDGET.longTaskMs} ms`,
      verdict(lt, BUDGET.longTaskMs),
    ),
    tableRow(
      5,
      `News list: first rows painted, CPU ${PHONE_CPU_SLOWDOWN}x slower`,
      fmtMs(sf),
      fmtMs(sref),
      fmtRatio(ratio(sf, sref)),
      '(shown only)',
      '-',
    ),
    tableRow(
      5,
      `News list: longest task scrolling, CPU ${PHONE_CPU_SLOWDOWN}x slower`,
      fmtTask(median(slow.scrollLongest)),
      '-',
      '-',
      '(shown only)',
      '-',
    ),
  ];
}
