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
    /** Scripts and style sheets as they are added to the page, while a start is timed. */
    added: [],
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
  /**
   * Resolves with the presentation time of the first element matching the selector, as
   * Element Timing reports it. Matching elements are marked with "elementtiming" as they are
   * added (a mutation record is handled before the frame that paints them). Element Timing
   * reports text only for the block that holds it, and pictures once they are decoded.
   * @param {string} selector
   * @param {number} timeoutMs
   */
  B.paintTimed = (selector, timeoutMs) =>
    new Promise((resolve) => {
      /** When the first element to time was added: what the page asked for after it did not make that paint. */
      let inserted;
      const mark = (el) => {
        if (el.nodeType !== 1) return;
        if (el.matches('script[src], link[rel="stylesheet"]'))
          B.added.push({ url: el.src || el.href, time: performance.now() });
        const found = [...(el.matches(selector) ? [el] : []), ...el.querySelectorAll(selector)];
        for (const m of found) m.setAttribute('elementtiming', 'bench');
        if (found.length) inserted ??= performance.now();
      };
      const mo = new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) mark(n);
      });
      mo.observe(document, { childList: true, subtree: true });
      let done = false;
      const finish = (v) => {
        if (done) return;
        done = true;
        mo.disconnect();
        resolve(v);
      };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.identifier !== 'bench') continue;
          const screen = e.element ? e.element.closest('[data-alias]') : null;
          finish({
            time: e.renderTime || e.loadTime,
            inserted,
            alias: screen ? screen.getAttribute('data-alias') : null,
            placeholder: false,
          });
        }
      }).observe({ type: 'element', buffered: true });
      setTimeout(() => finish({ timeout: true }), timeoutMs);
    });
  window.__bench = B;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without long-task support the rows simply report no long tasks.
  }
  if (cfg && cfg.startSelector)
    B.start = cfg.elementTiming
      ? B.paintTimed(cfg.startSelector, 30000)
      : B.watch(cfg.startSelector, { timeoutMs: 30000 });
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
p.setAttribute('elementtiming', 'bench');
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
  p.setAttribute('elementtiming', 'bench');
  p.textContent = club.name;
  document.body.append(p);
});
</script></body></html>\n`;
}

const FLOOR_STYLE =
  'body{font:16px sans-serif;margin:0;background:#fff}' +
  '.card{position:fixed;inset:0;background:#000;display:flex;align-items:center;justify-content:center;gap:8px}' +
  '.card i{width:10px;height:10px;border-radius:50%;background:#fff;animation:pulse 1s infinite}' +
  '.card i:nth-child(2){animation-delay:.2s}.card i:nth-child(3){animation-delay:.4s}' +
  '@keyframes pulse{50%{opacity:.2}}' +
  'ul{list-style:none;margin:0;padding:8px;display:grid;grid-template-columns:1fr 1fr;gap:8px}' +
  'button{display:block;width:100%;aspect-ratio:4/3;border:0;background:#2a5;color:#fff;position:relative}' +
  'button span{position:absolute;left:0;right:0;bottom:0;padding:8px}';

/**
 * Rows 1 and 2's floor: the bare page plus only what a start must do on the way to the home
 * screen. The loading card shows first; the App/Init request goes out (refused on row 1, where
 * the stored copy is read and parsed; answered on row 2, where the answer is parsed and stored);
 * after the screen stack's 20 ms delay the club's home tiles are painted as plain buttons and
 * the card goes.
 * @param {string} appInitUrl
 */
export function floorPage(appInitUrl) {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title><style>${FLOOR_STYLE}</style></head><body><div class="card" id="loading"><i></i><i></i><i></i></div>
<main id="main"></main><script>
const land = (text) => {
  const club = JSON.parse(text).clubs[0];
  return () => {
    const ul = document.createElement('ul');
    for (const item of club.home_items.slice(0, 30)) {
      const li = document.createElement('li');
      const b = document.createElement('button');
      const span = document.createElement('span');
      span.textContent = item.text;
      if (!ul.firstChild) span.setAttribute('elementtiming', 'bench');
      b.append(span);
      li.append(b);
      ul.append(li);
    }
    document.getElementById('main').append(ul);
    document.getElementById('loading').remove();
  };
};
const later = (paint) => setTimeout(paint, 20);
fetch(${JSON.stringify(appInitUrl)})
  .then((r) => (r.ok ? r.text() : Promise.reject(new Error(String(r.status)))))
  .then(
    (text) => {
      const paint = land(text);
      localStorage.setItem('AppInit', text);
      later(paint);
    },
    () => later(land(localStorage.getItem('AppInit'))),
  );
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
