/*
 * Checks how a news body becomes markup and when it is handed over. Two fake renderers cover the
 * cases: md has no readiness methods and so counts as ready, while loading returns its input
 * unrendered until finish is called. The tests look at the returned text and also at
 * text_html_rendered, the copy kept on the item.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderedNewsText, withNewsText, type NewsTextItem } from './news-text';

const md = () => ({ render: vi.fn((s: string) => `<md>${s}</md>`) });

describe('renderedNewsText', () => {
  it.each([
    { name: 'flag on renders Markdown', flag: true, text: '**hi**', expected: '<md>**hi**</md>' },
    {
      name: 'flag off keeps the markup unchanged',
      flag: false,
      text: '<p>**hi**</p>',
      expected: '<p>**hi**</p>',
    },
    { name: 'a missing body is empty', flag: false, text: undefined, expected: '' },
    {
      name: 'a body that is not text is empty',
      flag: true,
      text: 42 as unknown as string,
      expected: '<md></md>',
    },
  ])('$name', ({ flag, text, expected }) => {
    const item: NewsTextItem = { text_html: text };
    expect(renderedNewsText(item, flag, md())).toBe(expected);
    // The result is kept even when it is the empty string, since the cache check asks for a string
    // and not for a truthy value.
    expect(item.text_html_rendered).toBe(expected);
  });

  it('renders each item once, however often the list is rebuilt', () => {
    const renderer = md();
    const item: NewsTextItem = { text_html: '# Title' };
    renderedNewsText(item, true, renderer);
    renderedNewsText(item, true, renderer);
    expect(renderer.render).toHaveBeenCalledTimes(1);
    // The source text stays as it was; only the rendered copy is added.
    expect(item.text_html).toBe('# Title');
  });
});

describe('withNewsText while the renderer loads', () => {
  const loading = () => {
    let ready = false;
    let finish!: () => void;
    // The executor runs synchronously, so finish is assigned before the object below is returned.
    const done = new Promise<void>((r) => (finish = r));
    return {
      render: vi.fn((s: string) => (ready ? `<md>${s}</md>` : s)),
      isReady: () => ready,
      ready: vi.fn(() => done),
      finish: () => {
        ready = true;
        finish();
      },
    };
  };

  it('shows the rendered body once loaded, never the early text', async () => {
    const renderer = loading();
    const item: NewsTextItem = { text_html: '**hi**' };
    const show = vi.fn();
    withNewsText(item, true, renderer, show);
    expect(show).not.toHaveBeenCalled();
    renderer.finish();
    // withNewsText chained its callback on this same promise earlier, so that callback has run by
    // the time the await continues.
    await renderer.ready.mock.results[0]!.value;
    await Promise.resolve();
    expect(show).toHaveBeenCalledExactlyOnceWith('<md>**hi**</md>');
    expect(item.text_html_rendered).toBe('<md>**hi**</md>');
  });

  it.each([
    { name: 'Markdown off', flag: false },
    { name: 'a renderer that is always ready', flag: true, plain: true },
  ])('shows at once with $name', ({ flag, plain }) => {
    const renderer = plain ? md() : loading();
    const show = vi.fn();
    withNewsText({ text_html: 'x' }, flag, renderer, show);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('does not keep a body shown as text before the renderer was there', () => {
    const renderer = loading();
    const item: NewsTextItem = { text_html: '**hi**' };
    // Calling renderedNewsText directly skips the wait, so the raw text comes back and must not be
    // cached.
    expect(renderedNewsText(item, true, renderer)).toBe('**hi**');
    expect(item.text_html_rendered).toBeUndefined();
  });
});
