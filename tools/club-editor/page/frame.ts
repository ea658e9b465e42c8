/**
 * The preview's frame page, on the preview's origin beside the app: it loads the web app for the
 * club, shows it in light or dark colours and at the text size asked for, and tells the editor
 * which route the app shows so a reload keeps it. It never hears anything from the editor but its
 * own address, and tells it only the route.
 */

const params = new URLSearchParams(location.search);
const club = /^\d{1,12}$/.test(params.get('club') ?? '') ? params.get('club')! : '';
const scheme = params.get('scheme') === 'dark' ? 'dark' : 'light';
const largeText = params.get('text') === '200';
const editorOrigin = ((): string | undefined => {
  try {
    const o = new URL(params.get('editor') ?? '').origin;
    return o.startsWith('http://') || o.startsWith('https://') ? o : undefined;
  } catch {
    return undefined;
  }
})();

const frame = document.getElementById('app') as HTMLIFrameElement;
const route = /^#[^\s]{0,500}$/.test(location.hash) ? location.hash : '';
frame.src = `../index.html?clubId=${club}${route}`;

/** The media text each rule was written with, before this page forced a colour scheme on it. */
const written = new WeakMap<CSSMediaRule, string>();
const SCHEME_QUERY = /\(\s*prefers-color-scheme\s*:\s*(dark|light)\s*\)/gi;

interface RuleGroup {
  cssRules: CSSRuleList;
}

function isMediaRule(rule: CSSRule): rule is CSSMediaRule {
  return 'media' in rule && 'cssRules' in rule;
}

/**
 * Makes the app's colour-scheme rules follow the chosen scheme instead of the computer's:
 * each such media condition becomes one that always or never holds.
 */
function forceScheme(group: RuleGroup): void {
  for (const rule of Array.from(group.cssRules)) {
    if (isMediaRule(rule)) {
      const text = written.get(rule) ?? rule.media.mediaText;
      written.set(rule, text);
      if (/prefers-color-scheme/i.test(text))
        rule.media.mediaText = text.replace(SCHEME_QUERY, (_m, s: string) =>
          s.toLowerCase() === scheme ? '(min-width: 0px)' : '(max-width: 0px)',
        );
    }
    if ('cssRules' in rule) forceScheme(rule as unknown as RuleGroup);
  }
}

function apply(doc: Document): void {
  const root = doc.documentElement;
  root.style.colorScheme = scheme;
  root.style.fontSize = largeText ? '200%' : '';
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      forceScheme(sheet);
    } catch {
      // a style sheet of another origin cannot be read; the app has none
    }
  }
}

function report(win: Window): void {
  if (!editorOrigin) return;
  parent.postMessage({ type: 'orvane-preview-route', hash: win.location.hash }, editorOrigin);
}

frame.addEventListener('load', () => {
  const win = frame.contentWindow;
  const doc = frame.contentDocument;
  if (!win || !doc) return;
  apply(doc);
  // Screens loaded later bring style sheets of their own.
  doc.addEventListener('load', () => apply(doc), true);
  new MutationObserver(() => apply(doc)).observe(doc.head, { childList: true });
  win.addEventListener('hashchange', () => report(win));
  report(win);
});
