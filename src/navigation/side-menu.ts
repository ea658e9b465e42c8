import { createHistoryLayer, type HistoryLayer } from '../platform/ui/history-layer';
import type { NavClub, ResolvedNavContext } from './types';

export const MSG_CNT_KEY = 'MSG-CNT';
const OFFER_LOCKER_HOME_ITEM_TYPE = 12;

/** One entry of the side menu, fixed when the menu is built. */
export interface MenuEntry {
  title: string;
  href: string;
  cntBadge: boolean;
  cntBadgeElemId: '' | 'cntBadgeMsgCenter' | 'cntBadgeOfferLocker';
}

/** The menu's entries from the club's top-level pages marked for the menu. */
export function buildMenuEntries(
  club: NavClub | undefined,
  onboardingEmailState: string | undefined,
  links: { profileUrl: string; onboardingOfferUrl: string },
): MenuEntry[] {
  const entries: MenuEntry[] = [];
  const hasOffer = (club?.onboarding_offers?.length ?? 0) > 0;
  for (const page of club?.custom_pages ?? []) {
    if (page.parent_id !== undefined && page.parent_id !== null && page.parent_id !== '') continue;
    if (!page.show_in_menu) continue;
    const entry: MenuEntry = {
      title: page.title ?? '',
      href: page.website_url ?? '',
      cntBadge: false,
      cntBadgeElemId: '',
    };
    if (page.title === 'My Profile') entry.href = links.profileUrl;
    if (
      page.title === 'Offer Locker' &&
      hasOffer &&
      onboardingEmailState !== 'verified' &&
      club?.verification_required_for_offers === 1
    )
      entry.href = links.onboardingOfferUrl;
    if (page.website_url === '#msgcenter') entry.cntBadgeElemId = 'cntBadgeMsgCenter';
    if (page.website_url === '#offerlocker') entry.cntBadgeElemId = 'cntBadgeOfferLocker';
    entry.cntBadge = entry.cntBadgeElemId !== '';
    entries.push(entry);
  }
  return entries;
}

/** A whole number from text; anything else is no count. */
function wholeNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const t = String(text).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

export interface SideMenuDeps {
  ctx: ResolvedNavContext;
  openUrl(link: string): void;
  links(): { profileUrl: string; onboardingOfferUrl: string };
  /** The app's content, which slides aside to uncover the menu (reveal mode). */
  content?(): HTMLElement | null | undefined;
  /** The route of the screen shown (without "#"); the page address's when not given. */
  currentRoute?(): string;
  /**
   * Runs the menu's build once the first screen after start-up has painted. Without it the
   * menu is built at set-up. Either way any use of the menu builds it first if need be.
   */
  buildLater?(build: () => void): void;
}

/** The history state key of the entry that the open menu adds. */
const MENU_ENTRY_KEY = '__orvaneSideMenu';

const MENU_WIDTH_PX = 250;

/**
 * The left side menu, built once at the end of start-up. It slides in over a
 * reveal-mode layout; without entries there is no menu and its operations do nothing.
 */
export class SideMenu {
  private nav: HTMLElement | undefined;
  private content: HTMLElement | undefined;
  /** Where focus was when the menu opened; it goes back there when the menu closes. */
  private returnFocus: HTMLElement | undefined;
  private readonly onOutsideClick = (ev: Event) => {
    // The content beside the open menu is inert; a tap on it closes the menu, as in reveal mode.
    if (this.nav && ev.target instanceof Node && this.nav.contains(ev.target)) return;
    ev.preventDefault();
    ev.stopPropagation();
    this.hideMenu();
  };

  /** Set up, and built or to be built. */
  private planned = false;
  private built = false;

  /** Each entry's row with its link, to mark the one for the screen shown. */
  private readonly rows: { el: HTMLElement; href: string }[] = [];

  constructor(private readonly d: SideMenuDeps) {}

  /**
   * The open menu's own page history entry (same address), so that back closes the menu
   * before anything else. Its value tells one opening from the next.
   */
  private entries: HistoryLayer<number> | undefined;
  /** The value of the entry this opening added, while the menu is open. */
  private entry: number | undefined;
  /** The entry of a menu just closed, still to be stepped off unless a navigation takes its place. */
  private leaving: number | undefined;
  private openings = 0;

  /** Marks the entry whose link is the route shown, so the member sees where they are. */
  private markCurrent(): void {
    const route = (this.d.currentRoute?.() ?? this.d.ctx.window.location.hash).replace(/^#/, '');
    for (const row of this.rows) {
      const href = row.href.replace(/^#/, '');
      if (route !== '' && href === route) row.el.setAttribute('aria-current', 'page');
      else row.el.removeAttribute('aria-current');
    }
  }

  exists(): boolean {
    this.ensureBuilt();
    return this.nav !== undefined;
  }

  isShown(): boolean {
    return this.nav !== undefined && !this.nav.hidden;
  }

  /**
   * Readies the menu. Its entries and elements are made after the first screen has painted
   * (a large club's pages are read for them), or at its first use if that comes sooner;
   * nothing of them shows before the menu is opened. The page history is set up at once: a
   * reload while the menu was open leaves its mark on the entry the landing is about to leave.
   */
  setupMenu(): void {
    if (this.planned) return;
    this.planned = true;
    this.entries = createHistoryLayer<number>(this.d.ctx.window, MENU_ENTRY_KEY);
    // A reload while the menu was open: the menu starts closed, so its entry holds no mark.
    this.entries.forget();
    this.entries.onMove((value) => this.followHistory(value));
    if (this.d.buildLater) this.d.buildLater(() => this.ensureBuilt());
    else this.ensureBuilt();
  }

  private ensureBuilt(): void {
    if (!this.planned || this.built) return;
    this.built = true;
    const { ctx } = this.d;
    const entries = buildMenuEntries(ctx.getClub(), ctx.getOnboardingEmailState(), this.d.links());
    if (entries.length === 0) return;
    const doc = ctx.document;
    const nav = doc.createElement('nav');
    nav.id = 'side-menu';
    nav.className = 'side-menu reveal-left ui-sidemenu';
    nav.setAttribute('aria-label', 'Side menu');
    nav.style.width = MENU_WIDTH_PX + 'px';
    nav.style.setProperty('--sidemenu-width', MENU_WIDTH_PX + 'px');
    nav.hidden = true;
    const spacer = doc.createElement('div');
    spacer.className = 'status-bar-spacer';
    spacer.dataset.platform = ctx.config.compiledPlatform;
    nav.appendChild(spacer);
    const bar = doc.createElement('header');
    bar.className = 'title-bar ui-titlebar ui-sidemenu__bar';
    nav.appendChild(bar);
    const list = doc.createElement('ul');
    list.setAttribute('role', 'menu');
    list.setAttribute('aria-label', 'Side menu');
    list.className = 'side-menu-list ui-sidemenu__list';
    list.style.margin = '0';
    list.style.padding = '0';
    for (const entry of entries) {
      const li = doc.createElement('li');
      li.setAttribute('role', 'menuitem');
      li.tabIndex = 0;
      li.className = 'side-menu-item ui-sidemenu__item';
      const title = doc.createElement('span');
      title.textContent = entry.title;
      li.appendChild(title);
      if (entry.cntBadge) {
        li.appendChild(doc.createTextNode(' '));
        const badge = doc.createElement('span');
        badge.id = entry.cntBadgeElemId;
        badge.className = 'count-badge ui-badge';
        badge.hidden = true;
        li.appendChild(badge);
      }
      this.rows.push({ el: li, href: entry.href });
      const tap = () => this.onTap(entry);
      li.addEventListener('click', tap);
      li.addEventListener('keydown', (ev) => {
        if (ev.key === 'Enter' || ev.key === ' ') {
          ev.preventDefault();
          tap();
        }
      });
      list.appendChild(li);
    }
    nav.addEventListener('keydown', (ev) => this.onKey(ev));
    nav.appendChild(list);
    doc.body.insertBefore(nav, doc.body.firstChild);
    this.nav = nav;
    // Reveal mode: the menu lies under the content, which slides aside to uncover it.
    const content = this.d.content?.() ?? undefined;
    if (content) {
      content.classList.add('ui-reveal-content');
      content.style.setProperty('--sidemenu-width', MENU_WIDTH_PX + 'px');
      this.content = content;
    }
  }

  private onTap(entry: MenuEntry): void {
    try {
      this.d.ctx.analytics.trackEvent('SideBar', 'Tap', entry.title);
    } catch (e) {
      this.d.ctx.handleCaughtException(e);
    }
    this.hideMenu();
    this.d.openUrl(entry.href);
  }

  private items(): HTMLElement[] {
    return Array.from(this.nav?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
  }

  /** Menu keys: arrows, Home and End move between entries, Tab stays inside, Escape closes. */
  private onKey(ev: KeyboardEvent): void {
    const items = this.items();
    if (ev.key === 'Escape') {
      ev.preventDefault();
      this.hideMenu();
      return;
    }
    if (items.length === 0) return;
    const at = items.indexOf(this.d.ctx.document.activeElement as HTMLElement);
    let next: number;
    if (ev.key === 'ArrowDown') next = (at + 1) % items.length;
    else if (ev.key === 'ArrowUp') next = (at - 1 + items.length) % items.length;
    else if (ev.key === 'Home') next = 0;
    else if (ev.key === 'End') next = items.length - 1;
    else if (ev.key === 'Tab' && ev.shiftKey && at <= 0) next = items.length - 1;
    else if (ev.key === 'Tab' && !ev.shiftKey && at === items.length - 1) next = 0;
    else return;
    ev.preventDefault();
    items[next]!.focus();
  }

  showMenu(): void {
    this.ensureBuilt();
    if (!this.nav) return;
    if (!this.nav.hidden) {
      this.markCurrent();
      return;
    }
    this.reveal();
    const token = ++this.openings;
    this.entry = this.entries?.enter(token) ? token : undefined;
  }

  /** Hides the menu; its history entry is stepped off, unless a navigation takes its place first. */
  hideMenu(): void {
    if (!this.nav || this.nav.hidden) return;
    this.cover();
    const token = this.entry;
    this.entry = undefined;
    if (token === undefined) return;
    this.leaving = token;
    // After the handler that closed the menu: the link it opens may take the entry's place.
    void Promise.resolve().then(() => {
      if (this.leaving !== token) return;
      this.leaving = undefined;
      this.entries?.leave(token);
    });
  }

  /**
   * A navigation is about to change the address: when the entry of a menu just closed is the
   * current one, the navigation replaces it (true) rather than adding an entry after it, so
   * history keeps no entry of a closed menu and stepping off it cannot undo the navigation.
   */
  yieldHistoryEntry(): boolean {
    const token = this.leaving;
    if (token === undefined || this.entries?.current() !== token) return false;
    this.leaving = undefined;
    this.entries.forget();
    return true;
  }

  /** Back (or forward) moved through the page history: the menu follows its entry. */
  private followHistory(value: number | undefined): void {
    // Forward onto an open menu's entry before the menu was built: it is built to show.
    if (value !== undefined) this.ensureBuilt();
    if (!this.nav) return;
    if (!this.nav.hidden && value !== this.entry) {
      // Stepped off the menu's entry: the entry is gone already.
      this.entry = undefined;
      this.cover();
    } else if (this.nav.hidden && value !== undefined && value !== this.leaving) {
      this.reveal();
      this.entry = value;
    }
  }

  private reveal(): void {
    if (!this.nav) return;
    const doc = this.d.ctx.document;
    const active = doc.activeElement;
    this.returnFocus = active instanceof HTMLElement && active !== doc.body ? active : undefined;
    this.markCurrent();
    this.nav.hidden = false;
    doc.body.classList.add('side-menu-open');
    this.content?.classList.add('ui-reveal-open');
    // Focus must not wander into the content behind the menu, where it could not be seen.
    if (this.content) this.content.inert = true;
    doc.addEventListener('click', this.onOutsideClick, true);
    this.items()[0]?.focus({ preventScroll: true });
  }

  private cover(): void {
    if (!this.nav) return;
    const doc = this.d.ctx.document;
    this.nav.hidden = true;
    doc.body.classList.remove('side-menu-open');
    this.content?.classList.remove('ui-reveal-open');
    if (this.content) this.content.inert = false;
    doc.removeEventListener('click', this.onOutsideClick, true);
    const back = this.returnFocus;
    this.returnFocus = undefined;
    if (back?.isConnected) back.focus({ preventScroll: true });
  }

  toggleMenu(): void {
    this.ensureBuilt();
    const { ctx } = this.d;
    let action: 'show' | 'hide' = 'hide';
    if (this.nav) {
      action = this.nav.hidden ? 'show' : 'hide';
      try {
        ctx.analytics.trackEventNew('clubhouse_menu_toggled', { show_or_hide: action });
      } catch (e) {
        ctx.handleCaughtException(e);
      }
    }
    if (!this.nav) return;
    if (action === 'show') this.showMenu();
    else this.hideMenu();
    if (action === 'show') this.refreshBadges();
  }

  /** Reads the counts first and writes only when all were read, so a failure leaves the badges as they were. */
  refreshBadges(): void {
    this.ensureBuilt();
    const { ctx } = this.d;
    try {
      const msgCount = wholeNumber(ctx.storage.get(MSG_CNT_KEY));
      const doc = ctx.document;
      const offerBadge = doc.getElementById('cntBadgeOfferLocker');
      const msgBadge = doc.getElementById('cntBadgeMsgCenter');
      let offerCount: number | undefined;
      let offerItemSeen = false;
      for (const item of ctx.getClub()?.home_items ?? []) {
        if (Number(item.type) !== OFFER_LOCKER_HOME_ITEM_TYPE) continue;
        offerItemSeen = true;
        offerCount = wholeNumber(item.badge_text);
      }
      const write = (badge: HTMLElement | null, n: number | undefined) => {
        if (!badge) return;
        if (n !== undefined && n > 0) {
          badge.textContent = String(n);
          badge.hidden = false;
        } else {
          badge.textContent = '';
          badge.hidden = true;
        }
      };
      if (offerItemSeen) write(offerBadge, offerCount);
      write(msgBadge, msgCount);
    } catch (e) {
      ctx.log.error('Error updating Message Center side menu count', e);
    }
  }
}
