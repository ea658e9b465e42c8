/*
 * Builds the app's settings screen and its scorecard recovery screen from the shared form, button
 * and title bar helpers. A common base class stores the environment object passed at construction,
 * and what the member does is handed on to its account controller, so the screens hold no account
 * logic themselves. `create` must run first, since it assigns the forms and the toggle that later
 * calls use. The settings screen then fills its two forms and refreshes its toggle at each
 * activation, while the recovery screen is complete once created.
 */
import type { NavigationApi } from '../navigation/api';
import { BaseScreen, type ScreenRequest } from '../navigation/screen';
import { createButton } from '../platform/ui/button';
import { listen } from '../platform/ui/dom';
import { createEmailField, createForm, createTextField } from '../platform/ui/form';
import { createMarkupView } from '../platform/ui/markup-view';
import { createTitleBar } from '../platform/ui/title-bar';
import type { ButtonOptions, Form, Toggle } from '../platform/ui/types';
import { makeAriaBtn } from '../resources/a11y';
import { createNotificationToggles, type PushFormLogic } from './push-form-logic';
import { text, type NotificationsDeps } from './types';
import type { AccountController, SettingsScreenRef } from './account';

export interface AccountScreenEnv {
  deps: NotificationsDeps;
  account: AccountController;
  pushFormLogic: PushFormLogic;
}

abstract class AccountScreen extends BaseScreen {
  constructor(
    request: ScreenRequest,
    nav: NavigationApi,
    protected readonly env: AccountScreenEnv,
  ) {
    super(request, nav);
  }

  /**
   * Without a fallback an empty string is passed on, as for the recovery description, so a text
   * that has to show needs its fallback given here.
   */
  protected t(key: string, fallback = ''): string {
    return text(this.env.deps.strings, key, fallback);
  }

  /**
   * Returns the bare element, already given its accessibility treatment, so callers can append it
   * straight into their content.
   */
  protected button(options: ButtonOptions): HTMLElement {
    const b = createButton(options, this.nav.document);
    makeAriaBtn(b);
    return b.el;
  }
}

/** `accountsettingstab`: created once per run and kept; forms and push state refresh at every showing. */
export class SettingsTab extends AccountScreen implements SettingsScreenRef {
  /**
   * These three are assigned in `create`; before that they are undefined in spite of the `!`, so
   * `onActivate` must not come first.
   */
  notificationToggle!: Toggle;
  frmPushInterests!: Form;
  frmCustomFields!: Form;

  create(): void {
    const doc = this.nav.document;
    const account = this.env.account;
    this.element.classList.add('scroll-vertical');
    const bar = createTitleBar(
      {
        title: this.t('SETTINGS_NAV_TITLE', 'Settings'),
        back: {
          id: 'btnnavup',
          label: this.t('GO_BACK', 'Go back'),
          // Goes to the profile by route, not one step back in the history as the recovery screen
          // does.
          handler: () => this.nav.Routes.redirectToProfile(),
        },
      },
      doc,
    );
    const toggles = createNotificationToggles(
      {
        legend: this.t('PUSH_PROMPT_NOTIFICATIONS_FIELDSET_TITLE', 'Notification Settings'),
        // The argument order changes here: the toggle reports the state first, the controller
        // takes the toggle first.
        onChange: (on, toggle) => account.onNotificationToggleChange(toggle, on),
      },
      doc,
    );
    this.notificationToggle = toggles.toggle;
    // Both forms start out empty; `setupFormPush` gets them at each activation.
    this.frmPushInterests = createForm({ id: 'frmpushinterests' }, doc);
    this.frmCustomFields = createForm({ id: 'frmcustomfields' }, doc);
    // The selects are rebuilt at every showing, so the form listens for them rather than each select.
    listen(this.frmCustomFields.el, 'change', (event) => {
      // The change event bubbles, so its target is the field that was altered. Changes from
      // anything but a select are passed over.
      const select = event.target as HTMLSelectElement | null;
      if (select?.tagName === 'SELECT') account.onCustomFieldChange(select.name, select.value);
    });

    const description = doc.createElement('p');
    description.className = 'settings-reset-description';
    description.textContent = this.t(
      'INFO_VIEW_RESET_DESCRIPTION',
      'Resetting the app will clear all your data.',
    );
    const version = doc.createElement('h2');
    version.className = 'settings-version';
    // Upper case applies to the whole line, so "Version" with 21.0.0 reads "VERSION 21.0.0".
    version.textContent =
      `${this.t('INFO_VIEW_VERSION', 'Version')} ${this.env.deps.config.appVersion}`.toUpperCase();
    // With no club, or no developer text in it, the view is still made, with empty markup.
    const developer = createMarkupView(
      { cls: 'settings-developer', html: this.env.deps.getClub()?.info_developer_html ?? '' },
      doc,
    );
    const content = doc.createElement('div');
    content.className = 'settings-content';
    content.append(
      toggles.form.el,
      this.frmPushInterests.el,
      this.frmCustomFields.el,
      this.button({
        id: 'btnreset',
        text: this.t('INFO_VIEW_RESET_BUTTON_TEXT', 'Reset'),
        handler: () => account.onReset(),
      }),
      description,
      this.button({
        id: 'btndeleteaccount',
        text: this.t('INFO_VIEW_DELETE_BUTTON_TEXT', 'Delete Account'),
        ui: 'decline',
        handler: () => account.onDeleteAccount(),
      }),
      version,
      developer.el,
    );
    this.element.append(bar.el, content);
    // Done last, so the controller gets a screen whose toggle and forms are already set.
    account.settingsScreen = this;
  }

  override onActivate(): void {
    const logic = this.env.pushFormLogic;
    try {
      // The fields have to be set up before the member's values can be put into them.
      logic.setupFormPush({ frmPushInterests: this.frmPushInterests, frmCustomFields: this.frmCustomFields });
      logic.setUserValuesForFormPushInterests(this.frmPushInterests);
    } catch (e) {
      this.env.deps.handleCaughtException(e);
    }
    // Kept outside the `try`, so a failure in the forms does not stop the toggle from being
    // refreshed.
    this.env.account.refreshPushState(this.notificationToggle);
  }
}

/** `accountrecovery`: name and e-mail, then the scorecards saved online replace the device's. */
export class Recovery extends AccountScreen {
  form!: Form;

  create(): void {
    const doc = this.nav.document;
    this.element.classList.add('scroll-vertical');
    const bar = createTitleBar(
      {
        title: this.t('ACCOUNT_RECOVERY_NAV_TITLE', 'Scorecard Recovery'),
        back: { id: 'btnnavup', label: this.t('GO_BACK', 'Go back'), handler: () => this.nav.navigateBack() },
      },
      doc,
    );
    const description = createMarkupView(
      { cls: 'recovery-description', html: this.t('ACCOUNT_RECOVERY_DESCRIPTION_HTML') },
      doc,
    );
    // Submitting the form and tapping the button below both end in `onRecoverNow` with this same
    // form.
    this.form = createForm({ id: 'frmrecovery', onSubmit: (f) => this.env.account.onRecoverNow(f) }, doc);
    // The field names are also the account's keys, `name` and `unique_golfer_id`, and they form
    // the ids of the error elements, such as `nameErrorField`.
    this.form.add(
      createTextField(
        { name: 'name', id: 'txtname', label: this.t('ACCOUNT_RECOVERY_LABEL_NAME', 'Name'), required: true },
        doc,
      ),
      createEmailField(
        {
          name: 'unique_golfer_id',
          id: 'txtemail',
          label: this.t('ACCOUNT_RECOVERY_LABEL_EMAIL', 'Email'),
          placeholder: this.t('ACCOUNT_RECOVERY_PLACEHOLDER_EMAIL', 'Required'),
          required: true,
        },
        doc,
      ),
    );
    const content = doc.createElement('div');
    content.className = 'recovery-content';
    content.append(
      description.el,
      this.form.el,
      this.button({
        id: 'btnrecover',
        text: this.t('ACCOUNT_RECOVERY_BTN_RESTORE_TEXT', 'Recover Now'),
        ui: 'action',
        handler: () => this.env.account.onRecoverNow(this.form),
      }),
    );
    this.element.append(bar.el, content);
  }
}
