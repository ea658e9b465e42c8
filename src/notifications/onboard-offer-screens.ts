/*
 * Shows a club's onboarding offer with a sign-up form, and follows the member's e-mail address
 * from entry to verification. create() builds the three state groups once, all hidden;
 * onActivate() then fills them from the club and the account and lets the offer controller reveal
 * the group for the stored e-mail state. The buttons either move on through the controller or send
 * the account, and the answer's callback picks the next group or opens a message box. The
 * request's source decides between the intro's actions and those for the rest of the app. create()
 * has to run before onActivate() or any button handler, since they use the elements it assigns.
 */
import type { NavigationApi } from '../navigation/api';
import { BaseScreen, type ScreenRequest } from '../navigation/screen';
import { createButton } from '../platform/ui/button';
import { createEmailField, createForm, createTextField } from '../platform/ui/form';
import { createMarkupView } from '../platform/ui/markup-view';
import { createTitleBar } from '../platform/ui/title-bar';
import type { ButtonOptions, Form, MarkupView, TitleBar } from '../platform/ui/types';
import { makeAriaBtn } from '../resources/a11y';
import { resetFields, showErrors } from '../resources/form-errors';
import { checkEmailValidation, validateOnboardOffer, type OnboardOffer } from '../resources/validation';
import { cssUrl, offerLockerHomeItem, text, type NotificationsDeps } from './types';
import {
  DEFAULT_SOURCE,
  onboardFormFromAccount,
  sourceOf,
  type OfferController,
  type OnboardStateArea,
} from './onboard-offer';

/**
 * Handed to the screen as its third constructor argument. The deps supply data and services, while
 * the controller decides which group shows and where the member goes next.
 */
export interface OnboardOfferScreenEnv {
  deps: NotificationsDeps;
  offer: OfferController;
}

/** `onboardoffer`: the form in state "zero", the sent page, the verified page. */
export class OnboardOfferScreen extends BaseScreen {
  /**
   * Fixed for the life of the screen. It is compared with DEFAULT_SOURCE to tell the first-run
   * intro from a visit out of the running app.
   */
  readonly source: string;
  /**
   * This field and the ones below down to area are assigned in create(), not in the constructor.
   * The exclamation marks only quiet the type check, so reading one earlier gives undefined.
   */
  titleBar!: TitleBar;
  picture!: HTMLElement;
  pictureTitle!: MarkupView;
  description!: MarkupView;
  form!: Form;
  /**
   * The three groups by state name, together with this screen. It is what changeOnboardState()
   * works on to show one group or to leave.
   */
  area!: OnboardStateArea;
  /**
   * The sent and the verified page each carry two sets of actions. These lists hold the intro's
   * blocks and the other ones, so that onActivate() can switch both pages together.
   */
  private introOnly: HTMLElement[] = [];
  private othersOnly: HTMLElement[] = [];

  constructor(
    request: ScreenRequest,
    nav: NavigationApi,
    private readonly env: OnboardOfferScreenEnv,
  ) {
    super(request, nav);
    this.source = sourceOf(request);
  }

  private get deps(): NotificationsDeps {
    return this.env.deps;
  }

  private t(key: string, fallback: string): string {
    return text(this.deps.strings, key, fallback);
  }

  private button(options: ButtonOptions): HTMLElement {
    const b = createButton(options, this.nav.document);
    makeAriaBtn(b);
    return b.el;
  }

  /**
   * Undefined children are skipped, so a caller can pass an optional element without testing for
   * it first.
   */
  private block(cls: string, children: (HTMLElement | undefined)[]): HTMLElement {
    const el = this.nav.document.createElement('div');
    el.className = cls;
    for (const c of children) if (c) el.append(c);
    return el;
  }

  /**
   * Sets the string as plain text, so any markup in a translation would show literally.
   */
  private para(t: string): HTMLElement {
    const p = this.nav.document.createElement('p');
    p.className = 'onboard-text';
    p.textContent = t;
    return p;
  }

  create(): void {
    const doc = this.nav.document;
    const el = this.element;
    el.classList.add('scroll-vertical');
    // With || an empty tile text falls back to the translated title as well, where ?? would leave
    // the bar blank.
    const title =
      offerLockerHomeItem(this.deps.getClub())?.text || this.t('OFFER_ONBOARD_DEFAULT_TITLE', 'Offer Locker');
    this.titleBar = createTitleBar(
      {
        title,
        back: { id: 'btnnavup', label: this.t('GO_BACK', 'Go back'), handler: () => this.nav.navigateBack() },
      },
      doc,
    );

    this.picture = this.block('onboard-picture', []);
    this.pictureTitle = createMarkupView({ cls: 'onboard-picture-title' }, doc);
    this.picture.append(this.pictureTitle.el);

    this.description = createMarkupView({ cls: 'onboard-description' }, doc);
    // Submitting the form and tapping the sign-up button both end in signUp(), so validation and
    // sending exist once.
    this.form = createForm({ id: 'frmonboardoffer', onSubmit: () => this.signUp() }, doc);
    // The names firstname, lastname and email are the keys that setValues() and getValues() use
    // below. Renaming one here means renaming it there and in the record given to validation.
    this.form.add(
      createTextField(
        {
          name: 'firstname',
          id: 'txtfirstname',
          label: this.t('OFFER_ONBOARD_FIRST_NAME_PLACEHOLDER', 'First Name'),
          placeholder: this.t('OFFER_ONBOARD_FIRST_NAME_PLACEHOLDER', 'First Name'),
          autocomplete: 'given-name',
        },
        doc,
      ),
      createTextField(
        {
          name: 'lastname',
          id: 'txtlastname',
          label: this.t('OFFER_ONBOARD_LAST_NAME_PLACEHOLDER', 'Last Name'),
          placeholder: this.t('OFFER_ONBOARD_LAST_NAME_PLACEHOLDER', 'Last Name'),
          autocomplete: 'family-name',
        },
        doc,
      ),
      createEmailField(
        { name: 'email', id: 'txtemail', placeholder: this.t('OFFER_ONBOARD_EMAIL_PLACEHOLDER', 'Email') },
        doc,
      ),
    );
    const zero = this.block('onboard-state onboard-zero', [
      this.description.el,
      this.form.el,
      this.button({
        id: 'btnsignup',
        text: this.t('OFFER_ONBOARD_SIGN_UP_NOW', 'Sign Up Now!'),
        ui: 'action',
        handler: () => this.signUp(),
      }),
      this.button({
        id: 'btnskip',
        text: this.t('OFFER_ONBOARD_SKIP_LINK', 'No thanks.'),
        ui: 'plain',
        handler: () => this.skip(),
      }),
    ]);

    // In the intro the member is not held up by verification: the only action is to go on with the
    // setup.
    const sentIntro = this.block('onboard-actions onboard-intro', [
      this.button({
        id: 'btnsentnext',
        text: this.t('OFFER_ONBOARD_SENT_INTRO_DONE', 'Next'),
        ui: 'action',
        handler: () => this.next(),
      }),
    ]);
    const sentOthers = this.block('onboard-actions onboard-others', [
      this.button({
        id: 'btnverify',
        text: this.t('OFFER_ONBOARD_SENT_HOME_VERIFY_BTN_TEXT', 'I Completed Verification'),
        ui: 'action',
        // Both buttons post the account and read the resulting state. The argument decides whether
        // another e-mail is requested and which texts the box shows.
        handler: () => this.checkVerification(false),
      }),
      this.button({
        id: 'btnresend',
        text: this.t('OFFER_ONBOARD_SENT_HOME_RESEND_BTN_TEXT', 'Resend'),
        handler: () => this.checkVerification(true),
      }),
      this.button({
        id: 'btneditemail',
        text: this.t('OFFER_ONBOARD_SENT_HOME_EDIT_BTN_TEXT', 'Edit Email'),
        // Changes the visible group only. The stored state stays "sent", so activating the screen
        // again brings back the sent page unless a sign-up has changed it.
        handler: () => this.env.offer.changeOnboardState(this.area, 'zero'),
      }),
      this.button({
        id: 'btnverifylater',
        text: this.t('OFFER_ONBOARD_SENT_HOME_LATER_BTN_TEXT', "I'll verify later"),
        ui: 'plain',
        // Leaves by going back and sends nothing, so the stored state is kept for the next visit.
        handler: () => this.nav.navigateBack(),
      }),
    ]);
    const sent = this.block('onboard-state onboard-sent', [
      this.para(
        this.t(
          'OFFER_ONBOARD_SENT_TEXT',
          'An email has been sent to you to verify your email address. Click the link in the email and your offer will appear in your app.',
        ),
      ),
      sentIntro,
      sentOthers,
    ]);

    const verifiedIntro = this.block('onboard-actions onboard-intro', [
      this.para(
        this.t(
          'OFFER_ONBOARD_VERIFIED_INTRO_TEXT',
          'Your email address is verified! You can access your offers after completing setup.',
        ),
      ),
      this.button({
        id: 'btnverifiednext',
        text: this.t('OFFER_ONBOARD_VERIFIED_INTRO_NEXT_BUTTON_TEXT', 'Next'),
        ui: 'action',
        handler: () => this.next(),
      }),
    ]);
    const verifiedOthers = this.block('onboard-actions onboard-others', [
      this.para(this.t('OFFER_ONBOARD_VERIFIED_HOME_TEXT', 'Your email address is verified!')),
      this.button({
        id: 'btnviewoffers',
        text: this.t('OFFER_ONBOARD_VERIFIED_HOME_NEXT_BUTTON_TEXT', 'View Offers'),
        ui: 'action',
        handler: () => this.next(),
      }),
    ]);
    const verified = this.block('onboard-state onboard-verified', [verifiedIntro, verifiedOthers]);

    // Both lists must hold every block that belongs to one source only. A block left out would
    // show for the intro and for the others alike.
    this.introOnly = [sentIntro, verifiedIntro];
    this.othersOnly = [sentOthers, verifiedOthers];
    this.area = { groups: { zero, sent, verified }, screen: this };
    // Nothing shows until onActivate() has read the state. A state that has no group of its own
    // then leaves the screen without the form appearing first.
    for (const g of [zero, sent, verified]) g.hidden = true;
    el.append(this.titleBar.el, this.picture, this.block('onboard-states', [zero, sent, verified]));
  }

  override onActivate(): void {
    const d = this.deps;
    const offer = d.getClub()?.getOnboardingOffer();
    // Marking the offer as seen may fail, for instance on a full storage. The error is reported
    // and the screen is filled all the same.
    try {
      d.localState.setHasSeenOnboardingOffer();
    } catch (e) {
      d.handleCaughtException(e);
    }

    // An offer with id -1 gets no picture or picture title, as if there were none, but its
    // description is still shown further down.
    if (offer && offer.id !== -1) {
      this.picture.style.height = '200px';
      // The empty string clears the picture of an earlier activation when the present offer has
      // none.
      this.picture.style.backgroundImage = offer.image ? cssUrl(offer.image) : '';
      this.pictureTitle.setHtml(offer.title ?? '');
    } else {
      this.picture.style.height = '0px';
      this.picture.style.backgroundImage = '';
      this.pictureTitle.setText('');
    }
    this.description.setHtml(offer?.description ?? '');

    // Each activation overwrites the fields with the account's values. "Mary Ann Smith" fills in
    // Mary and Ann Smith; "Cher" has no last name, so that field becomes empty instead of keeping
    // old text.
    const suggested = onboardFormFromAccount(d.accountRep.getAccount());
    this.form.setValues({
      firstname: suggested.firstname ?? '',
      lastname: suggested.lastname ?? '',
      email: suggested.email ?? '',
    });

    // The intro hides the title bar and with it the back button. Its members leave through "No
    // thanks." or "Next".
    const intro = this.source === DEFAULT_SOURCE;
    for (const e of this.introOnly) e.hidden = !intro;
    for (const e of this.othersOnly) e.hidden = intro;
    this.titleBar.el.hidden = intro;

    // Comes after the blocks are switched, so the revealed group already has the right actions.
    // For a state without a group this call may navigate away, and the view is still tracked
    // afterwards.
    this.env.offer.changeOnboardState(this.area, d.offerRep.getOnboardingEmailState());
    this.track('onboarding_offer_viewed');
  }

  /**
   * Reporting is secondary: an analytics error is logged as a warning and the member's action goes
   * on.
   */
  private track(name: string): void {
    try {
      this.deps.analytics.trackEventNew(name);
    } catch (e) {
      this.deps.log.warn('Could not report ' + name, e);
    }
  }

  /** "Sign Up Now!": validate, then save and send the account with the onboarding e-mail asked for. */
  signUp(): void {
    const d = this.deps;
    // Tracked before validation, so a tap on an incomplete form counts as accepted too.
    this.track('onboarding_offer_accepted');
    const values = this.form.getValues();
    const record: OnboardOffer = {
      firstname: String(values.firstname ?? ''),
      lastname: String(values.lastname ?? ''),
      email: String(values.email ?? ''),
    };
    const errors = validateOnboardOffer(record);
    // Adds its findings to the same array, so the name errors and the e-mail error show together
    // in one pass.
    checkEmailValidation(record, 'email', errors);
    if (errors.length > 0) {
      showErrors(errors, this.form);
      return;
    }
    resetFields(this.form);
    // The mask goes up only once the record is valid, and the callback takes it down first thing,
    // whether the sending succeeded or not.
    d.mask.showMask();
    d.accountRep.updateAccountFromVmOnboardOffer(record, {
      callback: (_record, success) => {
        d.mask.hideMask();
        // The state is read again here because the server's answer may have changed it, for
        // example to "sent".
        if (success) this.env.offer.changeOnboardState(this.area, d.offerRep.getOnboardingEmailState());
        else
          d.messageBoxes.alert(
            this.t('OFFER_ONBOARD_UNABLE_TO_SEND_TITLE', 'Error'),
            this.t('OFFER_ONBOARD_UNABLE_TO_SEND_MESSAGE', 'Unable to send info. Please try again.'),
          );
      },
    });
    // Runs right after the sending has started and does not wait for its answer.
    d.push.updateTags();
  }

  /** "I Completed Verification" (resend false) and "Resend" (true): ask the server how far the member got. */
  checkVerification(resend: boolean): void {
    const d = this.deps;
    d.mask.showMask();
    // The account goes out as it is stored, without the form's values. The outcome is handled in
    // the callback, so the returned promise is ignored on purpose.
    void d.accountRep.postAccount(d.accountRep.getAccount(), {
      sendOnboardingEmail: resend,
      callback: (_record, success) => {
        d.mask.hideMask();
        // Applies to "Resend" as well: if the server already reports the address as verified, the
        // verified page replaces the "Email resent" box.
        if (success && d.offerRep.getOnboardingEmailState() === 'verified') {
          this.env.offer.changeOnboardState(this.area, 'verified');
        } else if (success) {
          // The request worked but the address is still unverified. The sent page stays, and only
          // the box tells the member what happened.
          d.messageBoxes.alert(
            resend
              ? this.t('OFFER_ONBOARD_RESEND_TITLE', 'Email resent')
              : this.t('OFFER_ONBOARD_NOT_VERIFIED_TITLE', 'Email not verified'),
            resend
              ? this.t(
                  'OFFER_ONBOARD_RESEND_MESSAGE',
                  'Please click the link in the email and your offer will appear in your app.',
                )
              : this.t(
                  'OFFER_ONBOARD_NOT_VERIFIED_MESSAGE',
                  'Sorry, it looks like your email address has not been verified yet. Please try again.',
                ),
          );
        } else {
          d.messageBoxes.alert(
            resend
              ? this.t('OFFER_ONBOARD_UNABLE_TO_RESEND_TITLE', 'Error')
              : this.t('OFFER_ONBOARD_UNABLE_TO_VERIFY_TITLE', 'Error'),
            resend
              ? this.t('OFFER_ONBOARD_UNABLE_TO_RESEND_MESSAGE', 'Unable to resend email. Please try again.')
              : this.t(
                  'OFFER_ONBOARD_UNABLE_TO_VERIFY_MESSAGE',
                  'Unable to verify email address. Please try again.',
                ),
          );
        }
      },
    });
  }

  skip(): void {
    this.track('onboarding_offer_skipped');
    // From the intro a refusal continues the setup through the controller. Elsewhere it returns to
    // where the member came from.
    if (this.source === DEFAULT_SOURCE) this.env.offer.gotoNextStep(this);
    else this.nav.navigateBack();
  }

  next(): void {
    this.env.offer.gotoNextStep(this);
  }
}
