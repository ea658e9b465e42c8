import { markupExcerpt } from '../../../platform/markup/excerpt';
import { createPictureMark } from '../../../platform/ui/picture-mark';
import type {
  HomescreenAppData,
  HomescreenFooterItem,
  HomescreenMemberships,
  HomescreenNews,
  HomescreenOptions,
  HomescreenTile,
} from './types';
import {
  createKit,
  type Kit,
  paintColors,
  TapTable,
  MODULE_ROOT_CLASS,
} from '../../../platform/components/kit';
import './homescreen.css';

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The module's own routes; anything else shows the plain home screen. */
const ROUNDS_PATH = '/rounds';

interface LoginPayload {
  user?: { firstName?: string; lastName?: string };
}

function initialsOf(payload: unknown): string {
  const u = (payload as LoginPayload | null | undefined)?.user;
  const first = (u?.firstName ?? '').trim().charAt(0);
  const last = (u?.lastName ?? '').trim().charAt(0);
  return (first + last).toUpperCase();
}

/**
 * The club's home screen: logo and name, the background picture or the tile grid,
 * the featured news, the menu and profile buttons with the membership badge, and
 * optionally the footer. Everything it shows comes from its data provider; every tap
 * goes to the host as a module event.
 */
export class MobileHomescreenComponent {
  private readonly doc: Document;
  private readonly kit: Kit;
  private root: HTMLElement | undefined;
  private tilesEl: HTMLElement | undefined;
  private profileBtn: HTMLButtonElement | undefined;
  private badgeBtn: HTMLButtonElement | undefined;
  private initials = '';
  private footer:
    { el: HTMLElement; buttons: HTMLButtonElement[]; items: HomescreenFooterItem[] } | undefined;
  /** Answers of an older display that arrive after a newer one began are dropped. */
  private generation = 0;
  /**
   * What each button of the drawing does. Every display draws anew (the screen, and with it
   * the host element, is rebuilt at each visit), so the drawing gets one tap listener and one
   * picture listener, made once for the module, instead of a listener per button each time.
   */
  private readonly taps = new TapTable();
  /** Error events do not bubble; the drawing hears its pictures' in the capture phase. */
  private readonly onPictureError = (ev: Event): void => {
    const t = ev.target as Element | null;
    if (t?.tagName === 'IMG') t.remove();
  };

  constructor(private readonly o: HomescreenOptions) {
    this.doc = o.document ?? document;
    this.kit = createKit(this.doc, this.taps);
  }

  private emit(category: string, action: string, data?: unknown): void {
    try {
      this.o.onEvent({ category, action, data });
    } catch (e) {
      console.error('Home screen module: the host failed on ' + category + '/' + action + ': ' + describe(e));
    }
  }

  private picture(
    cls: string,
    src: string | undefined,
    alt = '',
    loading: 'eager' | 'lazy' = 'eager',
  ): HTMLImageElement | undefined {
    if (!src) return undefined;
    const img = this.kit.el('img', cls);
    img.alt = alt;
    img.decoding = 'async';
    img.loading = loading;
    img.src = src;
    return img;
  }

  private async ask<T>(what: string, fn: () => Promise<T>): Promise<T | undefined> {
    try {
      return await fn();
    } catch (e) {
      console.warn('Home screen module: ' + what + ' failed: ' + describe(e));
      return undefined;
    }
  }

  // ---- operations of the host ----

  /** Draws the home screen into the target element; a path selects one of the module's own views. */
  async display(path?: string): Promise<void> {
    const host = this.doc.getElementById(this.o.target);
    if (!host) {
      console.warn('Home screen module: no element "' + this.o.target + '" to draw into');
      return;
    }
    const gen = ++this.generation;
    const p = this.o.dataProvider;
    const app = await this.ask('the club data', () => p.getAppData());
    if (gen !== this.generation) return;
    this.build(host, app, path);
    const tiles = this.ask('the tiles', () => p.getItems());
    const featured = this.ask('the news', () => p.getNewsData());
    // The tiles are drawn as soon as they are there: the featured text may wait for its
    // Markdown renderer, and the tiles are what the member taps first.
    const items = await tiles;
    if (gen !== this.generation) return;
    this.drawTiles(items ?? []);
    const news = await featured;
    if (gen !== this.generation) return;
    this.drawNews(news);
    if (path === ROUNDS_PATH) await this.drawRounds(gen);
    await this.refreshMemberships(gen);
  }

  /** Redraws the tiles (their badges may have changed). */
  async refreshItems(): Promise<void> {
    if (!this.tilesEl) return;
    const items = await this.ask('the tiles', () => this.o.dataProvider.getItems());
    if (items) this.drawTiles(items);
  }

  /** The member signed in (a user record) or out (nothing). */
  async loginChanged(payload: unknown): Promise<void> {
    this.initials = initialsOf(payload);
    this.drawProfile();
    await this.refreshMemberships(this.generation);
  }

  displayFooter(items: HomescreenFooterItem[]): void {
    const host = this.doc.getElementById('footer-menu');
    if (!host) {
      console.warn('Home screen module: no element "footer-menu" for the footer');
      return;
    }
    const nav = this.kit.el('nav', 'mhs-footer');
    nav.setAttribute('aria-label', 'Footer');
    nav.addEventListener('click', this.taps.onTap);
    const list = Array.isArray(items) ? items : [];
    const buttons = list.map((item) => {
      const b = this.kit.button(
        'mhs-footer__item',
        '',
        () => this.emit('url', 'open', item.href),
        item.label,
      );
      b.dataset.href = item.href;
      b.append(
        this.kit.el('span', 'mhs-footer__icon mhs-icon-' + item.icon),
        this.kit.el('span', 'mhs-footer__label', item.label),
      );
      const dot = this.kit.el('span', 'mhs-footer__dot');
      dot.hidden = true;
      b.append(dot);
      nav.append(b);
      return b;
    });
    host.replaceChildren(nav);
    this.footer = { el: nav, buttons, items: list };
  }

  setActiveFooterItem(index: number): void {
    this.footer?.buttons.forEach((b, i) => {
      if (i === index) b.setAttribute('aria-current', 'page');
      else b.removeAttribute('aria-current');
    });
  }

  setFooterItem(href: string, props: { showDot?: boolean }): void {
    const b = this.footer?.buttons.find((x) => x.dataset.href === href);
    const dot = b?.querySelector<HTMLElement>('.mhs-footer__dot');
    if (dot) dot.hidden = props?.showDot !== true;
  }

  // ---- drawing ----

  private build(host: HTMLElement, app: HomescreenAppData | undefined, path: string | undefined): void {
    const kind = app?.homescreenType === 'tile' ? 'tile' : 'background';
    const root = this.kit.el('div', 'mhs mhs--' + kind + ' ' + MODULE_ROOT_CLASS);
    root.addEventListener('click', this.taps.onTap);
    root.addEventListener('error', this.onPictureError, true);
    paintColors(root, 'mhs', this.o.colors);

    const bg = this.picture('mhs__bg', app?.backgroundImageUrl);
    if (bg) root.append(bg);

    const top = this.kit.el('header', 'mhs__top');
    const menu = this.kit.iconButton('mhs__menu', 'menu', 'Menu', () => this.emit('menu', 'click'));
    const brand = this.kit.el('div', 'mhs__brand');
    const logo = this.picture('mhs__logo', app?.logoImageUrl, '');
    if (logo) brand.append(logo);
    brand.append(this.kit.el('h1', 'mhs__name', app?.appName ?? ''));
    const profileWrap = this.kit.el('div', 'mhs__profilewrap');
    this.profileBtn = this.kit.button('mhs__profile', '', () => this.emit('profile', 'click'), 'My profile');
    this.badgeBtn = this.kit.button(
      'mhs__mbadge',
      '',
      () => this.emit('membership', 'click'),
      'Membership needs attention',
    );
    this.badgeBtn.textContent = '!';
    this.badgeBtn.hidden = true;
    profileWrap.append(this.profileBtn, this.badgeBtn);
    top.append(menu, brand, profileWrap);
    root.append(top);

    const main = this.kit.el('div', 'mhs__main');
    if (path === ROUNDS_PATH) main.append(this.kit.el('section', 'mhs__rounds'));
    main.append(this.kit.el('section', 'mhs__newsslot'));
    if (app?.reservationCardEnabled) main.append(this.reservationCard());
    this.tilesEl = this.kit.el('ul', 'mhs__tiles');
    this.tilesEl.setAttribute('aria-label', 'Club features');
    main.append(this.tilesEl);
    root.append(main);

    host.replaceChildren(root);
    this.root = root;
    this.drawProfile();
  }

  private reservationCard(): HTMLElement {
    const card = this.kit.el('section', 'mhs__card mhs__reservation');
    card.append(
      this.kit.el('h2', 'mhs__cardtitle', 'Your reservations'),
      this.kit.el('p', 'mhs__cardtext', 'Check in when you arrive.'),
    );
    return card;
  }

  private drawProfile(): void {
    const b = this.profileBtn;
    if (!b) return;
    b.replaceChildren();
    if (this.initials) b.append(this.kit.el('span', 'mhs__initials', this.initials));
    else b.append(this.kit.icon('user'));
  }

  private drawTiles(items: HomescreenTile[]): void {
    const ul = this.tilesEl;
    if (!ul) return;
    const lis = items.map((t) => {
      const li = this.kit.el('li', 'mhs__tileitem');
      const b = this.kit.button('mhs__tile', '', () => this.emit('url', 'open', t.href));
      if (t.href) b.dataset.href = t.href;
      if (t.type !== undefined) b.dataset.type = String(t.type);
      // Tiles below the fold fetch their pictures as they come near: a club with many
      // tiles would otherwise hold every connection while the member's first tap waits.
      const img = this.picture('mhs__tileimg', t.image, '', 'lazy');
      if (img) b.append(img);
      b.append(this.kit.el('span', 'mhs__tiletext', t.text ?? ''));
      const badge = t.badgeText === undefined || t.badgeText === null ? '' : String(t.badgeText);
      if (badge !== '') {
        const span = this.kit.el('span', 'mhs__badge' + (badge === '0' ? ' mhs__badge--zero' : ''), badge);
        b.append(span);
        b.setAttribute('aria-label', `${t.text ?? ''}, ${badge}`);
      }
      li.append(b);
      return li;
    });
    // A redraw for a new badge count must not throw a keyboard member back to the top.
    const active = this.doc.activeElement;
    const focusedAt =
      active instanceof HTMLElement && ul.contains(active)
        ? Array.from(ul.children).findIndex((li) => li.contains(active))
        : -1;
    ul.replaceChildren(...lis);
    if (focusedAt >= 0)
      lis[Math.min(focusedAt, lis.length - 1)]?.querySelector('button')?.focus({ preventScroll: true });
  }

  private drawNews(news: HomescreenNews | undefined): void {
    const slot = this.root?.querySelector('.mhs__newsslot');
    if (!slot) return;
    if (!news || (!news.title && !news.text_html)) {
      slot.replaceChildren();
      return;
    }
    const card = this.kit.button('mhs__card mhs__news', '', () => this.emit('news', 'click'));
    // The news record brings no picture: the slot shows the club's mark instead of a gap.
    const mark = this.kit.el('span', 'mhs__newsmark');
    mark.append(createPictureMark(this.doc));
    const body = this.kit.el('span', 'mhs__newsbody');
    body.append(
      this.kit.el('span', 'mhs__kicker', 'Featured'),
      this.kit.el('span', 'mhs__newstitle', news.title ?? ''),
    );
    // The excerpt is read as text: a card is one button and must not hold links of its own.
    // Its paragraphs and line breaks stay on lines of their own.
    body.append(this.kit.el('span', 'mhs__newstext', markupExcerpt(news.text_html ?? '', this.doc)));
    card.append(mark, body);
    slot.replaceChildren(card);
  }

  private async drawRounds(gen: number): Promise<void> {
    const rounds = (await this.ask('the rounds', () => this.o.dataProvider.getRoundData())) ?? [];
    const slot = this.root?.querySelector('.mhs__rounds');
    if (gen !== this.generation || !slot) return;
    const card = this.kit.el('div', 'mhs__card');
    card.append(
      this.kit.el('h2', 'mhs__cardtitle', 'Events'),
      this.kit.el(
        'p',
        'mhs__cardtext',
        rounds.length === 0 ? 'No rounds are scheduled for you yet.' : `${rounds.length} rounds`,
      ),
    );
    slot.replaceChildren(card);
  }

  private async refreshMemberships(gen: number): Promise<void> {
    const m: HomescreenMemberships | undefined = await this.ask('the memberships', () =>
      this.o.dataProvider.getMembershipsData(),
    );
    if (gen !== this.generation || !this.badgeBtn) return;
    const show = !!m?.hasMembership && m.badgeContent === '!';
    this.badgeBtn.hidden = !show;
    this.badgeBtn.classList.toggle('mhs__mbadge--error', show && m?.badgeColor === 'error');
    this.badgeBtn.classList.toggle('mhs__mbadge--warning', show && m?.badgeColor !== 'error');
    this.badgeBtn.setAttribute(
      'aria-label',
      m?.badgeColor === 'error' ? 'Membership payment overdue' : 'Membership expires soon',
    );
  }
}
