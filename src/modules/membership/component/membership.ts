/*
 * Draws the membership pages (catalogue, cards, orders and rewards) into an element named by the
 * host, and reports the member's taps back to it as events. Each display call puts up a frame with
 * a loading skeleton, reads the stored sign-in, fetches the page's data and then swaps the
 * skeleton for the result. A generation counter shared by these calls lets a slow answer notice
 * that a newer call has taken over, and stop. Navigation and sign-in are left to the host, while
 * joining and cancelling go to the API client and end by displaying the current page again, so the
 * card reflects freshly fetched data.
 */
import {
  DravoApiClient,
  MembershipHelper,
  MemberServicesError,
} from '../../../platform/components/member-services';
import { createKit, type Kit, paintColors, MODULE_ROOT_CLASS } from '../../../platform/components/kit';
import type {
  DravoApiClientApi,
  MemberRewards,
  Membership,
  MembershipCard,
  MembershipOrder,
  MembershipPrice,
} from '../../../platform/components/member-services';
import { createSkeleton } from '../../../platform/ui/skeleton';
import type { MembershipOptions } from './types';
import './membership.css';

/**
 * A thrown value need not be an Error, so anything else is turned into a string for the log.
 */
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The module's pages and the app link of each (the tabs open links, so the address follows). */
const TABS = [
  { path: '/membership', text: 'Memberships', link: '#membership' },
  { path: '/membership/card-list', text: 'Cards', link: '#membership/membership/card-list' },
  { path: '/orders', text: 'Orders', link: '#membership/orders' },
  { path: '/rewards', text: 'Rewards', link: '#membership/rewards' },
] as const;

/** "/membership/card-list/" and "membership/card-list" name the same page. */
export function normaliseMembershipPath(path: string | undefined): string {
  // Only the outer slashes go: " //orders/ " becomes "orders" and then "/orders", while the inner
  // slash of "membership/card-list" stays. Undefined, "" and "/" all end up empty and so fall back
  // to "/membership".
  const p = (path ?? '').trim().replace(/^\/+/, '').replace(/\/+$/, '');
  return '/' + (p === '' ? 'membership' : p);
}

/** The app route that brings the member back to a page after signing in. */
export function returnRouteFor(path: string): string {
  // The catalogue is the one page whose path is not appended, otherwise its route would be
  // "membership/membership". The others are: "/orders" gives "membership/orders", and
  // "/membership/card-list" gives "membership/membership/card-list", the same routes the tab links
  // carry after their "#".
  return path === '/membership' ? 'membership' : 'membership' + path;
}

/** An amount in minor units as the member reads it ("$149.00"). */
export function formatAmount(amount: number, currency: string): string {
  try {
    return new Intl.NumberFormat('en-US', { style: 'currency', currency }).format(amount / 100);
  } catch {
    // Intl.NumberFormat throws a RangeError on a malformed currency code. The price still has to
    // be readable then, so 14900 with the code "US" comes out as "149.00 US".
    return (amount / 100).toFixed(2) + ' ' + currency;
  }
}

/**
 * The first match wins: a label replaces the computed text altogether, then comes a recurring
 * interval, then a duration. In USD, 14900 recurring per "year" reads "$149.00 per year", and 4900
 * with 90 duration days reads "$49.00 for 90 days". A duration of 0 counts as none and leaves the
 * bare amount.
 */
function priceText(p: MembershipPrice): string {
  if (p.label) return p.label;
  const amount = formatAmount(p.amount, p.currency);
  if (p.type === 'recurring' && p.interval) return amount + ' per ' + p.interval;
  if (p.duration_days) return amount + ' for ' + p.duration_days + ' days';
  return amount;
}

/** How long a price holds, for the summary the member confirms. */
function periodText(p: MembershipPrice): string {
  // The label is not consulted here, so the confirmation spells out the term even where the price
  // list shows only a label.
  if (p.type === 'recurring' && p.interval) return 'Renews every ' + p.interval + ' until cancelled';
  if (p.duration_days) return p.duration_days + ' days, paid once';
  return 'Paid once';
}

function dateText(iso: string | undefined): string {
  const t = iso ? Date.parse(iso) : NaN;
  // A missing or unparsable date gives an empty string, which callers test to leave out the
  // "until" wording instead of printing "Invalid Date".
  if (!Number.isFinite(t)) return '';
  // A date-only string parses as midnight UTC. Formatting it in UTC as well keeps the day; in
  // local time, a member west of Greenwich would read the day before.
  return new Date(t).toLocaleDateString('en-US', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    timeZone: 'UTC',
  });
}

/**
 * The member's club memberships: what the club offers (with a demo join that takes no
 * payment), the member's cards, orders and rewards. Pages that need a member ask the
 * host for a sign-in and say where to come back to.
 */
export class MembershipComponent {
  private readonly doc: Document;
  private readonly kit: Kit;
  private readonly helper: MembershipHelper;
  private readonly now: () => number;
  /**
   * Number of the latest display call. A drawing compares the number it started with against this
   * one after each wait.
   */
  private generation = 0;
  /**
   * The page last asked for, already normalised. Redraws after a sign-in, a retry, a join or a
   * cancellation use it, and so do the routes back from signing in.
   */
  private path = '/membership';
  /**
   * Root of the last frame drawn. It stays set after the host removes it from the page, so its
   * presence alone does not mean the module is showing.
   */
  private drawn: HTMLElement | undefined;

  constructor(private readonly o: MembershipOptions) {
    this.doc = o.document ?? document;
    this.kit = createKit(this.doc);
    this.now = o.now ?? Date.now;
    this.helper = new MembershipHelper({ storage: o.storage, now: this.now });
  }

  /**
   * Each request gets a client of its own, built from the same storage and clock that the sign-in
   * helper uses.
   */
  private client(): DravoApiClientApi {
    const options = {
      baseUrl: this.o.apiBaseUrl,
      membershipToken: this.o.membershipToken,
      storage: this.o.storage,
      now: this.now,
    };
    return this.o.createClient ? this.o.createClient(options) : new DravoApiClient(options);
  }

  private emit(category: string, action: string, data?: unknown): void {
    // A throwing host handler must not disturb the module's own flow. In join, for example, the
    // analytics events follow a successful request; an exception there would otherwise reach the
    // catch block and present the completed join as failed.
    try {
      this.o.onEvent({ category, action, data });
    } catch (e) {
      console.error('Membership module: the host failed on ' + category + '/' + action + ': ' + describe(e));
    }
  }

  // ---- operations of the host ----

  /** Draws a page ("/membership", "/membership/card-list", "/orders", "/rewards") into the target element. */
  async display(path?: string): Promise<void> {
    const page = normaliseMembershipPath(path);
    this.path = page;
    // Raised before the element is looked up, so even a call that returns early retires a drawing
    // still under way. If "/orders" starts as 1 and "/rewards" as 2, the first one wakes up, finds
    // 1 !== 2 and stops.
    const gen = ++this.generation;
    const host = this.doc.getElementById(this.o.target);
    if (!host) {
      console.warn('Membership module: no element "' + this.o.target + '" to draw into');
      return;
    }
    // The frame goes up before the first wait, so the tabs and skeleton are there while the
    // sign-in and data are read.
    const main = this.frame(host, page);
    const signedIn = await this.signedIn();
    if (gen !== this.generation) return;
    // Passed on as a function, not a value, because the page must ask again once its data has
    // arrived.
    const live = () => gen === this.generation;
    try {
      switch (page) {
        case '/membership':
          await this.drawCatalogue(main, signedIn, live);
          return;
        case '/membership/card-list':
          // Without a stored sign-in no request is sent. The catalogue differs: it is open to
          // everyone and uses the flag only to decide what a tap on Join does.
          if (!signedIn) return this.askSignIn(main, 'Sign in to see your membership cards.');
          this.drawCards(main, await this.client().getCards(), live);
          return;
        case '/orders':
          if (!signedIn) return this.askSignIn(main, 'Sign in to see your orders.');
          this.drawOrders(main, await this.client().getOrders(), live);
          return;
        case '/rewards':
          if (!signedIn) return this.askSignIn(main, 'Sign in to see your points and rewards.');
          this.drawRewards(main, await this.client().getRewards(), live);
          return;
        default:
          main.replaceChildren(this.kit.el('p', 'mbs__empty', 'This page is not available.'));
      }
    } catch (e) {
      // A superseded drawing fails silently. showFailure reads the current path, which by then may
      // name the newer page.
      if (live()) this.showFailure(main, e);
    }
  }

  /** The member signed in or out: the shown page is drawn again for whoever is signed in now. */
  loginChanged(): void {
    // The connected check keeps a sign-in event from starting a drawing after the module's frame
    // has been removed, and before the first display there is nothing to redraw.
    if (this.drawn && this.drawn.isConnected) void this.display(this.path);
  }

  // ---- pages ----

  private frame(host: HTMLElement, page: string): HTMLElement {
    const root = this.kit.el('div', 'mbs ' + MODULE_ROOT_CLASS);
    paintColors(root, 'mbs', this.o.colors);
    const bar = this.kit.header({
      cls: 'mbs__bar',
      titleCls: 'mbs__title',
      title: this.o.title,
      back: { cls: 'mbs__icon', label: 'Go back', onTap: () => this.emit('goBack', 'goBack') },
      home: { cls: 'mbs__icon', label: 'Home', onTap: () => this.emit('exit', 'exit') },
    });
    const tabs = this.kit.el('nav', 'mbs__tabs');
    tabs.setAttribute('aria-label', 'Membership pages');
    for (const t of TABS) {
      const b = this.kit.button('mbs__tab', t.text, () => this.emit('url', 'open', t.link));
      // This compares whole paths, so it relies on the normalised form. An unknown page marks no
      // tab as current.
      if (t.path === page) b.setAttribute('aria-current', 'page');
      tabs.append(b);
    }
    const main = this.kit.el('div', 'mbs__main');
    main.append(
      createSkeleton(this.doc, {
        label: 'Loading\u2026',
        shape: 'cards',
        picture: false,
        cls: 'mbs__skeleton',
      }),
    );
    root.append(bar, tabs, main);
    // Replacing the host's children detaches any earlier frame, so the main element held by an
    // older drawing is no longer on screen.
    host.replaceChildren(root);
    this.drawn = root;
    return main;
  }

  private async drawCatalogue(main: HTMLElement, signedIn: boolean, live: () => boolean): Promise<void> {
    const list = await this.client().getMemberships();
    if (!live()) return;
    if (list.length === 0) {
      main.replaceChildren(
        this.empty(
          'No memberships yet',
          'The club offers no memberships in the app at the moment.',
          this.kit.button('mbs__secondary', 'Go Home', () => this.emit('exit', 'exit')),
        ),
      );
      return;
    }
    const items = list.map((m) => this.membershipCard(m, signedIn));
    const demo = this.kit.el('p', 'mbs__note', 'Joining here is a demonstration: no payment is taken.');
    main.replaceChildren(...items, demo);
  }

  /**
   * Builds one of two layouts. A joined membership shows its state and perhaps a cancel button,
   * then returns early; any other shows its prices with Join buttons and a hidden status line kept
   * ready for failures.
   */
  private membershipCard(m: Membership, signedIn: boolean): HTMLElement {
    const card = this.kit.el('article', 'mbs__card');
    card.append(this.kit.el('h2', 'mbs__name', m.name));
    if (m.description) card.append(this.kit.el('p', 'mbs__desc', m.description));
    const status = this.kit.el('p', 'mbs__state');
    if (m.joined) {
      const until = dateText(m.expires);
      // An overdue payment is tested first, so it takes precedence over a cancelled renewal.
      if (m.subscription_past_due) {
        status.textContent = 'Your payment is overdue.';
        status.dataset.kind = 'error';
      } else if (m.subscription_status === 'cancelled') {
        status.textContent = 'Renewal cancelled' + (until ? ': ends ' + until + '.' : '.');
      } else {
        status.textContent = 'You are a member' + (until ? ' until ' + until + '.' : '.');
      }
      // Fills in "ok" only where no kind was set, which preserves the "error" of an overdue
      // payment.
      status.dataset.kind ??= 'ok';
      card.append(status);
      // This depends on the subscription status alone, so a membership that is overdue but still
      // "active" keeps its cancel button.
      if (m.subscription_status === 'active') {
        card.append(
          this.kit.button(
            'mbs__secondary',
            'Cancel renewal',
            (ev) => void this.cancel(m, ev.currentTarget as HTMLButtonElement, status),
          ),
        );
      }
      return card;
    }
    const prices = this.kit.el('ul', 'mbs__prices');
    for (const p of m.prices ?? []) {
      const li = this.kit.el('li', 'mbs__price');
      li.append(this.kit.el('span', 'mbs__amount', priceText(p)));
      const join = this.kit.button('mbs__primary', 'Join', (ev) => {
        // The flag dates from when the card was drawn; loginChanged redraws the page so that the
        // buttons learn of a new sign-in.
        if (!signedIn) {
          this.emit('login', 'login', { redirectUrl: returnRouteFor(this.path) });
          return;
        }
        void this.askAndJoin(m, p, ev.currentTarget as HTMLButtonElement, status);
      });
      // All these buttons read just "Join", so the label adds the membership and price for screen
      // readers.
      join.setAttribute('aria-label', 'Join ' + m.name + ', ' + priceText(p));
      li.append(join);
      prices.append(li);
    }
    status.hidden = true;
    card.append(prices, status);
    return card;
  }

  /**
   * Joining commits the member to a price: the host asks first. The button stays disabled
   * from the first tap on, so a second tap can neither ask again nor join twice.
   */
  private async askAndJoin(
    m: Membership,
    p: MembershipPrice,
    button: HTMLButtonElement,
    status: HTMLElement,
  ): Promise<void> {
    if (button.disabled) return;
    button.disabled = true;
    // Starting from false makes a host that fails to ask count as a refusal: nobody is joined
    // without a confirmed answer.
    let confirmed = false;
    try {
      confirmed = await this.o.confirm({
        kind: 'join',
        what: m.name,
        price: formatAmount(p.amount, p.currency),
        period: periodText(p),
      });
    } catch (e) {
      console.warn('Membership module: the host could not ask to confirm: ' + describe(e));
    }
    if (!confirmed) {
      button.disabled = false;
      return;
    }
    await this.join(m, p, button, status);
  }

  private async join(
    m: Membership,
    p: MembershipPrice,
    button: HTMLButtonElement,
    status: HTMLElement,
  ): Promise<void> {
    button.disabled = true;
    try {
      await this.client().joinMembership(m.id, p.id);
      this.emit('analytics', 'trackEvent', {
        eventName: 'membership_joined',
        eventProperties: { membership_id: m.id, price_id: p.id },
      });
      this.emit('analytics', 'trackPageview', '/membership/joined');
      // The redraw has to finish before the welcome notice is added, since drawing the page
      // replaces everything inside the main element and would wipe it out. It also replaces
      // this.drawn, so the notice is looked up in the new frame.
      await this.display(this.path);
      this.drawn
        ?.querySelector('.mbs__main')
        ?.prepend(this.notice('Welcome! You now hold ' + m.name + '. No payment was taken.', 'ok'));
    } catch (e) {
      // Enabled again only on failure, so the member can retry. After a success the redraw
      // replaces the button.
      button.disabled = false;
      this.inlineFailure(status, e);
    }
  }

  private async cancel(m: Membership, button: HTMLButtonElement, status: HTMLElement): Promise<void> {
    button.disabled = true;
    try {
      await this.client().cancelMembership(m.id);
      this.emit('analytics', 'trackEvent', {
        eventName: 'membership_renewal_cancelled',
        eventProperties: { membership_id: m.id },
      });
      await this.display(this.path);
    } catch (e) {
      button.disabled = false;
      this.inlineFailure(status, e);
    }
  }

  private drawCards(main: HTMLElement, cards: MembershipCard[], live: () => boolean): void {
    // The caller has already awaited the cards by the time this runs, so this is where an outdated
    // answer is dropped.
    if (!live()) return;
    if (cards.length === 0) {
      main.replaceChildren(
        this.empty('No cards yet', 'You hold no membership cards yet.', this.seeMemberships()),
      );
      return;
    }
    main.replaceChildren(
      ...cards.map((c) => {
        const card = this.kit.el('article', 'mbs__membercard');
        card.append(
          this.kit.el('h2', 'mbs__name', c.membership_name),
          this.kit.el('p', 'mbs__holder', c.member_name),
          this.kit.el('p', 'mbs__number', c.card_number),
        );
        const until = dateText(c.valid_until);
        if (until) card.append(this.kit.el('p', 'mbs__valid', 'Valid until ' + until));
        return card;
      }),
    );
  }

  private drawOrders(main: HTMLElement, orders: MembershipOrder[], live: () => boolean): void {
    if (!live()) return;
    if (orders.length === 0) {
      main.replaceChildren(this.empty('No orders yet', 'You have no orders yet.', this.seeMemberships()));
      return;
    }
    const list = this.kit.el('ul', 'mbs__orders');
    for (const o of orders) {
      const li = this.kit.el('li', 'mbs__order');
      li.append(
        this.kit.el('span', 'mbs__order-name', o.membership_name),
        this.kit.el('span', 'mbs__order-date', dateText(o.created)),
        this.kit.el('span', 'mbs__order-amount', formatAmount(o.amount, o.currency)),
        this.kit.el('span', 'mbs__order-status', o.payment === 'demo' ? 'Demo: no payment taken' : o.status),
      );
      list.append(li);
    }
    main.replaceChildren(list);
  }

  private drawRewards(main: HTMLElement, r: MemberRewards, live: () => boolean): void {
    if (!live()) return;
    const head = this.kit.el('div', 'mbs__points');
    head.append(
      this.kit.el('p', 'mbs__points-value', r.points.toLocaleString('en-US') + ' points'),
      this.kit.el('p', 'mbs__tier', r.tier ? r.tier + ' tier' : ''),
    );
    const list = this.kit.el('ul', 'mbs__rewards');
    for (const w of r.rewards) {
      const li = this.kit.el('li', 'mbs__reward');
      li.append(this.kit.el('span', 'mbs__reward-title', w.title));
      if (w.description) li.append(this.kit.el('span', 'mbs__reward-desc', w.description));
      // An exact match is enough: with 500 points, a reward that needs 500 is marked available and
      // one that needs 501 is not.
      const enough = r.points >= w.points_required;
      const need = this.kit.el(
        'span',
        'mbs__reward-need',
        w.points_required.toLocaleString('en-US') + ' points' + (enough ? ' \u00b7 available' : ''),
      );
      if (enough) need.dataset.kind = 'ok';
      li.append(need);
      list.append(li);
    }
    // The points and tier stay visible even when there are no rewards to list.
    main.replaceChildren(
      head,
      r.rewards.length ? list : this.kit.el('p', 'mbs__empty', 'No rewards on offer right now.'),
    );
  }

  private askSignIn(main: HTMLElement, text: string): void {
    // Worked out while the page is being drawn, so both buttons lead back to the page that asked:
    // "/rewards" gives "membership/rewards".
    const redirectUrl = returnRouteFor(this.path);
    const box = this.kit.el('div', 'mbs__signin');
    box.append(
      this.kit.el('p', '', text),
      this.kit.button('mbs__primary', 'Sign In', () => this.emit('login', 'login', { redirectUrl })),
      this.kit.button('mbs__secondary', 'Create Account', () =>
        this.emit('createAccount', 'createAccount', { redirectUrl }),
      ),
    );
    main.replaceChildren(box);
  }

  private showFailure(main: HTMLElement, e: unknown): void {
    console.warn('Membership module: ' + this.path + ' could not be loaded: ' + describe(e));
    // display checks only that a stored profile exists, so the service can still refuse the
    // request. A 401 therefore offers the sign-in buttons, because repeating the same request
    // would not help.
    if (e instanceof MemberServicesError && e.status === 401) {
      this.askSignIn(main, e.message);
      return;
    }
    // Retrying runs the whole display again, with a new generation, skeleton and sign-in check.
    const retry = this.kit.button('mbs__secondary', 'Try again', () => void this.display(this.path));
    main.replaceChildren(this.notice(this.message(e), 'error'), retry);
  }

  /**
   * Reports a failed join or cancellation inside the card itself, leaving the rest of the page in
   * place. The line must be unhidden because a card not yet joined starts with it hidden.
   */
  private inlineFailure(status: HTMLElement, e: unknown): void {
    console.warn('Membership module: the change failed: ' + describe(e));
    status.textContent = this.message(e);
    status.dataset.kind = 'error';
    status.hidden = false;
  }

  /**
   * Only the member services' own errors are worded for the member. Other messages stay in the
   * console, and a general sentence is shown instead.
   */
  private message(e: unknown): string {
    return e instanceof MemberServicesError ? e.message : 'Something went wrong. Please try again.';
  }

  private async signedIn(): Promise<boolean> {
    // An unreadable sign-in counts as signed out. display awaits this outside its try block, so a
    // rejection here would leave the skeleton standing; as it is, the catalogue still loads and
    // the other pages ask for a sign-in.
    try {
      return (await this.helper.getProfileWithTokens()) !== undefined;
    } catch (e) {
      console.warn('Membership module: the stored sign-in could not be read: ' + describe(e));
      return false;
    }
  }

  // ---- small builders ----

  /** What a page shows when it has nothing to list: what is missing, and where to go next. */
  private empty(title: string, text: string, next: HTMLElement): HTMLElement {
    const box = this.kit.el('div', 'mbs__empty');
    box.append(this.kit.el('h2', 'mbs__empty-title', title), this.kit.el('p', 'mbs__empty-text', text), next);
    return box;
  }

  private seeMemberships(): HTMLButtonElement {
    return this.kit.button('mbs__primary', 'See memberships', () => this.emit('url', 'open', '#membership'));
  }

  private notice(text: string, kind: 'ok' | 'error'): HTMLElement {
    const p = this.kit.el('p', 'mbs__notice', text);
    p.dataset.kind = kind;
    // Screen readers announce an "alert" at once, while a "status" waits for a pause.
    p.setAttribute('role', kind === 'error' ? 'alert' : 'status');
    return p;
  }
}
