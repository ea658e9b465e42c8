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
}

const MENU_WIDTH_PX = 250;

/**
 * The left side menu, built once at the end of start-up. It slides in over a
 * reveal-mode layout; without entries there is no menu and its operations do nothing.
 */
export class SideMenu {
  private nav: HTMLElement | undefined;
  private content: HTMLElement | undefined;

  constructor(private readonly d: SideMenuDeps) {}

  exists(): boolean {
    return this.nav !== undefined;
  }

  isShown(): boolean {
    return this.nav !== undefined && !this.nav.hidden;
  }

  setupMenu(): void {
    if (this.nav) return;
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

  showMenu(): void {
    if (!this.nav) return;
    this.nav.hidden = false;
    this.d.ctx.document.body.classList.add('side-menu-open');
    this.content?.classList.add('ui-reveal-open');
  }

  hideMenu(): void {
    if (!this.nav) return;
    this.nav.hidden = true;
    this.d.ctx.document.body.classList.remove('side-menu-open');
    this.content?.classList.remove('ui-reveal-open');
  }

  toggleMenu(): void {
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
