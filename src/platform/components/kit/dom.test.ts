// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createKit, paintColors, TapTable } from './dom';

// The tests share one document, so elements appended by one would otherwise still be there in the
// next.
beforeEach(() => document.body.replaceChildren());

describe('the element builder', () => {
  const kit = createKit(document);

  it.each([
    { name: 'a class and a text', cls: 'a b', text: 'Hi', html: '<p class="a b">Hi</p>' },
    { name: 'no class attribute for an empty class', cls: '', text: 'Hi', html: '<p>Hi</p>' },
    { name: 'no text node without a text', cls: 'a', text: undefined, html: '<p class="a"></p>' },
  ])('$name', ({ cls, text, html }) => {
    expect(kit.el('p', cls, text).outerHTML).toBe(html);
  });

  // `children` counts elements only, so zero means the tags stayed characters inside a single text
  // node.
  it('puts markup in as text', () => {
    expect(kit.el('p', 'a', '<b>x</b>').children).toHaveLength(0);
  });
});

describe('the button builder', () => {
  it('makes a button that does not submit its form, named by its label', () => {
    const b = createKit(document).button('go', '\u2190', () => {}, 'Go back');
    expect(b.outerHTML).toBe('<button class="go" type="button" aria-label="Go back">\u2190</button>');
  });

  it('hears its own taps without a table', () => {
    let taps = 0;
    const b = createKit(document).button('go', 'Go', () => taps++);
    document.body.append(b);
    b.click();
    expect(taps).toBe(1);
  });

  // The root's listener is added late on purpose: the first click must do nothing, which shows
  // that a button made with a table has no listener of its own.
  it('with a table, is heard only through the listener on the root, also from inside the button', () => {
    const table = new TapTable();
    const kit = createKit(document, table);
    const seen: string[] = [];
    const root = kit.el('div', 'root');
    const a = kit.button('a', '', () => seen.push('a'));
    const inner = kit.el('span', 'icon');
    a.append(inner);
    root.append(
      a,
      kit.button('b', 'B', () => seen.push('b')),
      kit.el('p', 'text', 'not a button'),
    );
    document.body.append(root);

    a.click();
    expect(seen).toEqual([]);

    // `onTap` is an arrow function held in a field, so it can be passed bare and still reach its
    // table.
    root.addEventListener('click', table.onTap);
    // The click starts on the span and bubbles to the root, where `closest('button')` climbs from
    // the span to the button that was registered. The paragraph further down has no button around
    // it, so its click finds no tap.
    inner.click();
    (root.querySelector('.b') as HTMLElement).click();
    (root.querySelector('.text') as HTMLElement).click();
    expect(seen).toEqual(['a', 'b']);
  });
});

describe('the picture builder', () => {
  it('goes away when its picture cannot be loaded', () => {
    const img = createKit(document).picture('pic', 'https://data.test/p.jpg', '');
    document.body.append(img);
    // The error is dispatched by hand, so the outcome does not depend on a real load failing.
    img.dispatchEvent(new Event('error'));
    expect(document.body.contains(img)).toBe(false);
  });

  // A null here means the attribute is absent, not empty: without a size the builder leaves
  // loading and dimensions untouched.
  it.each([
    { name: 'without a size, loads at once', size: undefined, lazy: null, width: null },
    {
      name: 'with a size, loads lazily and keeps its room',
      size: { width: 750, height: 500 },
      lazy: 'lazy',
      width: '750',
    },
  ])('$name', ({ size, lazy, width }) => {
    const img = createKit(document).picture('pic', 'https://data.test/p.jpg', 'A green', size);
    expect(img.getAttribute('loading')).toBe(lazy);
    expect(img.getAttribute('width')).toBe(width);
    expect(img.alt).toBe('A green');
    expect(img.getAttribute('src')).toBe('https://data.test/p.jpg');
  });
});

describe('the brand colours', () => {
  // Collects just the custom properties from the inline style, so they can be both compared and
  // counted.
  const props = (root: HTMLElement): Record<string, string> =>
    Object.fromEntries(
      Array.from(root.style)
        .filter((n) => n.startsWith('--'))
        .map((n) => [n, root.style.getPropertyValue(n)]),
    );

  it.each([
    {
      name: 'a dark colour: white on it, itself as ink, lightened on dark surfaces',
      colors: { primary: '#1f6f43' },
      want: { '--x-primary': '#1f6f43', '--x-on-primary': '#ffffff', '--x-primary-ink': '#1f6f43' },
    },
    {
      name: 'a light colour: dark ink on it, darkened as text',
      colors: { action: '#f2d65c' },
      want: { '--x-action': '#f2d65c', '--x-on-action': '#111111' },
    },
  ])('$name', ({ colors, want }) => {
    const root = document.createElement('div');
    paintColors(root, 'x', colors);
    const got = props(root);
    expect(got).toMatchObject(want);
    // One given colour writes four properties: the fill, the colour on it, and the light and dark
    // inks. The count covers those that `want` leaves out, and shows that the two missing colours
    // add nothing.
    expect(Object.keys(got)).toHaveLength(4);
  });

  it.each([
    { name: 'no colours at all', colors: undefined },
    { name: 'empty text', colors: { primary: '' } },
    {
      name: 'text that is no colour',
      colors: { primary: 'red; background:url(x)', action: 'expression(alert(1))' },
    },
  ])('$name writes nothing', ({ colors }) => {
    const root = document.createElement('div');
    paintColors(root, 'x', colors);
    // Null is stricter than an empty style: the root must not have been given the attribute at
    // all.
    expect(root.getAttribute('style')).toBeNull();
  });
});
