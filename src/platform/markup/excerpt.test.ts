// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableIframePageLoading":true,"disableJavaScriptFileLoading":true,"disableCSSFileLoading":true}}
import './sanitizer-ready.test-helper';
import { describe, expect, it } from 'vitest';
import { markupExcerpt } from './excerpt';

// Each case passes one piece of markup through cleaning, inert parsing and reading. The cases
// cover where a line starts, which blanks survive, and which elements vanish together with their
// text. Expected texts use "\n" between lines and have none at the start or end.
describe('a preview excerpt of club markup', () => {
  // The two cases without words take different routes: '' returns before any parsing, while '<p>
  // </p><br><div></div>' is parsed and must still come out as ''. The entity case yields "<today>"
  // with real angle brackets, which is why an excerpt may enter the page only as text.
  it.each([
    {
      name: 'paragraphs stay apart',
      html: '<p>The season starts Saturday</p><p>After a long winter, the course is ready.</p>',
      text: 'The season starts Saturday\nAfter a long winter, the course is ready.',
    },
    {
      name: 'a heading and its paragraph',
      html: '<h2>Opening day</h2><p>Tee times from 7 am.</p>',
      text: 'Opening day\nTee times from 7 am.',
    },
    {
      name: 'line breaks, in any spelling',
      html: 'Line one<br>Line two<BR/>Line three',
      text: 'Line one\nLine two\nLine three',
    },
    { name: 'several breaks make one', html: 'Top<br><br><br>Bottom', text: 'Top\nBottom' },
    {
      name: 'nested blocks give one break, not a blank line each',
      html: '<div><div><p>Inner</p></div></div><section><div>Next</div></section>',
      text: 'Inner\nNext',
    },
    {
      name: 'inline formatting keeps words together',
      html: '<p>Play <b>18</b> holes at <a href="https://club.test/">Larkmoor</a>.</p>',
      text: 'Play 18 holes at Larkmoor.',
    },
    {
      name: 'list items each on a line',
      html: '<p>Bring:</p><ul><li>Clubs</li><li>Water <em>and</em> a hat</li></ul><ol><li>First</li></ol>',
      text: 'Bring:\nClubs\nWater and a hat\nFirst',
    },
    {
      name: 'table cells side by side, rows apart',
      html: '<table><tr><td>Mon</td><td>9-5</td></tr><tr><td>Tue</td><td>closed</td></tr></table>',
      text: 'Mon 9-5\nTue closed',
    },
    {
      name: 'source line breaks and blanks are layout, not text',
      html: '<p>\n   Wide\n\t  spaced   text\n</p>',
      text: 'Wide spaced text',
    },
    {
      name: 'entities read as their characters',
      html: '<p>Fish &amp; chips &lt;today&gt;</p>',
      text: 'Fish & chips <today>',
    },
    { name: 'plain text without markup', html: 'Just words.', text: 'Just words.' },
    { name: 'empty markup', html: '', text: '' },
    { name: 'markup without words', html: '<p> </p><br><div></div>', text: '' },
    {
      name: 'a script goes, with its text',
      html: '<p>Open</p><script>window.x = "gone"</script><p>Closed Monday</p>',
      text: 'Open\nClosed Monday',
    },
    {
      name: 'a style block goes, with its rules',
      html: '<style>p { color: red }</style><p>Visible</p>',
      text: 'Visible',
    },
    {
      name: 'handlers and a javascript link leave only the words',
      html: '<p onclick="alert(1)">Tap</p><a href="javascript:alert(1)">here</a><img src=x onerror="alert(1)">',
      text: 'Tap\nhere',
    },
    {
      name: 'markup that is not closed',
      html: '<p>One<p>Two<ul><li>Three',
      text: 'One\nTwo\nThree',
    },
  ])('$name', ({ html, text }) => {
    // toBe compares the whole string, so a doubled blank, an extra empty line or a trailing break
    // fails the case; '<p>One<p>Two<ul><li>Three' must give exactly three lines.
    expect(markupExcerpt(html)).toBe(text);
  });

  it('nothing of the markup runs or reaches the page while the excerpt is made', () => {
    // The handlers below would set a property that the Window type does not know, hence the cast
    // to a plain record.
    const w = window as unknown as Record<string, unknown>;
    // Taken before the call, so the comparison at the end shows whether the excerpt was built
    // inside the live page instead of a separate document.
    const before = document.body.innerHTML;
    // The result is ignored, as only side effects matter here. Both elements carry handlers that
    // need no click: one fires when a picture fails to load, the other on load.
    markupExcerpt(
      '<img src="nope.png" onerror="window.__excerptRan=1"><svg onload="window.__excerptRan=1"></svg>',
    );
    expect(w.__excerptRan).toBeUndefined();
    expect(document.body.innerHTML).toBe(before);
  });
});
