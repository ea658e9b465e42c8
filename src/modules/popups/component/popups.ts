/*
 * Fetches popup lists over HTTP, picks the one due for a trigger and draws it as a modal dialog,
 * reporting each outcome to the host as an event. Loading starts in the constructor, and triggers
 * answer false until it has succeeded, so callers wait for the ready promise or the data/loaded
 * event. A trigger then goes from choosing to drawing, to storing a seen mark, to the opened event
 * and last to focus. The open popup and the loaded list live in the component, while the seen
 * marks live in key-value storage and outlast it.
 */
import { createFetchHttpClient } from '../../../platform/http/fetch';
import type { HttpClient } from '../../../platform/http/types';
import { setMarkup } from '../../../platform/markup/sanitize';
import { createBrowserStorage } from '../../../platform/storage/browser';
import type { KeyValueStorage } from '../../../platform/storage/types';
import { createKit, listen, type Kit, MODULE_ROOT_CLASS } from '../../../platform/components/kit';
import type { PopupModuleEvent, PopupRecord, PopupsOptions } from './types';
import './popups.css';

/**
 * Thirty seconds, used when the options give no time-out. An explicit 0 is passed on as it is,
 * since only null and undefined fall back.
 */
const DEFAULT_TIMEOUT_MS = 30_000;
/**
 * The club id is appended, giving for example popups-seen-1001, so each club keeps its own list of
 * marks.
 */
const SEEN_KEY_PREFIX = 'popups-seen-';

/**
 * These words are also the action of the final popup event: closed after a link was followed,
 * dismissed after a refusal.
 */
type Close = 'closed' | 'dismissed';

/** Reads one popup list answer; anything that is not a list of usable popups is refused. */
export function readPopupList(text: string): PopupRecord[] {
  // Malformed JSON throws here and a wrong shape throws below; loadOne catches both and reports
  // them as one kind of data error.
  const body: unknown = JSON.parse(text);
  if (!body || typeof body !== 'object' || !Array.isArray((body as { popups?: unknown }).popups)) {
    throw new Error('The popup list has no "popups" list');
  }
  const out: PopupRecord[] = [];
  for (const p of (body as { popups: unknown[] }).popups) {
    if (!p || typeof p !== 'object') continue;
    const r = p as Record<string, unknown>;
    // A single entry without a usable id or trigger key is skipped and the rest of the list is
    // kept. An empty result is still a valid list.
    if ((typeof r.id !== 'number' && typeof r.id !== 'string') || typeof r.trigger_key !== 'string') continue;
    // Null and other non-string values become undefined, so later code has just one form of
    // "absent" to test for.
    const text = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : undefined);
    // Only the number 1 makes a popup repeatable; true or the text "1" ends up as 0.
    out.push({
      id: r.id,
      trigger_key: r.trigger_key,
      is_repeatable: r.is_repeatable === 1 ? 1 : 0,
      title: text('title'),
      html: text('html'),
      picture: text('picture'),
      action_href: text('action_href'),
      action_text: text('action_text'),
      close_text: text('close_text'),
      app_version: text('app_version'),
    });
  }
  return out;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The club's popups: loads them from every popup integration, decides on each trigger
 * whether one is due and draws it into the popup layer. Everything it learns or does
 * is reported through `onEvent`.
 */
export class MobilePopupsComponent {
  private popups: PopupRecord[] = [];
  /**
   * Kept apart from the list, because a successful answer with no popups also counts as loaded.
   */
  private loaded = false;
  private open: { root: HTMLElement; close: (how: Close) => void } | undefined;
  private readonly http: HttpClient;
  private readonly seen: KeyValueStorage;
  private readonly doc: Document;
  private readonly kit: Kit;
  /** Settles once every integration has answered (or failed). */
  readonly ready: Promise<void>;

  constructor(private readonly o: PopupsOptions) {
    this.http = o.http ?? createFetchHttpClient();
    this.seen = o.seenStorage ?? createBrowserStorage();
    this.doc = o.document ?? document;
    this.kit = createKit(this.doc);
    // Must stay last: load() runs synchronously up to its first await and uses the fields set
    // above. With no integration it even emits config/error before the constructor returns, when
    // the host does not hold the instance yet.
    this.ready = this.load();
  }

  private emit(category: string, action: string, data?: unknown): void {
    const event: PopupModuleEvent = { category, action, data };
    // An exception in the host's handler is logged and goes no further. Otherwise it could cut off
    // the steps that follow an event, such as closing after a link click or giving focus back.
    try {
      this.o.onEvent(event);
    } catch (e) {
      console.error('Popup module: the host failed on ' + category + '/' + action + ': ' + describe(e));
    }
  }

  private async load(): Promise<void> {
    const list = Array.isArray(this.o.integrations) ? this.o.integrations : [];
    if (list.length === 0 || this.o.club?.id === undefined || this.o.club.id === '') {
      this.emit('config', 'error', { message: 'No popup integration or no club id' });
      return;
    }
    // A failed integration yields undefined rather than a rejection for the failures loadOne
    // handles, so the lists of the others are still used.
    const results = await Promise.all(list.map((integration) => this.loadOne(integration)));
    const ok = results.filter((r): r is PopupRecord[] => r !== undefined);
    // Each failed integration has already reported its own error, so nothing more is emitted here.
    if (ok.length === 0) return;
    // The same popup may come through two integrations; show it once.
    const byKey = new Map<string, PopupRecord>();
    // The key for popup 601 on AppStart is "AppStart|601". A later copy replaces the content but
    // keeps the place of the first, and that order decides which popup is found first.
    for (const p of ok.flat()) byKey.set(p.trigger_key + '|' + String(p.id), p);
    this.popups = [...byKey.values()];
    this.loaded = true;
    this.emit('data', 'loaded', { count: this.popups.length });
  }

  private async loadOne(
    integration: PopupsOptions['integrations'][number],
  ): Promise<PopupRecord[] | undefined> {
    if (!integration || !integration.apiKey || !integration.apiUrl) {
      this.emit('config', 'error', { message: 'A popup integration without key or address' });
      return undefined;
    }
    const d = this.o.device;
    const res = await this.http.request({
      method: 'GET',
      url: integration.apiUrl.replace(/\/+$/, '') + '/popups/' + encodeURIComponent(String(this.o.club.id)),
      params: { deviceId: d.id, version: d.version, platform: d.platform },
      headers: { 'X-Api-Key': integration.apiKey },
      timeout: this.o.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
    if (!res.success) {
      // The time-out is tested first, so it is named as such whatever status comes with it.
      const why = res.timedOut ? 'timed out' : res.status === 0 ? 'no answer' : 'status ' + res.status;
      this.emit('data', 'error', { message: 'Popups could not be loaded: ' + why, status: res.status });
      return undefined;
    }
    try {
      return readPopupList(res.responseText);
    } catch (e) {
      this.emit('data', 'error', { message: 'The popup list could not be read: ' + describe(e) });
      return undefined;
    }
  }

  private seenKey(): string {
    return SEEN_KEY_PREFIX + String(this.o.club.id);
  }

  private seenList(): string[] {
    const text = this.seen.get(this.seenKey());
    // An absent, unreadable or non-list value counts as nothing seen, which may show a popup again
    // but never blocks one.
    if (!text) return [];
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      console.warn('Popup module: the list of seen popups could not be read and starts afresh');
      return [];
    }
  }

  private markSeen(mark: string): void {
    // The list is read again from storage before each write, so marks stored since the popup was
    // chosen are kept. Repeatable popups add their mark just once.
    const list = this.seenList();
    if (!list.includes(mark)) list.push(mark);
    this.seen.set(this.seenKey(), JSON.stringify(list));
  }

  /** The seen mark of a popup: an update popup is seen per app version, the others once for all. */
  private mark(p: PopupRecord): string {
    return p.trigger_key === 'AppUpdate' ? `${p.id}@${this.o.device.version}` : String(p.id);
  }

  /** The popup due for a trigger key, if any. */
  duePopup(triggerKey: string): PopupRecord | undefined {
    const seen = new Set(this.seenList());
    // The first match in list order wins. Update popups ignore is_repeatable, and one without an
    // app version fits any version, though still once for each.
    return this.popups.find((p) => {
      if (p.trigger_key !== triggerKey) return false;
      if (triggerKey === 'AppUpdate') {
        if (p.app_version && p.app_version !== this.o.device.version) return false;
        return !seen.has(this.mark(p));
      }
      return p.is_repeatable === 1 || !seen.has(this.mark(p));
    });
  }

  /** Shows the popup due for the trigger; true when one was shown. The other two values are not used. */
  async trigger(triggerKey: string, _a?: unknown, _b?: unknown): Promise<boolean> {
    // Nothing in this method awaits, so checking for an open popup and recording the new one
    // happen in one go, and two triggers in a row cannot both draw.
    if (!this.loaded || this.open) return false;
    const popup = this.duePopup(triggerKey);
    if (!popup) return false;
    const layer = this.doc.getElementById(this.o.target);
    if (!layer) {
      console.warn('Popup module: no element "' + this.o.target + '" to draw into');
      return false;
    }
    const box = this.draw(layer, popup);
    // Marked only after drawing: a trigger that found no layer leaves the popup due for a later
    // one.
    this.markSeen(this.mark(popup));
    this.emit('popup', 'opened', { id: popup.id, trigger_key: popup.trigger_key });
    // Only now: the host uncovers its layer on "opened", and a hidden element cannot take focus.
    box.focus();
    return true;
  }

  /** Draws the popup into the layer; the box is returned for focus once the layer shows. */
  private draw(layer: HTMLElement, p: PopupRecord): HTMLElement {
    const doc = this.doc;
    const el = this.kit.el;
    const root = el('div', 'mpop ' + MODULE_ROOT_CLASS);
    const backdrop = el('div', 'mpop__backdrop');
    const box = el('div', 'mpop__box');
    // aria-labelledby reads a space as a separator between ids, so other characters are dropped:
    // "a b/1" becomes mpop-title-ab1.
    const titleId = 'mpop-title-' + String(p.id).replace(/[^A-Za-z0-9_-]/g, '');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', titleId);
    // Lets script focus the box itself without making it a stop of the Tab key.
    box.tabIndex = -1;

    const closeText = p.close_text || 'Close';
    const x = el('button', 'mpop__x ui-iconbutton');
    x.append(this.kit.icon('close'));
    x.type = 'button';
    x.setAttribute('aria-label', closeText);
    box.append(x);

    if (p.picture) {
      box.append(this.kit.picture('mpop__picture', p.picture, ''));
    }
    const title = el('h2', 'mpop__title', p.title ?? '');
    title.id = titleId;
    box.append(title);
    const body = el('div', 'mpop__body');
    setMarkup(body, p.html ?? '');
    box.append(body);

    const buttons = el('div', 'mpop__buttons');
    // The button needs both an address and a label; if either is absent or empty, just the closing
    // controls remain.
    if (p.action_href && p.action_text) {
      const action = el('button', 'mpop__action', p.action_text);
      action.type = 'button';
      listen(action, 'click', () => {
        // The click is reported before the closing, so the host learns the address while the popup
        // is still open.
        this.emit('link', 'clicked', p.action_href ?? '');
        close('closed');
      });
      buttons.append(action);
    }
    const dismiss = el('button', 'mpop__dismiss', closeText);
    dismiss.type = 'button';
    buttons.append(dismiss);
    box.append(buttons);
    root.append(backdrop, box);

    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') {
        ev.preventDefault();
        close('dismissed');
      } else if (ev.key === 'Tab') {
        // The screen behind the backdrop cannot be seen, so focus goes round inside the box.
        const stops = Array.from(
          box.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea'),
        );
        const first = stops[0];
        const last = stops[stops.length - 1];
        if (!first || !last) return;
        const at = doc.activeElement;
        // Focus on the box itself, as right after opening, counts as outside. Tab then goes to the
        // first control and Shift+Tab to the last; between the two ends the browser moves focus as
        // usual.
        const inside = at instanceof Node && box.contains(at) && at !== box;
        if (ev.shiftKey && (!inside || at === first)) {
          ev.preventDefault();
          last.focus();
        } else if (!ev.shiftKey && (!inside || at === last)) {
          ev.preventDefault();
          first.focus();
        }
      }
    };
    // Read before the box takes focus, so closing can return to the element used before.
    const previousFocus = doc.activeElement as HTMLElement | null;
    const close = (how: Close) => {
      // Makes closing idempotent: a second call, or one from a popup no longer current, does
      // nothing. The open field is cleared before the event, so a host calling dismiss() from its
      // handler causes no second report.
      if (this.open?.root !== root) return;
      this.open = undefined;
      // Removal needs the same function and the same capture flag as the registration, or the key
      // handler would outlive the popup.
      doc.removeEventListener('keydown', onKey, true);
      root.remove();
      this.emit('popup', how, { id: p.id, trigger_key: p.trigger_key });
      previousFocus?.focus?.();
    };
    listen(x, 'click', () => close('dismissed'));
    listen(dismiss, 'click', () => close('dismissed'));
    listen(backdrop, 'click', () => close('dismissed'));
    // Links in the popup's markup are the club's: the host decides where they lead.
    listen(body, 'click', (ev) => {
      // One listener serves all links, and closest() also finds the link when the click hits an
      // element nested in it. The browser's own navigation is cancelled because the host gets the
      // address instead.
      const link = (ev.target as Element | null)?.closest?.('a');
      if (!link) return;
      ev.preventDefault();
      this.emit('link', 'clicked', link.getAttribute('href') ?? '');
      close('closed');
    });
    for (const a of body.querySelectorAll('a')) a.setAttribute('data-own-handler', '');
    doc.addEventListener('keydown', onKey, true);

    // Replaces whatever the layer held before. The open field is set after it, and close()
    // compares against that root.
    layer.replaceChildren(root);
    this.open = { root, close };
    return box;
  }

  /** Closes an open popup as if the member had dismissed it. */
  dismiss(): void {
    this.open?.close('dismissed');
  }
}
