/*
 * Builds the three intro screens on one shared base. Each `create` first calls `layout`, which
 * dresses the screen's element and returns a top and a bottom area, then fills these with the
 * club's HTML and with buttons. The screens decide nothing themselves: every button hands over to
 * the `IntroController` in the environment, which they share. Club and strings are read while a
 * screen is being created, so a later change does not alter one already built.
 */
import type { NavigationApi } from '../navigation/api';
import { BaseScreen, type ScreenRequest } from '../navigation/screen';
import { createButton } from '../platform/ui/button';
import { withImageFallback } from '../platform/ui/dom';
import { createMarkupView } from '../platform/ui/markup-view';
import type { ButtonOptions } from '../platform/ui/types';
import { makeAriaBtn } from '../resources/a11y';
import { getLogoImageUrl, LOGO_IMAGE } from '../resources/images';
import { cssUrl, text, type NotificationsDeps } from './types';
import {
  introBackgroundUrl,
  SHADE_TOWARDS_BOTTOM,
  SHADE_TOWARDS_TOP,
  type IntroController,
  type IntroScreenKind,
} from './intro';

/** What an intro screen is built with. */
export interface IntroScreenEnv {
  /**
   * Both members also exist in `NotificationScreenEnv`, so that larger object can be passed here
   * as it is.
   */
  deps: NotificationsDeps;
  intro: IntroController;
}

abstract class IntroScreen extends BaseScreen {
  constructor(
    request: ScreenRequest,
    nav: NavigationApi,
    protected readonly env: IntroScreenEnv,
  ) {
    super(request, nav);
  }

  protected get strings(): Record<string, unknown> {
    return this.env.deps.strings;
  }

  /**
   * Call it once per screen and before anything else: it appends the two areas to the element, and
   * a second call would add another pair.
   */
  protected layout(kind: IntroScreenKind): { top: HTMLElement; bottom: HTMLElement } {
    const doc = this.nav.document;
    const club = this.env.deps.getClub();
    const el = this.element;
    el.classList.add('intro', 'intro-' + kind);
    // The shade follows the text: the permission screen puts its HTML in the top area, the other
    // two in the bottom one.
    const shade = kind === 'permissionprep' ? SHADE_TOWARDS_TOP : SHADE_TOWARDS_BOTTOM;
    // CSS paints the first background layer uppermost, so the shade must come before the image to
    // lie over it.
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
    // The fallback image is set up before `src` starts the load.
    const img = withImageFallback(doc.createElement('img'), LOGO_IMAGE);
    img.src = getLogoImageUrl(club);
    img.alt = 'Logo';
    area.append(img);
    into.append(area);
  }

  /**
   * With no club, or a club without this text, an empty view is still appended.
   */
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
    // The login screen shows the same club field as the ordinary push intro, so editing that text
    // changes both screens.
    this.markup(bottom, this.env.deps.getClub()?.push_intro_html);
    const intro = this.env.intro;
    const s = this.strings;
    this.button(bottom, {
      id: 'btncreateaccount',
      text: text(s, 'INTRO_LOGIN_CREATE_ACCOUNT', 'Create An Account'),
      ui: 'action',
      // The arrow function calls the method on `intro`; passing the bare method would lose its
      // `this`.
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
    // Unlike on the other screens, the text goes to the top and no logo is drawn; only the button
    // stays at the bottom.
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
    // Converting first lets the text "1" and the number 1 both count. A missing parameter becomes
    // NaN and selects the ordinary text.
    const amend = Number(this.request.isAmendPath) === 1;
    // Each path reads its own field only, so an amended intro without amended HTML shows an empty
    // text area.
    this.markup(bottom, amend ? club?.push_intro_amend_html : club?.push_intro_html);
    this.button(bottom, {
      id: 'btnpushintro',
      text: text(this.strings, 'PUSH_INTRO_BTN_TEXT', "Let's get started"),
      ui: 'action',
      handler: () => this.env.intro.redirectToIntroPermissionsOrHome(),
    });
  }
}
