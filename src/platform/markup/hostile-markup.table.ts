/**
 * Hostile club and module markup, shared by every test that shows markup through one of
 * the app's paths, so each path is proven against the same list. `shows` is text that must
 * still be visible once the markup is cleaned.
 */
export interface HostileMarkup {
  name: string;
  html: string;
  shows: string;
}

/** Set by any case whose code runs; must stay unset. */
export const PWNED = '__hostileMarkupRan';

const RUN = `window.${PWNED}=1`;

export const HOSTILE_MARKUP: readonly HostileMarkup[] = [
  { name: 'a script element', html: `<p>Tee off at 9</p><script>${RUN}</script>`, shows: 'Tee off at 9' },
  { name: 'a script in capitals', html: `<SCRIPT>${RUN}</SCRIPT><b>Open</b>`, shows: 'Open' },
  {
    name: 'an image error handler',
    html: `<img src="nope.png" onerror="${RUN}" alt="x">Pro shop`,
    shows: 'Pro shop',
  },
  {
    name: 'a click handler on a link',
    html: `<a href="https://club.test/" onclick="${RUN}">Club</a>`,
    shows: 'Club',
  },
  { name: 'a mouse handler on text', html: `<span onmouseover="${RUN}">Hover</span>`, shows: 'Hover' },
  { name: 'a body load handler', html: `<body onload="${RUN}"><p>Welcome</p></body>`, shows: 'Welcome' },
  { name: 'a javascript link', html: `<a href="javascript:${RUN}">Book now</a>`, shows: 'Book now' },
  {
    name: 'an entity-encoded javascript link',
    html: `<a href="&#106;avascript&#58;${RUN}">Encoded</a>`,
    shows: 'Encoded',
  },
  {
    name: 'a javascript link split by a tab',
    html: `<a href="java\tscript:${RUN}">Split</a>`,
    shows: 'Split',
  },
  {
    name: 'a data link with a page',
    html: `<a href="data:text/html,<script>${RUN}</script>">Data</a>`,
    shows: 'Data',
  },
  { name: 'a vbscript link', html: `<a href="vbscript:msgbox(1)">VB</a>`, shows: 'VB' },
  {
    // Text first: happy-dom's parser loses what follows a script inside SVG, browsers do not.
    name: 'SVG with a script',
    html: `<p>Course map</p><svg><script>${RUN}</script><text>Map</text></svg>`,
    shows: 'Course map',
  },
  {
    name: 'SVG with a load handler',
    html: `<svg onload="${RUN}"><circle r="1"/></svg>Hole 1`,
    shows: 'Hole 1',
  },
  {
    name: 'an SVG link to javascript',
    html: `<svg><a xlink:href="javascript:${RUN}"><text>Go</text></a></svg>Rules`,
    shows: 'Rules',
  },
  {
    name: 'a form asking for a password',
    html: `<form action="https://evil.test/"><input type="password" name="pw"><button>Sign in</button></form><p>Members</p>`,
    shows: 'Members',
  },
  { name: 'an iframe', html: `<iframe src="https://evil.test/"></iframe><p>News</p>`, shows: 'News' },
  {
    name: 'an iframe with its own page',
    html: `<iframe srcdoc="<script>${RUN}</script>"></iframe>Events`,
    shows: 'Events',
  },
  {
    name: 'an object and an embed',
    html: `<object data="x.swf"></object><embed src="x.swf">Media`,
    shows: 'Media',
  },
  {
    name: 'a meta refresh',
    html: `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">Notice`,
    shows: 'Notice',
  },
  { name: 'a base address', html: `<base href="https://evil.test/">Links`, shows: 'Links' },
  {
    name: 'a style with a script address',
    html: `<p style="background:url(javascript:${RUN})">Styled</p>`,
    shows: 'Styled',
  },
  {
    name: 'markup hidden in a comment trick',
    html: `<!--><img src=x onerror="${RUN}">-->Comment`,
    shows: 'Comment',
  },
  {
    name: 'an unclosed attribute',
    html: `<img src="x" alt="a onerror=${RUN}">Broken tag`,
    shows: 'Broken tag',
  },
];

/** Safe parts that must survive cleaning: the debug screen's version tap, links with their target, pictures. */
export const KEPT_MARKUP =
  '<p>App <span class="version-number">21.00.00</span></p>' +
  '<a class="kept-link" href="https://club.test/tee" target="_system">Tee times</a>' +
  '<img class="kept-img" src="https://img.club.test/logo.png" alt="Logo">';

const DANGEROUS = /^(javascript|data|vbscript|blob):/i;
const URL_ATTRS = ['href', 'xlink:href', 'src', 'action', 'formaction', 'srcdoc', 'background', 'poster'];

/** What the cleaned markup in `root` must never hold; returns the first thing found, or undefined. */
export function runnableIn(root: Element): string | undefined {
  const bad = root.querySelector(
    'script, iframe, frame, object, embed, form, input, button, base, meta, style, link',
  );
  if (bad) return 'a <' + bad.nodeName.toLowerCase() + '> element';
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) return `the handler ${name} on <${el.nodeName.toLowerCase()}>`;
      if (name === 'style' && /javascript:|expression\(/i.test(attr.value)) return 'a style with script';
      // eslint-disable-next-line no-control-regex
      const squeezed = attr.value.replace(/[\u0000-\u0020]/g, '');
      if (URL_ATTRS.includes(name) && DANGEROUS.test(squeezed)) return `${name}="${attr.value}"`;
    }
  }
  return undefined;
}
