// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createCardContainer, createCard } from './cards';
import { createList } from './list';
import { createLoadMask } from './load-mask';
import { createButton } from './button';
import { createModalPanel } from './modal-panel';
import { listen, withImageFallback } from './dom';
import { createForm, createTextField, createToggle } from './form';

describe('card container', () => {
  it('shows exactly one card at a time', () => {
    const cards = createCardContainer({ id: 'root' });
    for (const key of ['viewstackloading', 'viewstacknoload', 'viewstackmain', 'viewstackclubdisabled']) {
      cards.add(key, createCard({ id: key }));
    }
    // Reads the hidden flag of every card, so two visible cards or none would show up here, which
    // activeKey() alone could not reveal.
    const shown = () => cards.keys().filter((k) => !cards.get(k)!.hidden);
    // Nothing has called show() yet: the first card added is visible from the start and the three
    // added after it stay hidden.
    expect(shown()).toEqual(['viewstackloading']);
    expect(cards.show('viewstackmain')).toBe(true);
    expect(shown()).toEqual(['viewstackmain']);
    expect(cards.show('nope')).toBe(false);
    expect(cards.activeKey()).toBe('viewstackmain');
  });
});

describe('list', () => {
  const news = [
    { id: 1, title: 'Course open' },
    { id: 2, title: 'Pro shop sale' },
  ];

  it("hands the tapped row's record and index to onItemTap, also from inside the row", () => {
    const onItemTap = vi.fn();
    const list = createList({
      id: 'lstnews',
      items: news,
      render: (n) => ({ title: n.title, sub: 'today' }),
      onItemTap,
    });
    // The click starts on the sub line inside the second row and gets to the tap handling by
    // bubbling; the handler must receive that row's own record, news[1], and its zero-based index
    // 1.
    (list.getRow(1)!.querySelector('.ui-list__sub') as HTMLElement).click();
    expect(onItemTap).toHaveBeenCalledWith(news[1], 1);
  });

  it('rows without a tap handler are not buttons', () => {
    const list = createList({ items: news, render: (n) => ({ title: n.title }) });
    expect(list.el.querySelector('button')).toBeNull();
  });

  it('reserves the picture size and loads pictures lazily', () => {
    const list = createList({
      items: news,
      render: (n) => ({ title: n.title, pictureUrl: `https://data.test/${n.id}.jpg` }),
    });
    const img = list.el.querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('width'), img.getAttribute('height')]).toEqual([
      'lazy',
      '75',
      '75',
    ]);
  });

  it('shows titles as text', () => {
    const list = createList({
      items: [{ t: '<img src=x onerror=alert(1)>' }],
      render: (r) => ({ title: r.t }),
    });
    // No pictureUrl is rendered here, so an img element could only come from the title having been
    // parsed as HTML.
    expect(list.el.querySelector('img')).toBeNull();
  });
});

describe('load mask', () => {
  // Undefined and the empty string both give the default, so a default parameter or ?? alone would
  // not be enough: either would let '' through and show a blank mask.
  it.each([
    { name: 'default text', text: undefined, expected: 'Loading...' },
    { name: 'empty text', text: '', expected: 'Loading...' },
    { name: 'given text', text: 'Saving...', expected: 'Saving...' },
  ])('shows the $name', ({ text, expected }) => {
    const mask = createLoadMask();
    mask.show(text);
    expect(mask.isShown()).toBe(true);
    expect(mask.el.textContent).toBe(expected);
    mask.hide();
    expect(mask.isShown()).toBe(false);
  });

  it('makes the page under it inert while shown, and only what it made inert is released', () => {
    document.body.replaceChildren();
    const app = document.body.appendChild(document.createElement('div'));
    const alreadyInert = document.body.appendChild(document.createElement('div'));
    // Inert before the mask appears, so the mask has to remember which elements it changed itself;
    // clearing the flag on every sibling in hide() would wake this one too.
    alreadyInert.inert = true;
    const mask = createLoadMask();
    mask.show();
    expect(app.inert).toBe(true);
    mask.hide();
    expect(app.inert).toBe(false);
    expect(alreadyInert.inert).toBe(true);
  });
});

describe('modal panel', () => {
  it('Escape closes it and tells the owner; hide() does not', () => {
    const onCancel = vi.fn();
    const panel = createModalPanel({ id: 'connect-dialog', label: 'Get Connected!', onCancel });
    panel.show();
    expect(panel.isShown()).toBe(true);
    // Browsers send a dialog the cancel event when Escape is pressed, so the test dispatches that
    // event instead of a key press.
    panel.el.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(panel.isShown()).toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);
    panel.show();
    panel.hide();
    // Still one call, the one from the cancel event: an owner that closes the panel from code must
    // not be told of a cancellation.
    expect(onCancel).toHaveBeenCalledTimes(1);
    panel.destroy();
    expect(document.getElementById('connect-dialog')).toBeNull();
  });
});

describe('picture fallback', () => {
  it('swaps a picture that fails for the fallback once, and drops it when that fails too', () => {
    const box = document.createElement('div');
    const img = withImageFallback(document.createElement('img'), 'resources/images/logo.png');
    img.setAttribute('src', 'https://data.example/photos/logo.jpg');
    box.append(img);
    // Error events are dispatched by hand, so the test does not wait for a real load to fail. The
    // first one changes src; the second finds the fallback already in use and takes the element
    // out of its parent, which is why it sits in a box.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('resources/images/logo.png');
    expect(box.contains(img)).toBe(true);
    img.dispatchEvent(new Event('error'));
    expect(box.children).toHaveLength(0);
  });
});

describe('element reactions', () => {
  it('run in the order given, each on its own element; one that fails is reported and the next still runs', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    const seen: string[] = [];
    const reported = vi.fn();
    // The stub records what the failing reaction leads to. That reaction sits between two others,
    // so 'a3' in the result proves the run went on after the throw.
    vi.stubGlobal('reportError', reported);
    listen(a, 'click', () => seen.push('a1'));
    listen(a, 'click', () => {
      throw new Error('broken reaction');
    });
    listen(a, 'click', () => seen.push('a3'));
    listen(b, 'click', () => seen.push('b'));
    a.click();
    expect(seen).toEqual(['a1', 'a3']);
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken reaction' }));
    b.click();
    expect(seen).toEqual(['a1', 'a3', 'b']);
    vi.unstubAllGlobals();
  });

  it('a screen of widgets built again and again adds no listener functions', () => {
    // The test DOM defines addEventListener below EventTarget; spy where elements find it.
    let owner: any = HTMLElement.prototype;
    while (!Object.prototype.hasOwnProperty.call(owner, 'addEventListener'))
      owner = Object.getPrototypeOf(owner);
    const add = vi.spyOn(owner as EventTarget, 'addEventListener');
    // Each build passes newly created arrow functions as handlers. A widget that gave them to
    // addEventListener directly would bring new listener functions every time.
    const build = () => {
      const form = createForm({ id: 'frmx', onSubmit: () => undefined });
      form.add(createTextField({ name: 'email', label: 'E-mail', onChange: () => undefined }));
      form.add(createToggle({ name: 'push', label: 'Push', onChange: () => undefined }));
      form.el.append(createButton({ text: 'Send', handler: () => undefined }).el);
      createList({ items: [1, 2], render: (n) => ({ title: String(n) }), onItemTap: () => undefined });
    };
    build();
    // Argument 1 of addEventListener is the listener, and a Set tells functions apart by identity,
    // so this is the baseline of distinct functions after one build. Later builds may call
    // addEventListener again, but only with functions already in it.
    const once = new Set(add.mock.calls.map((c) => c[1]));
    for (let i = 0; i < 5; i++) build();
    expect(new Set(add.mock.calls.map((c) => c[1]))).toEqual(once);
    add.mockRestore();
  });
});
