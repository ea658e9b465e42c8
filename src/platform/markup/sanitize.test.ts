// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableIframePageLoading":true,"disableJavaScriptFileLoading":true,"disableCSSFileLoading":true}}
import './sanitizer-ready.test-helper';
import { describe, expect, it } from 'vitest';
import { sanitize, setMarkup, setText } from './sanitize';

// An inert document: pictures in the cleaned markup are not fetched while the tests look at them.
function parse(html: string): HTMLElement {
  // The page-wide sanitizer must already be loaded. Otherwise sanitize would return escaped text,
  // the parsed body would hold no elements and the selectors below would match nothing.
  return new DOMParser().parseFromString(sanitize(html), 'text/html').body;
}

describe('sanitize removes what could run', () => {
  it.each([
    { name: 'script element', html: '<p>hi</p><script>alert(1)</script>' },
    { name: 'script in upper case', html: '<SCRIPT>alert(1)</SCRIPT><p>hi</p>' },
    { name: 'img onerror', html: '<img src="x.png" onerror="alert(1)">' },
    { name: 'link onclick', html: '<a href="https://club.test/" onclick="alert(1)">x</a>' },
    { name: 'body onload', html: '<body onload="alert(1)"><p>x</p></body>' },
    { name: 'svg with script', html: '<svg><script>alert(1)</script><circle r="1"/></svg>' },
    { name: 'svg onload', html: '<svg onload="alert(1)"></svg>' },
    { name: 'iframe', html: '<iframe src="https://evil.test/"></iframe>' },
    { name: 'iframe srcdoc', html: '<iframe srcdoc="<script>alert(1)</script>"></iframe>' },
    { name: 'object and embed', html: '<object data="x.swf"></object><embed src="x.swf">' },
    { name: 'form with input', html: '<form action="https://evil.test/"><input name="pw"></form>' },
    { name: 'style element', html: '<style>body{background:url(javascript:alert(1))}</style>' },
    { name: 'meta refresh', html: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">' },
    { name: 'base href', html: '<base href="https://evil.test/">' },
  ])('$name', ({ html }) => {
    // Lower-casing lets one list of forbidden strings cover the upper-case script sample as well.
    const out = sanitize(html).toLowerCase();
    // The whole list is checked for every sample, so cleaning one construct cannot leave another
    // behind. The last entry also catches code that outlives its tag as plain text.
    for (const bad of [
      '<script',
      'onerror',
      'onclick',
      'onload',
      '<iframe',
      '<object',
      '<embed',
      '<form',
      '<input',
      '<style',
      '<meta',
      '<base',
      'alert(1)',
    ]) {
      expect(out).not.toContain(bad);
    }
  });
});

describe('sanitize drops dangerous addresses', () => {
  it.each([
    { name: 'javascript:', html: '<a href="javascript:alert(1)">x</a>' },
    { name: 'mixed case', html: '<a href="JaVaScRiPt:alert(1)">x</a>' },
    { name: 'leading blanks', html: '<a href="  javascript:alert(1)">x</a>' },
    { name: 'tab inside the scheme', html: '<a href="jav\tascript:alert(1)">x</a>' },
    { name: 'newline inside the scheme', html: '<a href="java\nscript:alert(1)">x</a>' },
    { name: 'entity-encoded scheme', html: '<a href="&#106;avascript:alert(1)">x</a>' },
    { name: 'encoded tab', html: '<a href="java&#x09;script:alert(1)">x</a>' },
    { name: 'control character', html: '<a href="java\u0001script:alert(1)">x</a>' },
    { name: 'vbscript:', html: '<a href="VBScript:msgbox(1)">x</a>' },
    { name: 'data: on a link', html: '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>' },
    { name: 'data: image on a link', html: '<a href="data:image/png;base64,AAAA">x</a>' },
    { name: 'data: svg on an image', html: '<img src="data:image/svg+xml;base64,PHN2Zz4=">' },
    { name: 'data: html on an image', html: '<img src="data:text/html,x">' },
    { name: 'blob:', html: '<a href="blob:https://club.test/1234">x</a>' },
    { name: 'javascript: on an image', html: '<img src="javascript:alert(1)">' },
    { name: 'svg xlink:href', html: '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>' },
  ])('$name', ({ html }) => {
    const host = parse(html);
    // The pattern accepts href or src either as the whole name or after a colon, so xlink:href on
    // the svg link is collected too. Values are read after parsing, when entities such as &#106;
    // have become their characters.
    const addresses = Array.from(host.querySelectorAll('*')).flatMap((el) =>
      Array.from(el.attributes)
        .filter((a) => /(^|:)(href|src)$/.test(a.name))
        .map((a) => a.value),
    );
    // The browser ignores blanks and control characters inside a scheme, so the check does too.
    // eslint-disable-next-line no-control-regex
    const squeezed = addresses.map((v) => v.replace(/[\u0000-\u0020]/g, '').toLowerCase());
    // With a tab inside, "java\tscript:alert(1)" is squeezed to "javascript:alert(1)" and would be
    // caught here. Comparing with an empty list makes a failure print the addresses that got
    // through.
    expect(squeezed.filter((v) => /^(javascript|vbscript|data|blob):/.test(v))).toEqual([]);
    // Only the address may go, not its element. This also keeps a sanitizer that returned nothing
    // at all from passing the check above.
    expect(host.querySelector('a, img, svg')).not.toBeNull();
  });
});

describe('sanitize keeps what clubs write', () => {
  it.each([
    {
      name: 'target _blank',
      html: '<a href="https://club.test/" target="_blank">x</a>',
      sel: 'a[target="_blank"]',
    },
    {
      name: 'target _system',
      html: '<a href="https://club.test/" target="_system">x</a>',
      sel: 'a[target="_system"]',
    },
    {
      name: 'version-number class',
      html: '<span class="version-number">21.0</span>',
      sel: 'span.version-number',
    },
    {
      name: 'image with an address',
      html: '<img src="https://club.test/a.jpg" alt="Green">',
      sel: 'img[src="https://club.test/a.jpg"][alt="Green"]',
    },
    {
      name: 'inline png on an image',
      html: '<img src="data:image/png;base64,iVBORw0KGgo=">',
      sel: 'img[src^="data:image/png"]',
    },
    {
      name: 'table',
      html: '<table><thead><tr><th>Hole</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table>',
      sel: 'table td',
    },
    {
      name: 'basic formatting',
      html: '<p><strong>a</strong><em>b</em><br><ul><li>c</li></ul></p>',
      sel: 'strong + em',
    },
    {
      name: 'mailto and tel links',
      html: '<a href="mailto:pro@club.test">m</a><a href="tel:+41123">t</a>',
      sel: 'a[href^="mailto:"] ~ a[href^="tel:"]',
    },
    { name: 'route link', html: '<a href="#news/12">n</a>', sel: 'a[href="#news/12"]' },
    {
      name: 'link to another app',
      html: '<a href="comgooglemaps://?q=club">m</a>',
      sel: 'a[href^="comgooglemaps:"]',
    },
  ])('$name', ({ html, sel }) => {
    // The selector carries the whole expectation: the element must survive together with the
    // attribute or neighbour it names. The mailto and tel case, for example, matches only if both
    // links are kept in order.
    expect(parse(html).querySelector(sel)).not.toBeNull();
  });

  it.each([
    { name: 'a named window', target: 'club' },
    { name: '_top', target: '_top' },
    { name: '_parent', target: '_parent' },
    { name: '_self', target: '_self' },
  ])('drops target $name but keeps the link', ({ target }) => {
    // The sanitizer keeps just _blank and _system as targets. For other values it drops the
    // attribute alone, so the link still has its address and opens without naming a window.
    const a = parse(`<a href="https://club.test/" target="${target}">x</a>`).querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://club.test/');
    expect(a?.hasAttribute('target')).toBe(false);
  });

  it('isolates a link opened in a new window from the app', () => {
    const a = parse('<a href="https://club.test/" target="_blank">x</a>').querySelector('a');
    // The input has no rel. The value is added by the hook that runs once the attributes are
    // cleaned, and only for links whose target is still _blank.
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps the text of removed elements out of sight but keeps plain text', () => {
    expect(parse('Tee <b>time</b> at 8').textContent).toBe('Tee time at 8');
  });

  it.each([
    { name: 'empty', html: '' },
    { name: 'not a string', html: undefined as unknown as string },
  ])('gives empty markup for $name input', ({ html }) => {
    // Both inputs are answered before any cleaning starts: the type check covers undefined, which
    // the cast lets past the compiler, and an empty string has nothing to clean.
    expect(sanitize(html)).toBe('');
  });
});

describe('sanitize keeps outside markup off the ids and globals of the app', () => {
  it.each([
    {
      name: 'a module host id',
      html: '<div id="offerlocker">x</div>',
      attr: 'id',
      value: 'user-content-offerlocker',
    },
    {
      name: 'an id on a link',
      html: '<a id="tessaly-membership" href="#news">x</a>',
      attr: 'id',
      value: 'user-content-tessaly-membership',
    },
    {
      name: 'a name shadowing a global',
      html: '<img name="Kivo" src="a.png">',
      attr: 'name',
      value: 'user-content-Kivo',
    },
  ])('$name', ({ html, attr, value }) => {
    // Ids and names get the prefix user-content-, so "offerlocker" becomes
    // "user-content-offerlocker". The value is changed and not dropped.
    const el = parse(html).firstElementChild;
    expect(el?.getAttribute(attr)).toBe(value);
    // The picture has no content, so its expected text is empty; the other two samples contain x.
    // This shows that renaming leaves the content alone.
    expect(el?.textContent ?? '').toBe(html.includes('>x<') ? 'x' : '');
  });

  it('an element with a host id in the page is not the one the module finds', () => {
    const host = document.createElement('div');
    host.id = 'offerlocker';
    const club = document.createElement('div');
    // The order matters: getElementById returns the first match in the document, and the club
    // element comes before the host. Without the prefix the club's div would be found instead.
    document.body.append(club, host);
    setMarkup(club, '<div id="offerlocker">club text</div>');
    expect(document.getElementById('offerlocker')).toBe(host);
    // The file has no shared clean-up, so the test takes its own elements out of the page, where
    // they could be found by later lookups.
    club.remove();
    host.remove();
  });
});

describe('setMarkup', () => {
  it('puts the cleaned markup into the element', () => {
    const el = document.createElement('div');
    // The sanitizer is loaded, so the markup is written during the call and can be checked on the
    // next line without waiting. The element need not be in the page for this.
    setMarkup(el, '<p class="version-number" onclick="alert(1)">21.0</p><script>alert(1)</script>');
    // The exact comparison shows that the class stays, the handler goes and the script disappears
    // together with its code.
    expect(el.innerHTML).toBe('<p class="version-number">21.0</p>');
  });
});

describe('setText', () => {
  it('never interprets markup', () => {
    const el = document.createElement('div');
    setText(el, '<img src=x onerror=alert(1)>');
    // The string ends up in a single text node, so there is no element here, and the text reads
    // back unchanged, angle brackets included. No sanitizer takes part in this path.
    expect(el.children).toHaveLength(0);
    expect(el.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
