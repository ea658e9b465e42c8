import type { NavigationApi } from '../navigation/api';
import { IntroRoutes } from './route-handlers';
import { BG3_IMAGE, BG_IMAGE, getBg2ImageUrl, getBg3ImageUrl } from '../resources/images';
import {
  saveNotificationSettings,
  showBrowserNotificationSettings,
  type NotificationsClub,
  type NotificationsDeps,
} from './types';

/** Where the member profile returns to after sign-in or sign-up from the intro. */
export const INTRO_RETURN_ROUTE = 'intro/permissionprep';

/** Behind the logo: clear at the top, 70 % white from 45 % to 60 % of the height, clear at the bottom. */
export const LOGO_BAND_GRADIENT =
  'linear-gradient(to bottom, rgba(255,255,255,0) 0%, rgba(255,255,255,0.7) 45%, rgba(255,255,255,0.7) 60%, rgba(255,255,255,0) 100%)';
/** Darkens towards the bottom, where the white text of the sign-in choice and the push intro sits. */
export const SHADE_TOWARDS_BOTTOM =
  'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0) 25%, rgba(0,0,0,0.65) 50%, rgba(0,0,0,0.75) 75%, rgba(0,0,0,0.75) 100%)';
/** Darkens towards the top, where the permission text sits. */
export const SHADE_TOWARDS_TOP =
  'linear-gradient(to bottom, rgba(0,0,0,0.75) 0%, rgba(0,0,0,0.65) 25%, rgba(0,0,0,0) 75%, rgba(0,0,0,0) 100%)';

/**
 * Whether the light band goes behind the logo. Only a `configuration` with a `display`
 * member shows it, unless `display.logoBackgroundGradientHide` is true. A text that is not
 * JSON counts as no configuration.
 */
export function hasLogoBand(configuration: string | undefined): boolean {
  if (configuration === undefined || configuration.trim() === '') return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(configuration);
  } catch {
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null || !('display' in parsed)) return false;
  const display = (parsed as { display: unknown }).display;
  const hide =
    typeof display === 'object' &&
    display !== null &&
    (display as { logoBackgroundGradientHide?: unknown }).logoBackgroundGradientHide;
  return hide !== true;
}

export type IntroScreenKind = 'login' | 'pushintro' | 'permissionprep';

/** The background picture of an intro screen: the club's in the web app, always the packaged one on phones. */
export function introBackgroundUrl(
  kind: IntroScreenKind,
  club: NotificationsClub | undefined,
  platform: NotificationsDeps['config']['compiledPlatform'],
): string {
  if (kind === 'permissionprep') return platform === 'webapp' ? getBg3ImageUrl(club, platform) : BG3_IMAGE;
  return platform === 'webapp' ? getBg2ImageUrl(club, platform) : BG_IMAGE;
}

/**
 * The first-run flow of the phone builds: sign-in choice, permission preparation and push
 * intro. Both ways out mark the push setup complete and land home.
 */
export class IntroController extends IntroRoutes {
  constructor(
    nav: NavigationApi,
    readonly deps: NotificationsDeps,
  ) {
    super(nav);
  }

  /** Draws the light band behind the logo, or none, by the club's display configuration. */
  setWhiteLogoGradient(logoArea: HTMLElement, club: NotificationsClub | undefined): void {
    const band = hasLogoBand(club?.configuration);
    logoArea.classList.toggle('logo-band', band);
    logoArea.style.backgroundImage = band ? LOGO_BAND_GRADIENT : '';
  }

  /** Finishing without a prompt: store the push state, start the popups, mark the setup done, go home. */
  redirectToIntroPermissionsOrHome(): void {
    const d = this.deps;
    d.push.isPushEnabled((enabled) => {
      this.step(() => saveNotificationSettings(d, enabled));
      this.step(() => d.popups.onAppInitialized());
      this.step(() => d.localState.setPushSetupComplete());
      this.nav.redirectToHome();
    });
  }

  /**
   * The permission preparation's "Continue": the flag first, then the system prompt, then
   * home. On the web app a refusal is the browser's: before going on, the member is told
   * how to allow notifications in its site settings, as the settings' switch does.
   */
  continueWithPermission(): void {
    const d = this.deps;
    this.step(() => d.localState.setPushSetupComplete());
    d.push.enablePushAndWaitForTrigger(() => {
      d.push.isPushEnabled((enabled) => {
        this.step(() => saveNotificationSettings(d, enabled));
        const goOn = () => {
          this.step(() => d.popups.onAppInitialized());
          this.nav.redirectToHome();
        };
        if (enabled || d.config.compiledPlatform !== 'webapp') {
          goOn();
          return;
        }
        let done = false;
        try {
          showBrowserNotificationSettings(d, 'enable', () => {
            if (done) return;
            done = true;
            goOn();
          });
        } catch (e) {
          // Without the box the member still lands home.
          d.handleCaughtException(e);
          if (!done) {
            done = true;
            goOn();
          }
        }
      });
    });
  }

  createAccount(): void {
    this.deps.membership.setRedirectUrl(INTRO_RETURN_ROUTE);
    this.nav.redirectTo('membership-profile/create-account');
  }

  logIn(): void {
    this.deps.membership.setRedirectUrl(INTRO_RETURN_ROUTE);
    this.nav.redirectTo('membership-profile/login');
  }

  /** The guest goes straight to the permission step; the address keeps "#intro/login". */
  continueAsGuest(): void {
    this.nav.popExistingOrPush({ alias: 'intropermissionprep' });
  }

  /** One failing step (a popup set-up, a full storage) must not keep the member from landing home. */
  private step(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.deps.handleCaughtException(e);
    }
  }
}
