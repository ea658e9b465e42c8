/*
 * Checks the Markdown renderer in two stages: with the real library loaded, where options such as
 * line breaks and typographic quotes show in the output, and before or during loading, where the
 * source comes back as escaped text. The first group shares one renderer and must wait for ready
 * before it renders. The loading tests build their own and pass in loaders and logs, so fetches
 * and messages can be counted.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMarkdownRenderer } from './markdown';

describe('createMarkdownRenderer', () => {
  const md = createMarkdownRenderer();
  beforeAll(() => md.ready());

  it.each([
    { name: 'raw HTML comes out as text', input: '<b>x</b>', expected: '<p>&lt;b&gt;x&lt;/b&gt;</p>\n' },
    {
      name: 'a script tag comes out as text',
      input: '<script>alert(1)</script>',
      expected: '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>\n',
    },
    { name: 'a single line break is a <br>', input: 'Tee 1\nTee 2', expected: '<p>Tee 1<br>\nTee 2</p>\n' },
    { name: 'empty elements in HTML form', input: '---', expected: '<hr>\n' },
    {
      name: 'image without a closing slash',
      input: '![Green](g.jpg)',
      expected: '<p><img src="g.jpg" alt="Green"></p>\n',
    },
    { name: 'typographic quotes', input: '"Open"', expected: '<p>“Open”</p>\n' },
    { name: 'typographic replacements', input: '(c) 9--18', expected: '<p>© 9–18</p>\n' },
    { name: 'a blank line starts a paragraph', input: 'a\n\nb', expected: '<p>a</p>\n<p>b</p>\n' },
  ])('$name', ({ input, expected }) => {
    expect(md.render(input)).toBe(expected);
  });

  it.each([
    { name: 'javascript:', input: '[x](javascript:alert(1))' },
    { name: 'vbscript:', input: '[x](vbscript:msgbox(1))' },
    { name: 'data: html', input: '[x](data:text/html;base64,PHNjcmlwdD4=)' },
  ])('does not turn a $name address into a link', ({ input }) => {
    // The library refuses these schemes and leaves the source as text, so the test looks for a
    // missing href and not for missing words.
    expect(md.render(input)).not.toContain('href=');
  });

  it('gives empty markup for empty input', () => {
    expect(md.render('')).toBe('');
  });
});

describe('createMarkdownRenderer before and while its library loads', () => {
  it('shows the source as escaped text until loaded, saying so once', async () => {
    const log = { error: vi.fn() };
    // Passing undefined selects the default loader, so only the log is replaced.
    const md = createMarkdownRenderer(undefined, log);
    expect(md.isReady()).toBe(false);
    // Only the angle brackets are escaped; the asterisks stay because nothing has read them as
    // Markdown yet.
    expect(md.render('**<b>a</b>**')).toBe('**&lt;b&gt;a&lt;/b&gt;**');
    expect(md.render('x')).toBe('x');
    expect(log.error).toHaveBeenCalledTimes(1);
    await md.ready();
    expect(md.isReady()).toBe(true);
    expect(md.render('**a**')).toBe('<p><strong>a</strong></p>\n');
  });

  it('loads the library once however often it is asked', async () => {
    const real = (await import('markdown-it')).default;
    const load = vi.fn(async () => real);
    const md = createMarkdownRenderer(load);
    // Both calls come before the load has finished and share its promise; the later call gets that
    // same promise, already resolved.
    await Promise.all([md.ready(), md.ready()]);
    await md.ready();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next need', async () => {
    const real = (await import('markdown-it')).default;
    const log = { error: vi.fn() };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const md = createMarkdownRenderer(load, log);
    // ready resolves even when the load fails, so isReady is what tells success from failure.
    await md.ready();
    expect(md.isReady()).toBe(false);
    expect(log.error).toHaveBeenCalledWith(
      'Markdown renderer could not be loaded: texts shown as text',
      expect.any(Error),
    );
    await md.ready();
    expect(md.isReady()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
