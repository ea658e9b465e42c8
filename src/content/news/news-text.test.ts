import { describe, expect, it, vi } from 'vitest';
import { renderedNewsText, type NewsTextItem } from './news-text';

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
    expect(item.text_html_rendered).toBe(expected);
  });

  it('renders each item once, however often the list is rebuilt', () => {
    const renderer = md();
    const item: NewsTextItem = { text_html: '# Title' };
    renderedNewsText(item, true, renderer);
    renderedNewsText(item, true, renderer);
    expect(renderer.render).toHaveBeenCalledTimes(1);
    expect(item.text_html).toBe('# Title');
  });
});
