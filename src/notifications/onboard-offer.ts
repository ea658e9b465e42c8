import type { Account } from '../data/account';
import type { NavigationApi } from '../navigation/api';
import type { ScreenRequest } from '../navigation/screen';
import type { OnboardOffer } from '../resources/validation';
import type { IntroController } from './intro';
import { OfferRoutes } from './route-handlers';
import { offerLockerHomeItem, type NotificationsDeps } from './types';

export const ONBOARD_STATES = ['zero', 'sent', 'verified'] as const;
export type OnboardState = (typeof ONBOARD_STATES)[number];

/** The source a screen made without one belongs to: the first-run flow. */
export const DEFAULT_SOURCE = 'intro';

/** The three state groups of the screen, exactly one of them visible, and the screen they belong to. */
export interface OnboardStateArea {
  groups: Record<OnboardState, HTMLElement>;
  screen: { source: string };
}

/**
 * The form as the account suggests it: the e-mail address, and the name split at its first
 * blank. The last name is only set when there is a blank, so a one-word name leaves it empty.
 */
export function onboardFormFromAccount(account: Pick<Account, 'name' | 'unique_golfer_id'>): OnboardOffer {
  const form: OnboardOffer = { email: account.unique_golfer_id };
  const name = account.name;
  if (name !== undefined && name !== '') {
    const blank = name.indexOf(' ');
    if (blank < 0) form.firstname = name;
    else {
      form.firstname = name.slice(0, blank);
      form.lastname = name.slice(blank + 1);
    }
  }
  return form;
}

/** The screen's source; "intro" when the route gave none. */
export function sourceOf(request: ScreenRequest): string {
  const s = request.source;
  return typeof s === 'string' && s !== '' ? s : DEFAULT_SOURCE;
}

/** Collects the member's e-mail for the club's onboarding offer and follows its verification. */
export class OfferController extends OfferRoutes {
  constructor(
    nav: NavigationApi,
    override readonly deps: NotificationsDeps,
    private readonly intro: Pick<IntroController, 'redirectToIntroPermissionsOrHome'>,
  ) {
    super(nav, deps);
  }

  /** Shows the group of the state; a state outside the three leaves the onboarding at once. */
  changeOnboardState(area: OnboardStateArea, state: string): void {
    let shown = false;
    for (const s of ONBOARD_STATES) {
      const visible = s === state;
      area.groups[s].hidden = !visible;
      shown ||= visible;
    }
    if (!shown) this.gotoNextStep(area.screen);
  }

  /** From the intro: finish the first-run flow. Elsewhere: the offer locker tile's link, when the club has one. */
  gotoNextStep(screen: { source: string }): void {
    if (screen.source === DEFAULT_SOURCE) {
      this.intro.redirectToIntroPermissionsOrHome();
      return;
    }
    const item = offerLockerHomeItem(this.deps.getClub());
    if (item) this.nav.openUrl(item.href);
  }
}
