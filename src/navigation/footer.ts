import { BaseController } from './controller';
import type { NavigationApi } from './api';

/** An item of the footer handed to the home screen module. */
export interface FooterItem {
  label: string;
  type?: string;
  icon: string;
  href: string;
}

export const FOOTER_ITEMS: readonly FooterItem[] = [
  { label: 'Home', type: 'home', icon: 'house', href: '#clubhouse' },
  { label: 'My Rental', icon: 'island-tropical', href: '#larkmoor/reservations' },
  { label: 'My Activities', icon: 'bicycle', href: '#larkmoor/activities' },
  { label: 'Map', icon: 'location-dot', href: '#larkmoor/map' },
  { label: 'Messages', icon: 'bell', href: '#msgcenter' },
];

/** The resort's mobile booking page behind the fifth fixed tab. */
export const RESORT_BOOKING_URL = 'https://book.larkmoor.example/mobile';

export const NAV_TABS = [
  { itemId: 'btnnav1', icon: 'icon-house', titleKey: 'TAB_TITLE_HOME', title: 'Home', href: '#clubhouse' },
  {
    itemId: 'btnnav2',
    icon: 'icon-island-tropical',
    titleKey: 'TAB_TITLE_RENTAL',
    title: 'My Rental',
    href: '#larkmoor/reservations',
  },
  {
    itemId: 'btnnav3',
    icon: 'icon-bicycle',
    titleKey: 'TAB_TITLE_ACTIVITIES',
    title: 'My Activities',
    href: '#larkmoor/activities',
  },
  {
    itemId: 'btnnav4',
    icon: 'icon-location-dot',
    titleKey: 'TAB_TITLE_MAP',
    title: 'Map',
    href: '#larkmoor/map',
  },
  {
    itemId: 'btnnav5',
    icon: 'icon-calendar-circle-plus',
    titleKey: 'TAB_TITLE_BOOK',
    title: 'Book',
    href: RESORT_BOOKING_URL,
  },
] as const;

const NAV_BAR_ROUTES = [
  'clubhouse',
  'larkmoor',
  'msgcenter',
  'teetimes',
  'more',
  'info',
  'news',
  'menu/0',
  'more/51510',
];

/** The analytics event of a fixed tab: "footer_menu_" and the title, lower case, first blank made "_". */
export function footerTabEvent(title: string): string {
  return 'footer_menu_' + title.toLowerCase().replace(' ', '_');
}

/** The home screen host's footer calls, reached through the composition root. */
export interface FooterHost {
  displayFooter(items: FooterItem[]): void;
  setActiveFooterItem(index: number): void;
  setFooterItem(href: string, options: { showDot: boolean }): void;
}

/**
 * Owner of the two bottom bars of the main card (the fixed tab bar and the module
 * footer). Both are created hidden and stay hidden: the route hook chooses but does
 * nothing, and the footer set-up is not part of start-up in this build.
 */
export class NavigationController extends BaseController {
  footerItems: FooterItem[] = [];
  /** Set by the composition root when the footer is ever wired. */
  footerHost: FooterHost | undefined;

  constructor(nav: NavigationApi) {
    super(nav);
  }

  /** Builds the tab bar's five tabs into the (hidden) bar element. */
  buildTabBar(bar: HTMLElement): void {
    const doc = this.nav.document;
    bar.hidden = true;
    bar.replaceChildren();
    for (const tab of NAV_TABS) {
      const btn = doc.createElement('button');
      btn.type = 'button';
      btn.id = tab.itemId;
      btn.className = 'nav-tab ' + tab.icon;
      const title = this.nav.ctx.strings[tab.titleKey] ?? tab.title;
      btn.textContent = title;
      btn.addEventListener('click', () => this.onTab(tab.href, title));
      bar.appendChild(btn);
    }
  }

  /** Builds the module footer's one content element into the (hidden) footer container. */
  buildFooter(container: HTMLElement): void {
    container.hidden = true;
    container.style.height = '56px';
    container.replaceChildren();
    const el = this.nav.document.createElement('div');
    el.id = 'footer-menu';
    container.appendChild(el);
  }

  onTab(href: string, title: string): void {
    this.nav.openUrl(href);
    try {
      this.nav.ctx.analytics.trackEventNew(footerTabEvent(title));
    } catch (e) {
      this.nav.ctx.handleCaughtException(e);
    }
  }

  getFooterItemsFromApi(): Promise<FooterItem[]> {
    return Promise.resolve(FOOTER_ITEMS.map((i) => ({ ...i })));
  }

  async setupFooter(): Promise<void> {
    this.footerItems = await this.getFooterItemsFromApi();
    this.footerHost?.displayFooter(this.footerItems);
    this.nav.window.addEventListener('hashchange', () =>
      this.handleLocationChange(this.nav.window.location.href),
    );
    this.nav.ctx.bus.subscribe('nav', 'msgCount', (count: number) =>
      this.footerHost?.setFooterItem('#msgcenter', { showDot: count > 0 }),
    );
  }

  handleLocationChange(address: string): void {
    this.footerItems.forEach((item, index) => {
      if (address.includes(item.href)) this.footerHost?.setActiveFooterItem(index);
    });
  }

  /** Called for every route by the standard guard. */
  showNavBarForRoute(route: string): void {
    const r = route === '' ? 'clubhouse' : route;
    if (NAV_BAR_ROUTES.some((p) => r.startsWith(p))) this.showNavBar();
    else this.hideNavBar();
  }

  showNavBar(): void {}
  hideNavBar(): void {}

  setNavBarHidden(_hidden: boolean): void {
    const bar = this.nav.document.getElementById('pdnavtoolbar');
    if (bar) bar.hidden = true;
  }

  canShowPdNavBar(): boolean {
    return false;
  }

  canShowDesignerNavBar(): boolean {
    if (!this.getClub()) return false;
    return this.nav.ctx.isFeatureEnabled?.('sl-flag-designer') ?? false;
  }
}
