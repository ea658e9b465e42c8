import { BaseController } from '../navigation/controller';
import type { Navigation } from '../navigation/navigation';
import { BaseScreen, type ScreenRequest } from '../navigation/screen';
import { createButton } from '../platform/ui/button';
import { createMarkupView } from '../platform/ui/markup-view';
import type { ButtonOptions } from '../platform/ui/types';
import { makeAriaBtn } from '../resources/a11y';
import { BG3_IMAGE, BG_IMAGE, getBg2ImageUrl, getBg3ImageUrl, getLogoImageUrl } from '../resources/images';
import {
  cssUrl,
  saveNotificationSettings,
  text,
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
export class IntroController extends BaseController {
  constructor(
    nav: Navigation,
    readonly deps: NotificationsDeps,
  ) {
    super(nav);
  }

  gotoLogin(): void {
    this.show({ alias: 'intrologin' });
  }

  gotoPermissionPrep(): void {
    this.show({ alias: 'intropermissionprep' });
  }

  gotoPushIntro(): void {
    this.show({ alias: 'intropushintro', isAmendPath: 0 });
  }

  gotoPushIntroAmend(): void {
    this.show({ alias: 'intropushintro', isAmendPath: 1 });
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

  /** The permission preparation's "Continue": the flag first, then the system prompt, then home. */
  continueWithPermission(): void {
    const d = this.deps;
    this.step(() => d.localState.setPushSetupComplete());
    d.push.enablePushAndWaitForTrigger(() => {
      d.push.isPushEnabled((enabled) => {
        this.step(() => saveNotificationSettings(d, enabled));
        this.step(() => d.popups.onAppInitialized());
        this.nav.redirectToHome();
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

/** What an intro screen is built with. */
export interface IntroScreenEnv {
  deps: NotificationsDeps;
  intro: IntroController;
}

abstract class IntroScreen extends BaseScreen {
  constructor(
    request: ScreenRequest,
    nav: Navigation,
    protected readonly env: IntroScreenEnv,
  ) {
    super(request, nav);
  }

  protected get strings(): Record<string, unknown> {
    return this.env.deps.strings;
  }

  protected layout(kind: IntroScreenKind): { top: HTMLElement; bottom: HTMLElement } {
    const doc = this.nav.document;
    const club = this.env.deps.getClub();
    const el = this.element;
    el.classList.add('intro', 'intro-' + kind);
    const shade = kind === 'permissionprep' ? SHADE_TOWARDS_TOP : SHADE_TOWARDS_BOTTOM;
    el.style.backgroundImage = `${shade}, ${cssUrl(introBackgroundUrl(kind, club, this.env.deps.config.compiledPlatform))}`;
    el.style.backgroundSize = 'cover';
    el.style.backgroundPosition = 'center';
    el.style.backgroundRepeat = 'no-repeat';
    const top = doc.createElement('div');
    top.className = 'intro-top';
    const bottom = doc.createElement('div');
    bottom.className = 'intro-bottom';
    el.append(top, bottom);
    return { top, bottom };
  }

  protected logo(into: HTMLElement): void {
    const doc = this.nav.document;
    const club = this.env.deps.getClub();
    const area = doc.createElement('div');
    area.className = 'intro-logo';
    this.env.intro.setWhiteLogoGradient(area, club);
    const img = doc.createElement('img');
    img.src = getLogoImageUrl(club);
    img.alt = 'Logo';
    area.append(img);
    into.append(area);
  }

  protected markup(into: HTMLElement, html: string | undefined): void {
    into.append(createMarkupView({ cls: 'intro-html', html: html ?? '' }, this.nav.document).el);
  }

  protected button(into: HTMLElement, options: ButtonOptions): void {
    const b = createButton(options, this.nav.document);
    makeAriaBtn(b);
    into.append(b.el);
  }
}

/** `intrologin`: sign up, sign in or go on as a guest. */
export class IntroLoginScreen extends IntroScreen {
  create(): void {
    const { top, bottom } = this.layout('login');
    this.logo(top);
    this.markup(bottom, this.env.deps.getClub()?.push_intro_html);
    const intro = this.env.intro;
    const s = this.strings;
    this.button(bottom, {
      id: 'btncreateaccount',
      text: text(s, 'INTRO_LOGIN_CREATE_ACCOUNT', 'Create An Account'),
      ui: 'action',
      handler: () => intro.createAccount(),
    });
    this.button(bottom, {
      id: 'btnlogin',
      text: text(s, 'INTRO_LOGIN_LOG_IN', 'Log In'),
      ui: 'action',
      handler: () => intro.logIn(),
    });
    this.button(bottom, {
      id: 'btnguest',
      text: text(s, 'INTRO_LOGIN_AS_GUEST', 'Continue as a Guest'),
      ui: 'plain',
      handler: () => intro.continueAsGuest(),
    });
  }
}

/** `intropermissionprep`: readies the member for the system's permission prompt. */
export class IntroPermissionPrepScreen extends IntroScreen {
  create(): void {
    const { top, bottom } = this.layout('permissionprep');
    this.markup(top, this.env.deps.getClub()?.permission_html);
    this.button(bottom, {
      id: 'btnpermissionprep',
      text: text(this.strings, 'PERMISSIONPREP_BTN_TEXT', 'Continue'),
      ui: 'action',
      handler: () => this.env.intro.continueWithPermission(),
    });
  }
}

/** `intropushintro`: the push intro, with the amended text when `isAmendPath` is 1. */
export class IntroPushIntroScreen extends IntroScreen {
  create(): void {
    const { top, bottom } = this.layout('pushintro');
    this.logo(top);
    const club = this.env.deps.getClub();
    const amend = Number(this.request.isAmendPath) === 1;
    this.markup(bottom, amend ? club?.push_intro_amend_html : club?.push_intro_html);
    this.button(bottom, {
      id: 'btnpushintro',
      text: text(this.strings, 'PUSH_INTRO_BTN_TEXT', "Let's get started"),
      ui: 'action',
      handler: () => this.env.intro.redirectToIntroPermissionsOrHome(),
    });
  }
}
