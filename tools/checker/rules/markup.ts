/** Club markup as the member's screen gets it: what the sanitizer removes, and the links and pictures it keeps. */
import { member, quote, type Findings } from '../findings';
import { nonEmpty, type CheckOptions, type ClubUnderCheck } from '../rule';
import { OTHER_LINK, checkLink } from './links';

/** Runs one piece of markup through the app's sanitizer and checks what it keeps. */
export function inspectMarkup(
  f: Findings,
  opts: CheckOptions,
  html: string | undefined,
  path: string,
  checkLinkAt: (link: string, path: string) => void,
): void {
  if (!nonEmpty(html) || !opts.markup) return;
  const report = opts.markup.inspect(html);
  if (report.removed.length)
    f.warning(path, `the app's sanitizer would change this markup: it removes ${report.removed.join('; ')}`);
  for (const link of report.links) {
    opts.onMarkupLink?.(link, path);
    checkLinkAt(link, path);
  }
  if (opts.build.allowSsl)
    for (const src of report.images)
      if (/^\s*http:/i.test(src))
        f.warning(
          path,
          `holds the picture ${quote(src)} over http on an https build: the app's content security ` +
            'policy allows pictures only over https, so it does not show',
        );
}

/** Every markup field of the club and its records; news texts as Markdown where the club's flag says so. */
export function checkMarkup(c: ClubUnderCheck): void {
  const md = c.club.isNewsWYSIWYGEnabled(c.club.id ?? NaN);
  const fields: [string | undefined, string][] = [];
  for (const name of [
    'about_html',
    'disable_html',
    'info_developer_html',
    'push_intro_html',
    'push_intro_amend_html',
    'permission_html',
  ] as const)
    fields.push([c.club[name], member(c.path, name)]);
  for (const e of c.menuItems)
    fields.push([
      typeof e.raw.description_html === 'string' ? e.raw.description_html : undefined,
      member(e.path, 'description_html'),
    ]);
  for (const e of c.pages) fields.push([e.rec.text, member(e.path, 'text')]);
  for (const e of c.offers) fields.push([e.rec.description, member(e.path, 'description')]);
  for (const e of c.popups) fields.push([e.rec.html, member(e.path, 'html')]);
  const markup = c.opts.markup;
  for (const e of c.news) {
    const text = e.rec.text_html;
    fields.push([md && markup && text ? markup.renderMarkdown(text) : text, member(e.path, 'text_html')]);
  }
  for (const [html, path] of fields)
    inspectMarkup(c.f, c.opts, html, path, (link, at) => checkLink(c, link, at, OTHER_LINK));
}
