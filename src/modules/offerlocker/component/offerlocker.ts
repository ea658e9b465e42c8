/*
 * Draws a member's offers into a host element and lets the member redeem them. `display` draws a
 * frame with a loading skeleton, requests the list, and then swaps the main area for cards, an
 * empty notice or a failure text; the last two carry a button that runs `display` again. Each
 * card's redeem button leads to `reveal`, which asks the host to confirm, posts the redeem request
 * and shows the code in that card. Going back, opening links and closing the browser page are
 * reported through `onEvent` and left to the host.
 */
import { createFetchHttpClient } from '../../../platform/http/fetch';
import type { HttpClient, HttpResponse } from '../../../platform/http/types';
import { photoInFolderUrl } from '../../../platform/config/photos';
import { setMarkup } from '../../../platform/markup/sanitize';
import {
  createKit,
  type Kit,
  listen,
  paintColors,
  MODULE_ROOT_CLASS,
} from '../../../platform/components/kit';
import { createSkeleton } from '../../../platform/ui/skeleton';
import type { Offer, OfferLockerOptions } from './types';
import './offerlocker.css';

const DEFAULT_TIMEOUT_MS = 30_000;
const PHOTO_SIZE = '750';
const PHOTO_BOX = { width: 750, height: 500 };

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Reads the offer list answer; an answer without a "offers" list is refused as a whole. */
export function readOfferList(text: string): Offer[] {
  // Text that is not JSON throws here, just as a missing list throws below; `display` catches both
  // and shows one message.
  const body: unknown = JSON.parse(text);
  const list = body && typeof body === 'object' ? (body as { offers?: unknown }).offers : undefined;
  if (!Array.isArray(list)) throw new Error('The answer has no "offers" list');
  const out: Offer[] = [];
  for (const v of list) {
    // A bad entry is dropped alone and the rest of the list survives. An id may be a number: 7 is
    // kept as "7", while an entry without an id is skipped, as redeeming needs one.
    if (!v || typeof v !== 'object') continue;
    const r = v as Record<string, unknown>;
    if (typeof r.id !== 'string' && typeof r.id !== 'number') continue;
    // Turns an empty or non-string field into undefined, so the card code can leave a part out
    // with a plain truth test.
    const s = (k: string) => (typeof r[k] === 'string' && r[k] !== '' ? (r[k] as string) : undefined);
    out.push({
      id: String(r.id),
      title: s('title') ?? '',
      photo_id: s('photo_id'),
      terms_html: s('terms_html'),
      expires: s('expires'),
      link: s('link'),
      redeemed: r.redeemed === true,
    });
  }
  return out;
}

/** The code of a redeem answer; undefined when the answer carries none. */
export function readRedeemCode(text: string): string | undefined {
  const body: unknown = JSON.parse(text);
  const code = body && typeof body === 'object' ? (body as { redeem_code?: unknown }).redeem_code : undefined;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/**
 * Gives the server's own text for the member, or undefined when it is blank or the body is not
 * JSON. A body of `null` makes the property read throw, which the catch turns into undefined too.
 */
function userMessage(res: HttpResponse): string | undefined {
  try {
    const m = (JSON.parse(res.responseText) as { user_message?: unknown }).user_message;
    return typeof m === 'string' && m.trim() !== '' ? m : undefined;
  } catch {
    return undefined;
  }
}

/** What the member is told for a failed request. */
function failureText(res: HttpResponse, what: string): string {
  // Status 0 is handled first, as the case where the connection or the time-out is to blame and
  // there is no server text to look for.
  if (res.status === 0)
    return res.timedOut
      ? 'The ' + what + ' took too long to load. Please try again.'
      : 'The ' + what + ' could not be loaded. Please check your connection and try again.';
  // Decided before `userMessage` is consulted, so a server text sent with 401 or 403 is not shown.
  if (res.status === 401 || res.status === 403) return 'Offers are not available for this club right now.';
  return userMessage(res) ?? 'The ' + what + ' could not be loaded. Please try again later.';
}

function expiryText(iso: string | undefined): string {
  // A missing or unreadable date becomes NaN and ends as an empty string, which callers take as
  // "no expiry line". The day is formatted in UTC: 23:30 UTC on June 30 reads "June 30" even where
  // the local clock already shows July 1.
  const t = iso ? Date.parse(iso) : NaN;
  if (!Number.isFinite(t)) return '';
  return (
    'Valid until ' +
    new Date(t).toLocaleDateString('en-US', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    })
  );
}

/**
 * The member's offers: each with its picture, terms and a redeem code the member
 * reveals when at the counter. Links are handed to the host to open; the module's own
 * back control ends it.
 */
export class OrvaneMobileOfferLocker {
  private readonly http: HttpClient;
  private readonly doc: Document;
  private readonly kit: Kit;
  private readonly timeout: number;
  /** Offers whose link the member opened: their browser page is closed once the code shows. */
  private readonly linkOpened = new Set<string>();
  /**
   * Number of the latest `display` call; an answer that belongs to an older number is dropped.
   */
  private generation = 0;

  constructor(private readonly o: OfferLockerOptions) {
    this.http = o.http ?? createFetchHttpClient();
    this.doc = o.document ?? document;
    this.kit = createKit(this.doc);
    this.timeout = o.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /**
   * An exception thrown by the host's handler is logged and goes no further, so it cannot break
   * off the click or the reveal that reported the event.
   */
  private emit(category: string, action: string, data?: unknown): void {
    try {
      this.o.onEvent({ category, action, data });
    } catch (e) {
      console.error(
        'Offer locker module: the host failed on ' + category + '/' + action + ': ' + describe(e),
      );
    }
  }

  /**
   * Without a key the header is left out altogether rather than sent empty.
   */
  private headers(): Record<string, string> {
    return this.o.apiKey ? { 'X-Api-Key': this.o.apiKey } : {};
  }

  /**
   * Names the member on both the list and the redeem request. The e-mail address is trimmed and
   * becomes an empty string when missing; the device id goes along in either case.
   */
  private who(): Record<string, string> {
    return { email: (this.o.emailAddress ?? '').trim(), deviceId: this.o.deviceId };
  }

  /** Draws the offers into the target element. */
  async display(): Promise<void> {
    const host = this.doc.getElementById(this.o.target);
    if (!host) {
      console.warn('Offer locker module: no element "' + this.o.target + '" to draw into');
      return;
    }
    // Taken before the request goes out. If `display` runs twice, the calls hold 1 and 2; when the
    // first answer arrives, 1 no longer equals 2 and it stops before painting or warning.
    const gen = ++this.generation;
    const main = this.frame(host);
    const res = await this.http.request({
      method: 'GET',
      url: this.o.apiUrl + '/offers',
      params: this.who(),
      headers: this.headers(),
      timeout: this.timeout,
    });
    if (gen !== this.generation) return;
    if (!res.success) {
      console.warn('Offer locker module: the offers could not be loaded (status ' + res.status + ')');
      this.showFailure(main, failureText(res, 'offers'));
      return;
    }
    let offers: Offer[];
    try {
      offers = readOfferList(res.responseText);
    } catch (e) {
      console.warn('Offer locker module: the offer list could not be read: ' + describe(e));
      this.showFailure(main, 'The offers could not be read. Please try again later.');
      return;
    }
    if (offers.length === 0) {
      const empty = this.kit.el('div', 'olk__empty');
      empty.append(
        this.kit.el('h2', 'olk__empty-title', 'No offers right now'),
        this.kit.el(
          'p',
          'olk__empty-text',
          'You have no offers at the moment. When the club has one for you, it shows up here.',
        ),
        this.kit.button('olk__secondary', 'Check again', () => void this.display()),
      );
      main.replaceChildren(empty);
      return;
    }
    const list = this.kit.el('ul', 'olk__list');
    list.setAttribute('aria-label', 'Offers');
    for (const offer of offers) list.append(this.offerCard(offer));
    main.replaceChildren(list);
  }

  /**
   * Replaces everything in the host element and returns the main area, which `display` fills
   * later. The title bar lies outside that area, so the back control stays usable while loading
   * and after a failure.
   */
  private frame(host: HTMLElement): HTMLElement {
    const root = this.kit.el('div', 'olk ' + MODULE_ROOT_CLASS);
    paintColors(root, 'olk', this.o.colors);
    const bar = this.kit.header({
      cls: 'olk__bar',
      titleCls: 'olk__title',
      title: this.o.title,
      back: {
        cls: 'olk__back',
        label: 'Go back',
        id: 'btnofferlockerback',
        onTap: () => this.emit('exit', 'exit'),
      },
    });
    const main = this.kit.el('div', 'olk__main');
    main.append(createSkeleton(this.doc, { label: 'Loading your offers\u2026', shape: 'cards' }));
    root.append(bar, main);
    host.replaceChildren(root);
    return main;
  }

  private offerCard(offer: Offer): HTMLElement {
    const li = this.kit.el('li', 'olk__offer');
    li.dataset.offerId = offer.id;
    if (offer.photo_id) {
      const img = this.kit.picture(
        'olk__picture',
        photoInFolderUrl(this.o.dataS3BaseUrlPhotos, offer.photo_id, PHOTO_SIZE),
        '',
        PHOTO_BOX,
      );
      li.append(img);
    }
    const body = this.kit.el('div', 'olk__body');
    body.append(this.kit.el('h2', 'olk__name', offer.title));
    const until = expiryText(offer.expires);
    if (until) body.append(this.kit.el('p', 'olk__expires', until));
    if (offer.terms_html) {
      const terms = this.kit.el('div', 'olk__terms');
      // The markup has to be in place before `ownLinks` runs, as that method attaches handlers to
      // the links it finds at that moment.
      setMarkup(terms, offer.terms_html);
      this.ownLinks(terms);
      body.append(terms);
    }
    const code = this.kit.el('p', 'olk__code');
    // Stays hidden until `reveal` has a code or an error to show. As a polite live region, it lets
    // screen readers announce that text without interrupting.
    code.hidden = true;
    code.setAttribute('aria-live', 'polite');
    const actions = this.kit.el('div', 'olk__actions');
    const reveal = this.kit.button(
      'olk__primary',
      offer.redeemed ? 'Show my code' : 'Redeem',
      () => void this.reveal(offer, reveal, code),
    );
    // The visible label is the same on many cards; adding the title tells them apart for screen
    // readers.
    reveal.setAttribute('aria-label', (offer.redeemed ? 'Show my code for ' : 'Redeem ') + offer.title);
    actions.append(reveal);
    if (offer.link) {
      const link = offer.link;
      const open = this.kit.button('olk__secondary', 'Open offer', () => {
        // Kept by offer id on the module, not on the card, so it is still known after `display`
        // has redrawn the list.
        this.linkOpened.add(offer.id);
        this.emit('url', link);
      });
      open.setAttribute('aria-label', 'Open offer: ' + offer.title);
      actions.append(open);
    }
    body.append(actions, code);
    li.append(body);
    return li;
  }

  private async reveal(offer: Offer, button: HTMLButtonElement, code: HTMLElement): Promise<void> {
    // The button stays disabled through the question and the request, so a second tap cannot start
    // another redeem from this card.
    if (button.disabled) return;
    button.disabled = true;
    // Redeeming uses the offer up: the host asks first. A code already given shows at once.
    if (!offer.redeemed) {
      // Starts as false so that a `confirm` that throws counts as a refusal and nothing is
      // redeemed.
      let confirmed = false;
      try {
        confirmed = await this.o.confirm({
          kind: 'redeem',
          what: offer.title,
          period: expiryText(offer.expires) || undefined,
        });
      } catch (e) {
        console.warn('Offer locker module: the host could not ask to confirm: ' + describe(e));
      }
      if (!confirmed) {
        button.disabled = false;
        return;
      }
    }
    // Offers already redeemed fetch their code through this same call, only without the question.
    // The id is encoded to remain one path segment: "a/b" is sent as "a%2Fb".
    const res = await this.http.request({
      method: 'POST',
      url: this.o.apiUrl + '/offers/' + encodeURIComponent(offer.id) + '/redeem',
      params: this.who(),
      headers: this.headers(),
      timeout: this.timeout,
    });
    code.hidden = false;
    let value: string | undefined;
    if (res.success) {
      try {
        value = readRedeemCode(res.responseText);
      } catch (e) {
        console.warn('Offer locker module: the redeem answer could not be read: ' + describe(e));
      }
    }
    // Reached by a failed request as well as by a successful one whose answer held no readable
    // code. Both show an error in the code line and enable the button for another try.
    if (!value) {
      if (!res.success) console.warn('Offer locker module: redeeming failed (status ' + res.status + ')');
      code.dataset.kind = 'error';
      code.textContent = res.success
        ? 'The code could not be read. Please try again.'
        : failureText(res, 'code');
      button.disabled = false;
      return;
    }
    // Removes the error mark that an earlier failed attempt may have left on this element.
    delete code.dataset.kind;
    code.replaceChildren(
      this.kit.el('span', 'olk__code-label', 'Your code: '),
      this.kit.el('strong', 'olk__code-value', value),
    );
    // Hidden and still disabled: once the code shows, this card sends no further redeem request.
    button.hidden = true;
    // A browser page opened for this offer would hide the code the member now needs.
    if (this.linkOpened.has(offer.id)) this.emit('closeExternalURL', 'close');
  }

  /** Links in the terms are the host's to open, never the web view's. */
  private ownLinks(container: HTMLElement): void {
    for (const a of Array.from(container.querySelectorAll('a[href]'))) {
      a.setAttribute('data-own-handler', '');
      listen(a, 'click', (ev) => {
        // Already refused by the app's own link watch: nothing more to do.
        if (ev.defaultPrevented) return;
        // Stops the web view from following the link itself. `getAttribute` then passes on the
        // address as written in the terms, not resolved against the page.
        ev.preventDefault();
        const href = a.getAttribute('href');
        if (href) this.emit('url', href);
      });
    }
  }

  /**
   * Replaces only the main area. The alert role has the text announced, and the button starts a
   * full new `display`, frame included.
   */
  private showFailure(main: HTMLElement, text: string): void {
    const p = this.kit.el('p', 'olk__error', text);
    p.setAttribute('role', 'alert');
    main.replaceChildren(
      p,
      this.kit.button('olk__secondary', 'Try again', () => void this.display()),
    );
  }
}
