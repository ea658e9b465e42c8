// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableIframePageLoading":true,"disableJavaScriptFileLoading":true,"disableCSSFileLoading":true}}
import './dom-shim.test-helper';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_MARKUP, KEPT_MARKUP, PWNED, runnableIn } from './hostile-markup.table';
import { markupExcerpt } from './excerpt';
import { purify } from './purifier';
import { createSanitizer, isSanitizerReady, type PurifierModule } from './sanitize';

/** A loader the test answers by hand, counting its calls. */
function controlledLoader() {
  // One entry per load call, in call order, so a test can settle a first fetch and its retry
  // separately.
  const calls: { resolve: (m: PurifierModule) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<PurifierModule>((resolve, reject) => calls.push({ resolve, reject })));
  return {
    load,
    // The default index is worked out when the method is called, so it means the latest load:
    // after two loads it is 1. Before any load it is -1, the lookup gives undefined and the helper
    // throws.
    succeed: async (i = calls.length - 1) => {
      calls[i]!.resolve({ purify });
      // The sanitizer passes the module through two chained then steps before it upgrades the
      // waiting elements. Settling here lets both finish before the test looks.
      await settle();
    },
    fail: async (i = calls.length - 1) => {
      calls[i]!.reject(new Error('chunk not found'));
      await settle();
    },
  };
}

/**
 * A timer callback runs only after the queued promise callbacks, so awaiting this drains the then
 * chains of a load.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A hold of 0 makes the first markup fetch the sanitizer at once; the start-up hold tests pass
 * 1500 instead.
 */
function make(holdMs = 0) {
  const loader = controlledLoader();
  const log = { error: vi.fn(), warn: vi.fn() };
  // Timers are only recorded. A test calls fn itself to end the hold, so no test waits for real
  // time.
  const timers: { fn: () => void; ms: number }[] = [];
  const s = createSanitizer(loader.load, {
    log,
    holdMs,
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
  });
  return { s, loader, log, timers };
}

function box(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

// The tests share one window, so a flag left by one hostile sample would make the later checks for
// it fail.
afterEach(() => {
  document.body.replaceChildren();
  delete (window as unknown as Record<string, unknown>)[PWNED];
});

describe('markup shown before the sanitizer is in', () => {
  it.each([
    {
      name: 'the no-load message',
      html: '<b>Retrieving course data has failed.</b><br/>Please check your data connectivity.',
      text: 'Retrieving course data has failed.\nPlease check your data connectivity.',
    },
    {
      name: 'code, style rules and form fields are no reading matter',
      html: '<p>Open</p><script>window.x="gone"</script><style>p{}</style><form><button>Send</button></form><p>Closed Monday</p>',
      text: 'Open\nClosed Monday',
    },
    {
      name: 'entities read as their characters',
      html: 'Fish &amp; chips &lt;b&gt;',
      text: 'Fish & chips <b>',
    },
    { name: 'markup without words', html: '<img src="x.png"><p> </p>', text: '' },
  ])('$name: its text, then its markup once the sanitizer loads', async ({ html, text }) => {
    const { s, loader } = make();
    const el = box();
    s.setMarkup(el, html);
    // children counts elements but not text nodes, so 0 shows that not even the picture of the
    // wordless case was created before cleaning.
    expect(el.children.length).toBe(0);
    expect(el.textContent).toBe(text);
    expect(loader.load).toHaveBeenCalledTimes(1);
    await loader.succeed();
    // The wordless case is upgraded too: its pending entry holds no Text node, and for such an
    // entry an element that is still empty counts as unchanged.
    expect(el.innerHTML).toBe(purify(html));
    expect(s.isReady()).toBe(true);
  });

  it('keeps links, targets, classes and pictures once it is in', async () => {
    const { s, loader } = make();
    const el = box();
    s.setMarkup(el, KEPT_MARKUP);
    await loader.succeed();
    expect(el.querySelector('a.kept-link')?.getAttribute('target')).toBe('_system');
    expect(el.querySelector('.version-number')?.textContent).toBe('21.00.00');
    expect(el.querySelector('img.kept-img')).not.toBeNull();
  });

  it('a string is asked for: the text escaped, said once, and the sanitizer fetched', () => {
    const { s, loader, log } = make();
    // The script's code is left out and the tags fall away, giving "Fish & chips". Escaping then
    // writes the ampersand as its character code, 38, because the result is a string that may be
    // parsed as HTML.
    expect(s.sanitize('<p>Fish & <b>chips</b></p><script>x()</script>')).toBe('Fish &#38; chips');
    // The second early call finds the warning already given and a load in flight, so it adds
    // neither a warning nor a fetch.
    expect(s.sanitize('<i>again</i>')).toBe('again');
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(loader.load).toHaveBeenCalledTimes(1);
  });
});

describe('an element whose content changed before the sanitizer came', () => {
  it.each([
    {
      name: 'given text of its own',
      // Setting textContent makes a new Text node. The upgrade compares node identity and not
      // wording, so even the same words would count as a replacement.
      change: (el: HTMLElement) => (el.textContent = 'Replaced'),
      expected: 'Replaced',
    },
    {
      name: 'given other elements',
      change: (el: HTMLElement) => el.replaceChildren(document.createElement('hr')),
      expected: '<hr>',
    },
    {
      name: 'given more content after the text',
      // The placeholder text is still the first child here, but the element now has two child
      // nodes, and the upgrade requires exactly one.
      change: (el: HTMLElement) => el.append(document.createElement('span')),
      expected: 'Welcome<span></span>',
    },
    { name: 'emptied', change: (el: HTMLElement) => el.replaceChildren(), expected: '' },
  ])('$name: keeps what it was given', async ({ change, expected }) => {
    const { s, loader } = make();
    const el = box();
    s.setMarkup(el, '<b>Welcome</b>');
    // The change must come between setMarkup and the load, since the element is compared with its
    // placeholder only when the sanitizer arrives.
    change(el);
    await loader.succeed();
    expect(el.innerHTML).toBe(expected);
  });

  it('given markup again: the later markup is the one it gets', async () => {
    const { s, loader } = make();
    const el = box();
    s.setMarkup(el, '<b>First</b>');
    // Pending markup is kept by element, so the second call replaces the first entry and the
    // upgrade writes once, from the later source.
    s.setMarkup(el, '<i>Second</i>');
    expect(el.textContent).toBe('Second');
    await loader.succeed();
    expect(el.innerHTML).toBe('<i>Second</i>');
    expect(loader.load).toHaveBeenCalledTimes(1);
  });

  it('given empty markup: stays empty', async () => {
    const { s, loader } = make();
    const el = box();
    s.setMarkup(el, '<b>First</b>');
    // Empty markup drops the pending entry and registers no new one, so the load that is already
    // running finds nothing to write.
    s.setMarkup(el, '');
    await loader.succeed();
    expect(el.innerHTML).toBe('');
  });
});

describe('a sanitizer that cannot be loaded', () => {
  it('is logged, leaves the text, and is fetched again on the next need', async () => {
    const { s, loader, log } = make();
    const first = box();
    s.setMarkup(first, '<b>Tee times</b>');
    await loader.fail();
    expect(log.error).toHaveBeenCalledWith(
      'Markup sanitizer could not be loaded: markup shown as text',
      expect.any(Error),
    );
    // A failure does not run the upgrade, so the first element stays in the pending list while
    // showing its text.
    expect([first.innerHTML, s.isReady()]).toEqual(['Tee times', false]);

    const second = box();
    s.setMarkup(second, '<i>Pro shop</i>');
    expect(loader.load).toHaveBeenCalledTimes(2);
    await loader.succeed();
    // The retry was started by the second element, yet its success upgrades both, because the
    // first was still waiting.
    expect([first.innerHTML, second.innerHTML]).toEqual(['<b>Tee times</b>', '<i>Pro shop</i>']);
  });

  it('a module without a sanitizer counts as a failed load', async () => {
    const log = { error: vi.fn(), warn: vi.fn() };
    // The fetch itself succeeds here. The missing purify function makes the sanitizer throw inside
    // its chain, which ends in the same handler as a rejected fetch.
    const s = createSanitizer(async () => ({}) as PurifierModule, { log, holdMs: 0 });
    await expect(s.load()).resolves.toBe(false);
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('an explicit load answers false, never fails, and is tried again', async () => {
    const { s, loader } = make();
    // The promise is kept and not awaited yet, because it cannot settle until the loader is
    // answered on the next line.
    const answer = s.load();
    await loader.fail();
    await expect(answer).resolves.toBe(false);
    const again = s.load();
    await loader.succeed();
    await expect(again).resolves.toBe(true);
    expect(loader.load).toHaveBeenCalledTimes(2);
  });
});

describe('during the start-up hold', () => {
  it('markup waits for the first explicit load instead of fetching the sanitizer', async () => {
    const { s, loader } = make(1500);
    const el = box();
    s.setMarkup(el, '<b>Offline</b>');
    expect(loader.load).not.toHaveBeenCalled();
    // An explicit load ends the hold and fetches immediately, whatever is left of the 1500 ms. The
    // element registered earlier is upgraded by this load.
    void s.load();
    expect(loader.load).toHaveBeenCalledTimes(1);
    await loader.succeed();
    expect(el.innerHTML).toBe('<b>Offline</b>');
  });

  it('without an explicit load, markup fetches the sanitizer when the hold runs out', async () => {
    const { s, loader, timers } = make(1500);
    const el = box();
    s.setMarkup(el, '<b>Offline</b>');
    // The second markup arrives while the hold timer is already set, so it joins the pending list
    // without starting another timer.
    s.setMarkup(box(), '<i>Another</i>');
    expect(timers.map((t) => t.ms)).toEqual([1500]);
    timers[0]!.fn();
    expect(loader.load).toHaveBeenCalledTimes(1);
    await loader.succeed();
    expect(el.innerHTML).toBe('<b>Offline</b>');
  });
});

describe('hostile markup never reaches the page', () => {
  // Each reach function answers the load that setMarkup has started, so it has to run after that
  // call. The first leaves the load unanswered.
  const states = [
    { state: 'before the sanitizer is in', reach: async () => undefined },
    { state: 'after it failed to load', reach: async (l: ReturnType<typeof controlledLoader>) => l.fail() },
    { state: 'once it is in', reach: async (l: ReturnType<typeof controlledLoader>) => l.succeed() },
  ];
  // Every hostile sample is paired with each of the three states, so a new row in the table is
  // tested three times.
  const cases = states.flatMap(({ state, reach }) => HOSTILE_MARKUP.map((c) => ({ ...c, state, reach })));

  it.each(cases)('$name, $state', async ({ html, shows, reach }) => {
    const { s, loader } = make();
    const el = box();
    s.setMarkup(el, html);
    // This string is taken before the loader is answered, so in all three states it is the escaped
    // text and not purified markup.
    const early = s.sanitize(html);
    await reach(loader);
    // The extra turn gives a handler that slipped through time to fire before the page is
    // inspected.
    await settle();
    expect(runnableIn(el)).toBeUndefined();
    expect(el.textContent).toContain(shows);
    // Parsing the string again imitates putting it into the page: had a tag survived unescaped,
    // the body would hold an element.
    const parsed = new DOMParser().parseFromString(early, 'text/html').body;
    expect(parsed.children.length).toBe(0);
    expect((window as unknown as Record<string, unknown>)[PWNED]).toBeUndefined();
  });
});

describe('the excerpt of club markup before the sanitizer is in', () => {
  it.each([
    {
      name: 'paragraphs stay apart',
      html: '<p>The season starts Saturday</p><p>After a long winter</p>',
      text: 'The season starts Saturday\nAfter a long winter',
    },
    {
      name: 'code and fields leave only the words',
      html: '<p>Open</p><script>window.x = "gone"</script><form><textarea>pw</textarea></form><p>Closed</p>',
      text: 'Open\nClosed',
    },
    {
      name: 'handlers and a javascript link leave only the words',
      html: '<p onclick="alert(1)">Tap</p><a href="javascript:alert(1)">here</a><img src=x onerror="alert(1)">',
      text: 'Tap\nhere',
    },
  ])('$name', ({ html, text }) => {
    // This asks the page-wide sanitizer, not one built by make. The tests above use their own
    // instances, so they leave it unloaded.
    expect(isSanitizerReady()).toBe(false);
    expect(markupExcerpt(html)).toBe(text);
  });
});
