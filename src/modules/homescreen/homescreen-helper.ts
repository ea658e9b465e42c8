import { MobileHomescreenComponent } from './component';
import type {
  HomescreenAppData,
  HomescreenDataProvider,
  HomescreenFooterItem,
  HomescreenMemberships,
  HomescreenNews,
  HomescreenOptions,
  HomescreenTile,
} from './component';
import { DravoApiClient } from '../../platform/components/member-services';
import type { ProfileStorage } from '../../platform/components/member-services';
import { afterNextPaint } from '../../platform/ui';
import { MSG_CNT_KEY } from '../../data/keys';
import { featuredNewsItem } from '../club-lists';
import {
  clubApiUrl,
  describeError,
  firstIntegrationKey,
  moduleColors,
  nonEmpty,
  type HostClub,
  type HostEnv,
  type HostEventBus,
  type HostLogger,
  type ModuleEvent,
} from '../hosting';
import {
  NO_MEMBERSHIP,
  buildTiles,
  getMembershipsEnabled,
  membershipBadge,
  type JoinedMembership,
} from './tiles';

/** The host element of the home screen. */
export const HOMESCREEN_ELEMENT_ID = 'homescreen';

/** What the host calls on the home screen module. */
export interface HomescreenModule {
  display(path?: string): unknown;
  displayFooter(items: HomescreenFooterItem[]): void;
  setActiveFooterItem(index: number): void;
  setFooterItem(href: string, props: { showDot: boolean }): void;
  refreshItems(): unknown;
  loginChanged(payload: unknown): unknown;
}

/** The club fields the home screen reads. */
export interface HomescreenClub extends HostClub {
  homepage_view?: string;
  img_url_logo?: string;
  img_url_bg2?: string;
  reservation_card_enabled?: number;
  configuration?: string;
  membership_token?: string;
  isNewsWYSIWYGEnabled?(buildClubId: number | string): boolean;
}

/** The membership API client as the badge uses it. */
export interface MembershipsClient {
  getJoinedMemberships(): Promise<JoinedMembership[] | undefined>;
}

export interface HomescreenHelperDeps extends HostEnv {
  getClub(): HomescreenClub | undefined;
  bus: HostEventBus;
  flags: { readonly ServerInitWasSuccess: boolean };
  /** The API address, ending in "/v1". */
  apiUrl(): string;
  getOnboardingEmailState(): string | undefined;
  membershipHelper: { getProfileWithTokens(): Promise<unknown> };
  profileStorage: unknown;
  markdownToHtml: { render(markdown: string): string; ready?(): Promise<void>; isReady?(): boolean };
  /**
   * Resolves once the screen as it stands has painted. The featured text's Markdown
   * renderer is loaded and first run only after that, so the tiles show without it.
   */
  afterPaint?: () => Promise<void>;
  /** Runs once, after the first showing of the home screen has painted. */
  afterFirstPaint?: () => void;
  openUrl(link: string): void;
  toggleMenu(): void;
  redirectTo(route: string): void;
  /** The check-in info record; this app has no check-in repository, so it is absent. */
  getCheckInInfoRecord?: () => { orvane_token?: string } | undefined;
  createMembershipsClient?: (o: {
    baseUrl: string;
    membershipToken: string | undefined;
    storage: unknown;
  }) => MembershipsClient;
  createModule?: (options: HomescreenOptions) => HomescreenModule;
  /**
   * The unread count the message center published before this host subscribed, if any:
   * the message center starts with the app, often before the home screen first shows.
   */
  lastUnreadCount?: () => number | undefined;
  now?: () => Date;
}

const LOGO_FALLBACK = 'resources/images/logo.png';
const BACKGROUND_FALLBACK = 'resources/images/bg2.jpg';

/**
 * The host of the home screen module: answers its data provider, turns its taps into
 * navigation, keeps the message tile's unread count and offers the footer operations.
 */
export class HomescreenHelper {
  HomeScreenApp: HomescreenModule | undefined;
  items: HomescreenTile[] = [];

  private readonly log: HostLogger;
  private club: HomescreenClub | undefined;
  private firstPaintSeen = false;

  constructor(private readonly d: HomescreenHelperDeps) {
    this.log = d.log ?? console;
  }

  /** Creates the module and the two subscriptions; nothing when the module exists. */
  setup(): void {
    if (this.HomeScreenApp) return;
    this.club = this.d.getClub();
    const options: HomescreenOptions = {
      target: HOMESCREEN_ELEMENT_ID,
      colors: moduleColors(this.club),
      features: {
        managedLeagueGroupsEnabled: false,
        managedTournamentGroupsEnabled: false,
        designerEnabled: false,
      },
      dataProvider: this.dataProvider(),
      onEvent: (e) => this.onEvent(e),
    };
    const doc = this.d.document;
    const create =
      this.d.createModule ??
      ((o: HomescreenOptions) => new MobileHomescreenComponent({ ...o, document: doc ?? document }));
    this.HomeScreenApp = create(options);
    this.tellSignedInMember();
    this.d.bus.subscribe('homescreen', 'msgCount', (count) => this.onMsgCount(count));
    this.d.bus.subscribe('homescreen', 'loginChanged', (payload) => {
      try {
        const r = this.HomeScreenApp?.loginChanged(payload);
        if (r instanceof Promise) r.catch((e: unknown) => this.logLoginChangeError(e));
      } catch (e) {
        this.logLoginChangeError(e);
      }
    });
  }

  /**
   * A member who signed in before the home screen existed is shown at once: "loginChanged"
   * only reports later changes.
   */
  private tellSignedInMember(): void {
    this.d.membershipHelper
      .getProfileWithTokens()
      .then((signedIn) => {
        const s = signedIn as { profile?: unknown; at?: unknown } | undefined;
        if (!s?.profile) return;
        return this.HomeScreenApp?.loginChanged({ user: s.profile, accessToken: s.at });
      })
      .catch((e: unknown) => this.logLoginChangeError(e));
  }

  private logLoginChangeError(e: unknown): void {
    this.log.error('Error triggering loginChange() in Homescreen component', describeError(e));
  }

  private onMsgCount(count: unknown): void {
    const n = typeof count === 'number' ? count : Number(count);
    if (!Number.isFinite(n)) {
      this.log.warn('Message count that is not a number; ignored');
      return;
    }
    this.updateCount(n);
    try {
      const r = this.HomeScreenApp?.refreshItems();
      if (r instanceof Promise)
        r.catch((e: unknown) => this.log.error('Error refreshing the home screen tiles', describeError(e)));
    } catch (e) {
      this.log.error('Error refreshing the home screen tiles', describeError(e));
    }
    this.d.storage?.set(MSG_CNT_KEY, String(n));
  }

  display(path?: string): void {
    this.setup();
    this.HomeScreenApp!.display(path);
    this.runAfterFirstPaint();
  }

  private runAfterFirstPaint(): void {
    const work = this.d.afterFirstPaint;
    if (this.firstPaintSeen || !work) return;
    this.firstPaintSeen = true;
    void (this.d.afterPaint ?? afterNextPaint)()
      .then(work)
      .catch((e: unknown) =>
        this.log.error('Error in the work after the home screen painted', describeError(e)),
      );
  }

  displayFooter(items: HomescreenFooterItem[]): void {
    this.setup();
    this.HomeScreenApp!.displayFooter(items);
  }

  setActiveFooterItem(index: number): void {
    this.HomeScreenApp?.setActiveFooterItem(index);
  }

  setFooterItem(href: string, props: { showDot: boolean }): void {
    this.HomeScreenApp?.setFooterItem(href, props);
  }

  /** Sets the message center tile's badge to the count. */
  updateCount(count: number): void {
    const tile = this.items.find((t) => t.href === '#msgcenter');
    if (tile) tile.badgeText = String(count);
  }

  // ---- data provider ----

  private dataProvider(): HomescreenDataProvider {
    return {
      getAppData: async () => this.getAppData(),
      getProfileData: async () => undefined,
      getTournamentData: async () => [],
      getRoundData: async () => [],
      getScorecardData: async () => undefined,
      getNewsData: async () => {
        // A club whose news are Markdown shows its featured text through the renderer, which
        // loads on first need: the tiles paint first (a large club's news list is only read
        // after them), then the renderer is fetched and run. Any other club's featured card
        // draws with the tiles: its excerpt is text, which needs neither the renderer nor the
        // markup sanitizer, and a card drawn later would push the tiles down under the
        // member's finger.
        if (this.newsIsMarkdown()) {
          const md = this.d.markdownToHtml;
          if (md.isReady && !md.isReady()) await (this.d.afterPaint ?? afterNextPaint)();
          if (this.hasFeaturedText()) await md.ready?.();
        }
        return this.getNewsData();
      },
      getItems: async () => this.getItems(),
      getMembershipsData: () => this.getMembershipsData(),
    };
  }

  getAppData(): HomescreenAppData {
    const club = this.club;
    const c = this.d.config;
    const data: HomescreenAppData = {
      appName: club?.name,
      homescreenType: club?.homepage_view === 'clubhouse2' ? 'tile' : 'background',
      logoImageUrl: nonEmpty(club?.img_url_logo) ? club!.img_url_logo! : LOGO_FALLBACK,
      backgroundImageUrl:
        c.compiledPlatform === 'webapp' && nonEmpty(club?.img_url_bg2)
          ? club!.img_url_bg2!
          : BACKGROUND_FALLBACK,
      reservationCardEnabled: false,
      apiUrl: clubApiUrl(this.d.apiUrl(), c.clubId),
      configuration: club?.configuration,
    };
    this.applyReservationRules(data);
    return data;
  }

  private applyReservationRules(data: HomescreenAppData): void {
    const club = this.club;
    const diag = (m: string) => {
      if (this.d.config.testing) this.log.log('Reservation card: ' + m);
    };
    if (club?.reservation_card_enabled !== 1) {
      diag('off for this club');
      return;
    }
    const entry = firstIntegrationKey(club, 'CheckIn');
    if (!entry) {
      diag('off, the club has no CheckIn key');
      return;
    }
    data.apiKey = entry.api_key;
    data.integrationClientId = entry.integrationclient_id;
    let token = '';
    try {
      token = this.d.getCheckInInfoRecord?.()?.orvane_token ?? '';
    } catch (e) {
      this.log.warn('Could not read the check-in info: ' + describeError(e));
    }
    data.loginToken = token;
    if (token === '') {
      diag('off, no check-in login token');
      return;
    }
    diag('on');
    data.reservationCardEnabled = true;
  }

  private hasFeaturedText(): boolean {
    try {
      return !!featuredNewsItem(this.club)?.text_html;
    } catch {
      return false;
    }
  }

  private newsIsMarkdown(): boolean {
    try {
      return !!this.club?.isNewsWYSIWYGEnabled?.(this.d.config.clubId);
    } catch {
      return false;
    }
  }

  getNewsData(): HomescreenNews | undefined {
    const item = featuredNewsItem(this.club);
    if (!item) return undefined;
    let text = item.text_html;
    if (text && this.club?.isNewsWYSIWYGEnabled?.(this.d.config.clubId)) {
      try {
        text = this.d.markdownToHtml.render(text);
      } catch (e) {
        this.log.warn('Could not render the featured news text: ' + describeError(e));
      }
    }
    return { title: item.title, text_html: text };
  }

  getItems(): HomescreenTile[] {
    if (this.items.length > 0) return this.items;
    this.items = buildTiles(this.club, this.d.getOnboardingEmailState(), this.d.flags.ServerInitWasSuccess);
    const count = this.d.lastUnreadCount?.();
    if (typeof count === 'number' && Number.isFinite(count)) {
      this.updateCount(count);
      this.d.storage?.set(MSG_CNT_KEY, String(count));
    }
    return this.items;
  }

  async getMembershipsData(): Promise<HomescreenMemberships> {
    const club = this.club;
    if (!getMembershipsEnabled(club)) return NO_MEMBERSHIP;
    const options = {
      baseUrl: this.d.config.tessalyApiBaseUrl,
      membershipToken: club?.membership_token,
      storage: this.d.profileStorage,
    };
    const client = this.d.createMembershipsClient
      ? this.d.createMembershipsClient(options)
      : (new DravoApiClient({
          ...options,
          storage: options.storage as ProfileStorage,
        }) as unknown as MembershipsClient);
    const profile = await this.d.membershipHelper.getProfileWithTokens();
    if (!profile) return NO_MEMBERSHIP;
    const memberships = await client.getJoinedMemberships();
    return membershipBadge(memberships, this.d.now ? this.d.now() : new Date());
  }

  // ---- module events ----

  onEvent(event: ModuleEvent): void {
    const { category, action, data } = event ?? {};
    if (!category || !action) {
      this.log.error('No category or action for event from homescreen.');
      return;
    }
    switch (category) {
      case 'url':
        if (action !== 'open') return this.log.error('Unknown URL action:', action);
        if (!nonEmpty(data)) return this.log.error('No URL to open.');
        return this.d.openUrl(data);
      case 'news': {
        if (action !== 'click') return this.log.error('Unknown news action:', action);
        const item = featuredNewsItem(this.club ?? this.d.getClub());
        return this.d.openUrl(item && item.id !== undefined ? '#newsfeatured/' + item.id : '#news');
      }
      case 'menu':
        if (action !== 'click') return this.log.error('Unknown menu action:', action);
        return this.d.toggleMenu();
      case 'profile':
        if (action !== 'click') return this.log.error('Unknown profile action:', action);
        return this.d.redirectTo('membership-profile/edit-account');
      case 'membership':
        if (action !== 'click') return this.log.error('Unknown membership action:', action);
        return this.d.openUrl('#membership/membership/card-list');
      default:
        this.log.error('Unhandled event:', category);
    }
  }
}
