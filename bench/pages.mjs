// What the benchmark puts into the browser: the probe that runs before any page
// script, and the bare reference pages each row is compared with.

/**
 * Runs in every page before its own scripts (Playwright init script, so it must be
 * self-contained). It records long tasks from the very start and offers `watch`, which
 * resolves with the time the first visible element matching a selector was painted.
 *
 * "Painted" is taken as: the element was visible in a requestAnimationFrame callback
 * (which runs right before the frame's style, layout and paint), and the time is read
 * in the first task after that frame. Checking once a frame instead of on every DOM
 * mutation keeps the probe from forcing extra style work on the page it measures.
 * @param {{ startSelector?: string }} cfg
 */
export function probe(cfg) {
  const B = {
    longTasks: [],
    start: undefined,
    /**
     * @param {string} selector
     * @param {{ exclude?: Element | null, timeoutMs?: number }} [o]
     * @returns {Promise<{ time: number, alias: string | null, placeholder: boolean } | { timeout: true }>}
     */
    watch(selector, o = {}) {
      const begun = performance.now();
      const limit = o.timeoutMs ?? 15000;
      return new Promise((resolve) => {
        const tick = () => {
          let found;
          for (const el of document.querySelectorAll(selector)) {
            if (el === o.exclude) continue;
            const shown = el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0;
            if (shown) {
              found = el;
              break;
            }
          }
          if (found) {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              const screen = found.closest('[data-alias]');
              resolve({
                time: performance.now(),
                alias: screen ? screen.getAttribute('data-alias') : null,
                placeholder: !!(found.matches('.placeholder') || found.querySelector('.placeholder')),
              });
            };
            ch.port2.postMessage(0);
            return;
          }
          if (performance.now() - begun > limit) resolve({ timeout: true });
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    /** The screen shown on the main card now, if any. */
    shownScreen() {
      for (const el of document.querySelectorAll('section.screen[data-alias]')) {
        if (el.checkVisibility ? el.checkVisibility() : el.getClientRects().length > 0) return el;
      }
      return null;
    },
    longestTaskBetween(from, to) {
      let worst = 0;
      for (const t of B.longTasks)
        if (t.start + t.duration >= from && t.start <= to) worst = Math.max(worst, t.duration);
      return worst;
    },
  };
  window.__bench = B;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without long-task support the rows simply report no long tasks.
  }
  if (cfg && cfg.startSelector) B.start = B.watch(cfg.startSelector, { timeoutMs: 30000 });
}

const REF_STYLE = 'body{font:16px sans-serif;margin:0}p{margin:16px}';

/** Row 1's reference: read the cached App/Init text, parse it, paint one element. */
export function cacheReferencePage() {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>cache reference</title><style>${REF_STYLE}</style></head><body><script>
const text = localStorage.getItem('AppInit');
const club = JSON.parse(text).clubs[0];
const p = document.createElement('p');
p.id = 'bench-ref';
p.textContent = club.name;
document.body.append(p);
</script></body></html>\n`;
}

/** Row 2's reference: request the same App/Init, parse it, store it, paint one element. */
export function requestReferencePage(appInitUrl) {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>request reference</title><style>${REF_STYLE}</style></head><body><script>
fetch(${JSON.stringify(appInitUrl)}).then((r) => r.text()).then((text) => {
  const club = JSON.parse(text).clubs[0];
  localStorage.setItem('AppInit', text);
  const p = document.createElement('p');
  p.id = 'bench-ref';
  p.textContent = club.name;
  document.body.append(p);
});
</script></body></html>\n`;
}

/** Rows 4 and 5's reference: a hash change replaces the one screen element. */
export function hashReferencePage() {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>hash reference</title><style>${REF_STYLE}</style></head><body><main id="main"></main><script>
const main = document.getElementById('main');
const show = () => {
  const s = document.createElement('section');
  s.className = 'screen';
  s.dataset.alias = 'ref';
  const p = document.createElement('p');
  p.textContent = location.hash || 'home';
  s.append(p);
  main.replaceChildren(s);
};
addEventListener('hashchange', show);
show();
</script></body></html>\n`;
}

/** An empty page, used to write a returning member's storage before the measured load. */
export function blankPage() {
  return '<!doctype html><html><head><meta charset="utf-8"><title>seed</title></head><body></body></html>\n';
}
