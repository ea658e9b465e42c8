import type { AppServices } from '../core/kivo';
import type { Club } from '../data/club';
import type { NavigationApi, ScreenRequest } from '../navigation/api';
import { BaseScreen } from '../navigation/screen';
import type { MarkdownRenderer } from '../platform/markup';
import { getLogoImageUrl, photoUrl, shortDateString, startText, useText } from '../resources';

/**
 * What the content screens need from the rest of the app, in one place, so a screen
 * reads as what it shows. NavigationApi comes from the screen's own `NavigationApi`; the
 * club, the configuration, the string table and the Markdown renderer from the
 * application context.
 */
export interface ContentEnv {
  readonly nav: NavigationApi;
  /** The club record of this run; undefined only before start-up has loaded it. */
  club(): Club | undefined;
  /** A screen layout text: fixed at program start. */
  layoutText(key: string, fallback: string): string;
  /** A text read each time it is shown (spoken labels, headings that follow this run's overrides). */
  liveText(key: string, fallback: string): string;
  /** The address of a club photo in a size of `PHOTO_SIZE`. */
  photoUrl(photoId: string | number, size: string): string;
  logoUrl(club: Club | undefined): string;
  shortDate(date: Date | string | undefined): string;
  markdown: MarkdownRenderer;
  /** The club's news Markdown flag for this build's club id. */
  isNewsMarkdown(club: Club | undefined): boolean;
  trackEvent(category: string, action: string, label?: string): void;
  log(message: string, error?: unknown): void;
}

/** The services the content screens read. */
export type ContentServices = Pick<AppServices, 'Config' | 'Resources' | 'ClubRep' | 'markdownToHtml'>;

export function contentEnv(services: ContentServices, nav: NavigationApi): ContentEnv {
  const config = services.Config;
  const table = services.Resources;
  return {
    nav,
    club() {
      try {
        return services.ClubRep.getClub() as Club | undefined;
      } catch (e) {
        nav.ctx.log.error('Club record unavailable', e);
        return undefined;
      }
    },
    layoutText: (key, fallback) => startText(key) ?? fallback,
    liveText: (key, fallback) => {
      const v = table[key];
      return typeof v === 'string' ? v : (useText(key) ?? fallback);
    },
    photoUrl: (id, size) => photoUrl(config.dataS3BaseUrl, id, size),
    logoUrl: (club) => getLogoImageUrl(club),
    shortDate: (date) => shortDateString(date, table),
    markdown: services.markdownToHtml,
    isNewsMarkdown(club) {
      try {
        return club?.isNewsWYSIWYGEnabled(config.clubId) ?? false;
      } catch (e) {
        nav.ctx.log.error('News format flag unreadable', e);
        return false;
      }
    },
    trackEvent(category, action, label) {
      try {
        nav.ctx.analytics.trackEvent(category, action, label);
      } catch (e) {
        nav.ctx.log.warn('Analytics.trackEvent: ', e);
      }
    },
    log: (message, error) =>
      error === undefined ? nav.ctx.log.error(message) : nav.ctx.log.error(message, error),
  };
}

/** A club text field that holds something to show. */
export function isSet(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The base of the content screens: each gets the content environment of its run. */
export abstract class ContentScreen<R extends ScreenRequest = ScreenRequest> extends BaseScreen<R> {
  constructor(
    request: R,
    nav: NavigationApi,
    protected readonly env: ContentEnv,
  ) {
    super(request, nav);
  }
}
