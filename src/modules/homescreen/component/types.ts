/** What the home screen module reports to its host, one event at a time. */
export interface HomescreenModuleEvent {
  category?: string;
  action?: string;
  data?: unknown;
}

/** One tile of the home screen. */
export interface HomescreenTile {
  text: string | undefined;
  href: string | undefined;
  image: string | undefined;
  type: number | undefined;
  badgeText: string | undefined;
}

/** What the module shows of the club. */
export interface HomescreenAppData {
  appName: string | undefined;
  homescreenType: 'tile' | 'background';
  logoImageUrl: string;
  backgroundImageUrl: string;
  reservationCardEnabled: boolean;
  apiUrl: string;
  apiKey?: string;
  integrationClientId?: string | number;
  configuration: string | undefined;
  loginToken?: string;
}

/** The member's membership badge. */
export interface HomescreenMemberships {
  hasMembership: boolean;
  badgeContent: '!' | undefined;
  badgeColor: 'error' | 'warning' | undefined;
}

/** The featured news item. */
export interface HomescreenNews {
  title: string | undefined;
  text_html: string | undefined;
}

/** Everything the module asks its host for; each answer may arrive later. */
export interface HomescreenDataProvider {
  getAppData(): Promise<HomescreenAppData>;
  getProfileData(): Promise<unknown>;
  getTournamentData(): Promise<unknown[]>;
  getRoundData(): Promise<unknown[]>;
  getScorecardData(): Promise<unknown>;
  getNewsData(): Promise<HomescreenNews | undefined>;
  getItems(): Promise<HomescreenTile[]>;
  getMembershipsData(): Promise<HomescreenMemberships>;
}

/** An item of the footer bar. */
export interface HomescreenFooterItem {
  label: string;
  type?: string;
  icon: string;
  href: string;
}

/** The options the home screen module is created with. */
export interface HomescreenOptions {
  /** Id of the element to draw into. */
  target: string;
  colors?: { primary?: string; secondary?: string; action?: string };
  features?: {
    managedLeagueGroupsEnabled?: boolean;
    managedTournamentGroupsEnabled?: boolean;
    designerEnabled?: boolean;
  };
  dataProvider: HomescreenDataProvider;
  onEvent(event: HomescreenModuleEvent): void;
  document?: Document;
}
