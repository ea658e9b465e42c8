import { createFetchHttpClient } from '../../../platform/http/fetch';
import type { HttpClient, HttpResponse } from '../../../platform/http/types';
import { photoInFolderUrl } from '../../../platform/config/photos';
import { isDangerousUrl, setMarkup } from '../../../platform/markup/sanitize';
import {
  createKit,
  type Kit,
  listen,
  paintColors,
  MODULE_ROOT_CLASS,
} from '../../../platform/components/kit';
import { createSkeleton } from '../../../platform/ui/skeleton';
import type { AppPage, AppPageBlock, AppPagesOptions } from './types';
import './apppages.css';

const DEFAULT_TIMEOUT_MS = 30_000;
const PHOTO_SIZE = '750';
const PHOTO_BOX = { width: 750, height: 500 };

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Reads a page answer; blocks of a kind this module does not know are left out. */
export function readAppPage(text: string): AppPage {
  const body: unknown = JSON.parse(text);
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('The page is not an object');
  const r = body as Record<string, unknown>;
  if (!Array.isArray(r.blocks)) throw new Error('The page has no "blocks" list');
  const str = (o: Record<string, unknown>, k: string) =>
    typeof o[k] === 'string' ? (o[k] as string) : undefined;
  const blocks: AppPageBlock[] = [];
  for (const v of r.blocks) {
    if (!v || typeof v !== 'object') continue;
    const b = v as Record<string, unknown>;
    const photo = str(b, 'photo_id');
    const html = str(b, 'html');
    const href = str(b, 'href');
    if (b.type === 'picture' && photo)
      blocks.push({ type: 'picture', photo_id: photo, caption: str(b, 'caption') });
    else if (b.type === 'markup' && html !== undefined) blocks.push({ type: 'markup', html });
    else if (b.type === 'link' && href) blocks.push({ type: 'link', href, text: str(b, 'text') || href });
  }
  return { id: String(r.id ?? ''), title: str(r, 'title') ?? '', blocks };
}

/** What the member is told for a failed page request. */
function failureText(res: HttpResponse): string {
  if (res.status === 0)
    return res.timedOut
      ? 'The page took too long to load. Please try again.'
      : 'The page could not be loaded. Please check your connection and try again.';
  return userMessage(res) ?? 'The page could not be loaded. Please try again later.';
}

function userMessage(res: HttpResponse): string | undefined {
  try {
    const m = (JSON.parse(res.responseText) as { user_message?: unknown }).user_message;
    return typeof m === 'string' && m.trim() !== '' ? m : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The club's app pages: one page per id, fetched when it is shown and drawn as blocks of
 * pictures, markup and links. Links go to the host; a page the club does not have is
 * reported as not found, a failing server as an API error with a message for the member.
 */
export class MobileNativeCustomPagesComponent {
  private readonly http: HttpClient;
  private readonly doc: Document;
  private readonly kit: Kit;
  private readonly timeout: number;
  private readonly later: (fn: () => void, ms: number) => unknown;

  constructor(private readonly o: AppPagesOptions) {
    this.http = o.http ?? createFetchHttpClient();
    this.doc = o.document ?? document;
    this.kit = createKit(this.doc);
    this.timeout = o.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.later = o.clock
      ? (fn, ms) => o.clock!.setTimeout(fn, ms)
      : (fn, ms) => globalThis.setTimeout(fn, ms);
  }

  private emit(category: string, action: string, data?: unknown): void {
    try {
      this.o.onEvent({ category, action, data });
    } catch (e) {
      console.error('App pages module: the host failed on ' + category + '/' + action + ': ' + describe(e));
    }
  }

  /**
   * Shows a page. `settleMs` (the host passes 10) says that another page's host element
   * is still in the page: the module waits that long for the screens to settle and then
   * draws into the newest host element, never into the page that is going away.
   */
  async display(pageId: string | number, settleMs?: number): Promise<void> {
    if (settleMs !== undefined && settleMs > 0) await new Promise<void>((r) => this.later(r, settleMs));
    const host = this.newestHost();
    if (!host) {
      console.warn('App pages module: no element "' + this.o.target + '" to draw into');
      return;
    }
    const id = String(pageId ?? '').trim();
    const main = this.frame(host, 'App Pages');
    if (id === '') {
      this.emit('error', 'showNotFoundView');
      return;
    }
    const res = await this.http.request({
      method: 'GET',
      url: this.o.apiUrl + '/apppages/' + encodeURIComponent(id),
      params: { deviceId: this.o.deviceId },
      headers: this.o.apiKey ? { 'X-Api-Key': this.o.apiKey } : {},
      timeout: this.timeout,
    });
    // A later page drawn into the same host, or the host gone: this answer is no longer shown.
    if (!main.isConnected) return;
    if (res.status === 404) {
      this.emit('error', 'showNotFoundView');
      return;
    }
    if (!res.success) {
      console.warn('App pages module: page ' + id + ' could not be loaded (status ' + res.status + ')');
      // No connection or a server that is down for a while: the member stays on the page
      // and may try again. A refused key or a bad request will not mend by asking again.
      if (res.status === 0 || res.status === 429 || res.status >= 500) {
        this.showFailure(main, pageId, failureText(res));
        return;
      }
      this.emit('error', 'apiError', { message: failureText(res) });
      return;
    }
    let page: AppPage;
    try {
      page = readAppPage(res.responseText);
    } catch (e) {
      console.warn('App pages module: page ' + id + ' could not be read: ' + describe(e));
      this.emit('error', 'apiError', { message: 'The page could not be read. Please try again later.' });
      return;
    }
    this.drawPage(host, main, page);
  }

  /** Host elements share one id while a page screen replaces another; the newest is last in page order. */
  private newestHost(): HTMLElement | undefined {
    const all = this.doc.querySelectorAll<HTMLElement>(
      '[id="' + this.o.target.replace(/["\\]/g, '\\$&') + '"]',
    );
    return all.length ? all[all.length - 1] : undefined;
  }

  private frame(host: HTMLElement, title: string): HTMLElement {
    const root = this.kit.el('div', 'apg ' + MODULE_ROOT_CLASS);
    paintColors(root, 'apg', this.o.colors);
    const bar = this.kit.header({
      cls: 'apg__bar',
      titleCls: 'apg__title',
      title,
      back: { cls: 'apg__back', label: 'Go back', onTap: () => this.emit('exit', 'exit') },
    });
    const main = this.kit.el('div', 'apg__main');
    main.append(createSkeleton(this.doc, { label: 'Loading\u2026', shape: 'page', cls: 'apg__skeleton' }));
    root.append(bar, main);
    host.replaceChildren(root);
    return main;
  }

  private drawPage(host: HTMLElement, main: HTMLElement, page: AppPage): void {
    const title = host.querySelector('.apg__title');
    if (title) title.textContent = page.title || 'App Pages';
    const parts: HTMLElement[] = [];
    for (const b of page.blocks) {
      if (b.type === 'picture') {
        const fig = this.kit.el('figure', 'apg__figure');
        const img = this.kit.picture(
          'apg__picture',
          photoInFolderUrl(this.o.dataS3BaseUrlPhotos, b.photo_id, PHOTO_SIZE),
          b.caption ?? '',
          PHOTO_BOX,
        );
        fig.append(img);
        if (b.caption) fig.append(this.kit.el('figcaption', 'apg__caption', b.caption));
        parts.push(fig);
      } else if (b.type === 'markup') {
        const div = this.kit.el('div', 'apg__markup');
        setMarkup(div, b.html);
        for (const a of Array.from(div.querySelectorAll('a[href]')))
          this.ownLink(a, a.getAttribute('href') ?? '');
        parts.push(div);
      } else if (isDangerousUrl(b.href, 'a', 'href')) {
        // Shown, never followed: a script address must not become a live link.
        console.warn('App pages module: a link of page ' + page.id + ' was refused');
        parts.push(this.kit.el('p', 'apg__link apg__link--refused', b.text));
      } else {
        const a = this.kit.el('a', 'apg__link', b.text);
        a.setAttribute('href', b.href);
        a.append(this.kit.icon('chevron-right'));
        this.ownLink(a, b.href);
        parts.push(a);
      }
    }
    main.replaceChildren(...parts);
    if (parts.length === 0) {
      const empty = this.kit.el('div', 'apg__empty');
      empty.append(
        this.kit.el('h2', 'apg__empty-title', 'Nothing here yet'),
        this.kit.el('p', 'apg__empty-text', 'This page has no content yet.'),
        this.kit.button('apg__button', 'Go back', () => this.emit('exit', 'exit')),
      );
      main.append(empty);
    }
  }

  /** A failure the member may mend by trying again: said in the page, with "Try again". */
  private showFailure(main: HTMLElement, pageId: string | number, text: string): void {
    const p = this.kit.el('p', 'apg__error', text);
    p.setAttribute('role', 'alert');
    const box = this.kit.el('div', 'apg__failure');
    box.append(
      p,
      this.kit.button('apg__button', 'Try again', () => void this.display(pageId)),
    );
    main.replaceChildren(box);
  }

  /** The link is reported to the host, which decides how it opens; the web view never follows it. */
  private ownLink(a: Element, href: string): void {
    a.setAttribute('data-own-handler', '');
    listen(a, 'click', (ev) => {
      // Already refused by the app's own link watch: nothing more to do.
      if (ev.defaultPrevented) return;
      ev.preventDefault();
      if (href) this.emit('link', 'clicked', href);
    });
  }
}
