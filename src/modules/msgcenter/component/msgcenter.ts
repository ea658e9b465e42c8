import { createFetchHttpClient } from '../../../platform/http/fetch';
import type { HttpClient, HttpResponse } from '../../../platform/http/types';
import { setMarkup } from '../../../platform/markup/sanitize';
import type { Message, MessageAction, MsgCenterClock, MsgCenterOptions, MsgCenterUserData } from './types';
import { createKit, paintColors, TapTable, type Kit } from '../../../platform/components/kit';
import { createHistoryLayer, type HistoryLayer } from '../../../platform/ui/history-layer';
import { createSkeleton } from '../../../platform/ui/skeleton';
import './msgcenter.css';

const DEFAULT_TIMEOUT_MS = 30_000;
/** Used when the club's settings give no poll interval. */
const DEFAULT_POLL_SECONDS = 60;

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Reads the retriever's list answer; anything unusable is refused as a whole. */
export function readMessageList(text: string): { messages: Message[]; unread: number } {
  const body: unknown = JSON.parse(text);
  if (!body || typeof body !== 'object' || !Array.isArray((body as { messages?: unknown }).messages)) {
    throw new Error('The answer has no "messages" list');
  }
  const messages: Message[] = [];
  for (const m of (body as { messages: unknown[] }).messages) {
    if (!m || typeof m !== 'object') continue;
    const r = m as Record<string, unknown>;
    if (typeof r.id !== 'string' && typeof r.id !== 'number') continue;
    const text = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
    messages.push({
      id: String(r.id),
      title: text('title'),
      short_text: text('short_text'),
      body_html: text('body_html'),
      date: text('date'),
      read: r.read === true,
      action: readAction(r.action),
    });
  }
  messages.sort((a, b) => (Date.parse(b.date) || 0) - (Date.parse(a.date) || 0));
  return { messages, unread: messages.filter((m) => !m.read).length };
}

function readAction(v: unknown): MessageAction | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const a = v as Record<string, unknown>;
  const s = (k: string) => (typeof a[k] === 'string' ? (a[k] as string) : undefined);
  if (a.type === 'url') return { type: 'url', url: s('url') };
  if (a.type === 'app') return { type: 'app', page: s('page'), subpage: s('subpage'), route: s('route') };
  if (a.type === 'share') return { type: 'share', message: s('message') };
  return undefined;
}

/** The history state key of an entry that holds an opened message's id. */
const OPEN_MESSAGE_KEY = 'mmcOpenMessage';

const ACTION_LABEL: Record<MessageAction['type'], string> = { url: 'Open link', app: 'Open', share: 'Share' };

/**
 * The member's messages from the club: fetched from the message retriever and polled
 * while polling is on, listed newest first with the unread ones marked, each with its
 * details and action. It speaks to its host only through `onEvent`.
 */
export class MobileMsgCenterComponent {
  private messages: Message[] = [];
  private lastReported: number | undefined;
  private loadedOnce = false;
  private failed = false;
  private inFlight: Promise<void> | undefined;
  private timer: unknown;
  private pushEnabled: boolean;
  private user: MsgCenterUserData;
  private target: string | undefined;
  private root: HTMLElement | undefined;
  private openId: string | undefined;
  private readonly http: HttpClient;
  private readonly doc: Document;
  private readonly kit: Kit;
  private readonly clock: MsgCenterClock;
  /**
   * What each button of the drawing does. The module draws anew at every poll, count and
   * push change, so its root gets one tap listener, made once, instead of a listener per
   * button at each drawing.
   */
  private readonly taps = new TapTable();

  constructor(private readonly o: MsgCenterOptions) {
    this.http = o.http ?? createFetchHttpClient();
    this.doc = o.document ?? document;
    this.kit = createKit(this.doc, this.taps);
    this.clock = o.clock ?? {
      setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
      clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
    };
    this.pushEnabled = o.pushNotificationsEnabled === true;
    this.user = o.userData;
    this.target = o.target;
    const win = this.doc.defaultView;
    if (o.historyEntries && win) {
      this.entries = createHistoryLayer<string>(win, OPEN_MESSAGE_KEY);
      this.entries.onMove(() => this.followHistory());
    }
  }

  /** The opened message's own page history entries, when the host asked for them. */
  private entries: HistoryLayer<string> | undefined;

  private emit(category: string, action: string, data?: unknown): void {
    try {
      this.o.onEvent({ category, action, data });
    } catch (e) {
      console.error(
        'Message center module: the host failed on ' + category + '/' + action + ': ' + describe(e),
      );
    }
  }

  // ---- operations of the host ----

  /** Starts without drawing: fetches the messages and starts polling. */
  init(): void {
    void this.getMessages();
    this.startPolling();
  }

  /** Draws into the element with the id (or the one given earlier) and refreshes the messages. */
  display(targetId?: string): void {
    if (targetId) this.target = targetId;
    // Coming back (by back or forward) to an opened message's entry shows that message again.
    const kept = this.entryMessage();
    this.openId = kept !== undefined && this.messages.some((m) => m.id === kept) ? kept : undefined;
    this.render();
    void this.getMessages();
    if (this.timer === undefined) this.startPolling();
  }

  setPushEnabled(enabled: boolean): void {
    this.pushEnabled = enabled === true;
    this.render();
  }

  /** Shows another member's messages (or the same member's, with new targeting). */
  updateUserData(user: MsgCenterUserData): void {
    const changed = user?.userId?.value !== this.user?.userId?.value;
    this.user = user;
    if (changed) {
      this.messages = [];
      this.loadedOnce = false;
      this.openId = undefined;
    }
    this.render();
    // A fetch still running for the previous member is dropped when it answers; ask again after it.
    const pending = this.inFlight;
    if (changed && pending) void pending.then(() => this.getMessages());
    else void this.getMessages();
  }

  /** Fetches the messages now; calls made while a fetch runs share it. */
  getMessages(): Promise<void> {
    if (!this.inFlight) {
      this.inFlight = this.fetchMessages().finally(() => {
        this.inFlight = undefined;
      });
    }
    return this.inFlight;
  }

  startPolling(): void {
    if (this.timer !== undefined) return;
    const seconds = this.o.pollInterval > 0 ? this.o.pollInterval : DEFAULT_POLL_SECONDS;
    this.timer = this.clock.setInterval(() => void this.getMessages(), seconds * 1000);
  }

  stopPolling(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Marks every message read, on the server and here. */
  async markAllAsRead(): Promise<void> {
    if (this.who() === undefined) {
      this.setAllRead();
      return;
    }
    const res = await this.call('POST', '/messages/read-all');
    if (!res) return;
    this.setAllRead();
  }

  // ---- talking to the retriever ----

  private who(): Record<string, string> | undefined {
    const email = this.user?.userId?.value ?? '';
    if (email !== '') return { email };
    if (this.o.deviceId) return { email: '', deviceId: this.o.deviceId };
    return undefined;
  }

  private base(): string | undefined {
    if (!this.o.retrieverUrl || this.o.appId === undefined || this.o.appId === '') return undefined;
    return this.o.retrieverUrl.replace(/\/+$/, '') + '/msg/' + encodeURIComponent(String(this.o.appId));
  }

  /** One request to the retriever; undefined (with the error reported) when it failed. */
  private async call(method: 'GET' | 'POST', path: string): Promise<HttpResponse | undefined> {
    const base = this.base();
    if (!base || !this.o.apiKey) {
      this.reportError('The message center has no address or key');
      return undefined;
    }
    const params: Record<string, string> = this.who() ?? { email: '' };
    if (this.o.deviceId && !params.deviceId) params.deviceId = this.o.deviceId;
    const res = await this.http.request({
      method,
      url: base + path,
      params,
      headers: { 'X-Api-Key': this.o.apiKey },
      timeout: this.o.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
    if (!res.success) {
      const why = res.timedOut ? 'timed out' : res.status === 0 ? 'no answer' : 'status ' + res.status;
      this.reportError('Messages could not be reached: ' + why);
      return undefined;
    }
    return res;
  }

  /** A failed call: the list says so, and the module logs why (its host has no event for it). */
  private reportError(message: string): void {
    this.failed = true;
    this.render();
    console.warn('Message center module: ' + message);
  }

  private async fetchMessages(): Promise<void> {
    const asked = this.user?.userId?.value;
    const res = await this.call('GET', '/messages');
    if (!res) return;
    // An answer for a member who is no longer the one shown is dropped.
    if (asked !== this.user?.userId?.value) return;
    let list: { messages: Message[]; unread: number };
    try {
      list = readMessageList(res.responseText);
    } catch (e) {
      this.reportError('The messages could not be read: ' + describe(e));
      return;
    }
    this.failed = false;
    this.loadedOnce = true;
    this.messages = list.messages;
    this.render();
    this.reportCount();
  }

  private reportCount(): void {
    const unread = this.messages.filter((m) => !m.read).length;
    if (unread === this.lastReported) return;
    this.lastReported = unread;
    this.emit('msgCount', 'set', { unread });
  }

  private setAllRead(): void {
    for (const m of this.messages) m.read = true;
    this.render();
    this.reportCount();
  }

  private async markRead(m: Message): Promise<void> {
    if (m.read) return;
    m.read = true;
    this.reportCount();
    if (this.who() !== undefined) await this.call('POST', '/messages/' + encodeURIComponent(m.id) + '/read');
  }

  // ---- drawing ----

  private host(): HTMLElement | undefined {
    if (!this.target) return undefined;
    if (this.root && this.root.isConnected && this.root.parentElement?.id === this.target) return this.root;
    const el = this.doc.getElementById(this.target);
    if (!el) return undefined;
    this.root = this.doc.createElement('div');
    this.root.className = 'mmc';
    this.root.addEventListener('click', this.taps.onTap);
    paintColors(this.root, 'mmc', this.o.colors);
    el.replaceChildren(this.root);
    return this.root;
  }

  private render(): void {
    const root = this.host();
    if (!root) return;
    const open = this.openId === undefined ? undefined : this.messages.find((m) => m.id === this.openId);
    const unread = this.messages.filter((m) => !m.read).length;
    const bar = this.kit.header({
      cls: 'mmc__bar',
      titleCls: 'mmc__title',
      title: open ? 'Message' : 'Messages',
      back: { cls: 'mmc__back', label: open ? 'Back to messages' : 'Back', onTap: () => this.onBack() },
      right: !open && unread > 0 ? [this.kit.el('span', 'mmc__unread', unread + ' unread')] : [],
    });
    const parts: HTMLElement[] = [bar];
    // The web app has no push registration to turn on, so the prompt would lead nowhere there.
    if (!this.pushEnabled && this.user?.platform !== 'webapp') {
      const prompt = this.kit.el('div', 'mmc__push');
      prompt.append(
        this.kit.el(
          'p',
          'mmc__push-text',
          'Notifications are off. Turn them on so you hear about new messages.',
        ),
        this.kit.button('mmc__push-btn', 'Turn on', () => this.emit('go', 'settings')),
      );
      parts.push(prompt);
    }
    const content = this.kit.el('div', 'mmc__content');
    content.append(open ? this.detail(open) : this.list());
    parts.push(content);
    root.replaceChildren(...parts);
  }

  private list(): HTMLElement {
    const wrap = this.kit.el('div', 'mmc__listwrap');
    const status = this.kit.el('p', 'mmc__status');
    status.setAttribute('role', 'status');
    if (this.failed && this.messages.length === 0) {
      status.textContent = 'Your messages could not be loaded.';
      wrap.append(
        status,
        this.kit.button('mmc__retry', 'Try again', () => void this.getMessages()),
      );
      return wrap;
    }
    if (!this.loadedOnce) {
      wrap.append(createSkeleton(this.doc, { label: 'Loading messages\u2026', shape: 'list' }));
      return wrap;
    }
    if (this.messages.length === 0) {
      const empty = this.kit.el('div', 'mmc__empty');
      empty.append(
        this.kit.el('h2', 'mmc__empty-title', 'No messages yet'),
        this.kit.el(
          'p',
          'mmc__empty-text',
          'When the club sends you a message, it shows up here. Check again any time.',
        ),
        this.kit.button('mmc__retry', 'Check again', () => void this.getMessages()),
      );
      wrap.append(empty);
      return wrap;
    }
    const ul = this.kit.el('ul', 'mmc__list');
    ul.setAttribute('aria-label', 'Messages');
    for (const m of this.messages) {
      const li = this.kit.el('li', 'mmc__item');
      const row = this.kit.button('mmc__row' + (m.read ? '' : ' mmc__row--unread'), '', () =>
        this.openMessage(m),
      );
      row.dataset.messageId = m.id;
      const dot = this.kit.el('span', 'mmc__dot');
      dot.setAttribute('aria-hidden', 'true');
      const head = this.kit.el('span', 'mmc__rowhead');
      head.append(
        this.kit.el('span', 'mmc__rowtitle', m.title),
        this.kit.el('span', 'mmc__date', formatDate(m.date)),
      );
      const texts = this.kit.el('span', 'mmc__texts');
      texts.append(head, this.kit.el('span', 'mmc__short', m.short_text));
      if (!m.read) texts.append(this.kit.el('span', 'mmc__sr', 'Unread'));
      row.append(dot, texts);
      li.append(row);
      ul.append(li);
    }
    wrap.append(status);
    if (this.failed) {
      // The messages of the last answer stay; the member may ask again now rather than wait.
      status.textContent = 'Could not refresh your messages.';
      wrap.append(this.kit.button('mmc__retry', 'Try again', () => void this.getMessages()));
    }
    wrap.append(ul);
    return wrap;
  }

  private detail(m: Message): HTMLElement {
    const art = this.kit.el('article', 'mmc__detail');
    art.append(
      this.kit.el('h2', 'mmc__dtitle', m.title),
      this.kit.el('p', 'mmc__ddate', formatDate(m.date, true)),
    );
    const body = this.kit.el('div', 'mmc__body');
    setMarkup(body, m.body_html);
    art.append(body);
    const a = m.action;
    if (a) art.append(this.kit.button('mmc__action', ACTION_LABEL[a.type], () => this.onAction(a)));
    return art;
  }

  /** The message id that the current history entry holds, if it is one of an opened message. */
  private entryMessage(): string | undefined {
    return this.entries?.current();
  }

  private openMessage(m: Message): void {
    // The same address: the app's routes see no change, only back and forward do. A page
    // that refuses history state still shows the message; back then leaves the list.
    this.entries?.enter(m.id);
    this.showMessage(m);
  }

  private showMessage(m: Message): void {
    this.openId = m.id;
    void this.markRead(m);
    this.render();
    this.root?.querySelector<HTMLElement>('.mmc__back')?.focus();
  }

  private closeMessage(): void {
    const id = this.openId;
    this.openId = undefined;
    this.render();
    const rows = this.root?.querySelectorAll<HTMLElement>('.mmc__row') ?? [];
    for (const row of rows) if (row.dataset.messageId === id) row.focus();
  }

  /** Back or forward moved through the page history: the opened message follows its entry. */
  private followHistory(): void {
    if (!this.root?.isConnected) return;
    const id = this.entryMessage();
    if (id === this.openId) return;
    const m = id === undefined ? undefined : this.messages.find((x) => x.id === id);
    if (m) this.showMessage(m);
    else if (this.openId !== undefined) this.closeMessage();
  }

  private onBack(): void {
    if (this.openId !== undefined) {
      // The message's own entry goes too, so that the next back leaves the list.
      const id = this.openId;
      this.closeMessage();
      this.entries?.leave(id);
      return;
    }
    this.emit('go', 'back');
  }

  private onAction(a: MessageAction): void {
    if (a.type === 'url') this.emit('message', 'url', { url: a.url ?? '' });
    else if (a.type === 'app') this.emit('message', 'app', { page: a.page, subpage: a.subpage });
    else this.emit('message', 'share', { message: a.message ?? '' });
  }
}

function formatDate(iso: string, long = false): string {
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return '';
  const d = new Date(t);
  const opts: Intl.DateTimeFormatOptions = long
    ? {
        weekday: 'short',
        month: 'short',
        day: 'numeric',
        year: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
      }
    : {
        month: 'short',
        day: 'numeric',
        year: d.getFullYear() === new Date().getFullYear() ? undefined : 'numeric',
      };
  return new Intl.DateTimeFormat(undefined, opts).format(d);
}
