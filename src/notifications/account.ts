import { BaseController } from '../navigation/controller';
import type { Navigation } from '../navigation/navigation';
import { BaseScreen, type ScreenRequest } from '../navigation/screen';
import { createButton } from '../platform/ui/button';
import { createEmailField, createForm, createTextField } from '../platform/ui/form';
import { createMarkupView } from '../platform/ui/markup-view';
import { createTitleBar } from '../platform/ui/title-bar';
import type { ButtonOptions, Form, Toggle } from '../platform/ui/types';
import { makeAriaBtn } from '../resources/a11y';
import { resetFields, setStateOfToggleSilently, showErrors } from '../resources/form-errors';
import { displayErrorMessage, displayMsgVisitSettings, parseJson } from '../resources/messages';
import { checkEmailValidation, validateAccountRecovery, type AccountRecovery } from '../resources/validation';
import { applyAppSyncResponse, buildAppSyncRequest, checkAppSyncResponse } from './app-sync';
import { createNotificationToggles, type PushFormLogic } from './push-form-logic';
import { saveNotificationSettings, text, type NotificationsDeps } from './types';

export const ACTIVE_SUBSCRIPTIONS_MESSAGE = 'You have active subscriptions. Please cancel them first.';

/** The instructions of the box that sends the member to the system settings. */
export const VISIT_SETTINGS_STEPS = {
  enable: {
    title: 'To Enable Notifications',
    steps: ['Tap Visit Settings below', 'Enable Notifications', 'Return to app'],
  },
  disable: {
    title: 'To Disable Notifications',
    steps: ['Tap Visit Settings below', 'Set Notification Preferences', 'Return to app'],
  },
} as const;

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** What the settings screen shows of itself to its controller. */
export interface SettingsScreenRef {
  readonly notificationToggle: Toggle;
}

/**
 * The member's account on this device: the settings screen (push, interests, custom fields,
 * reset, deletion) and the scorecard recovery.
 */
export class AccountController extends BaseController {
  /** The settings screen, once it exists; it is never discarded. */
  settingsScreen: SettingsScreenRef | undefined;

  constructor(
    nav: Navigation,
    readonly deps: NotificationsDeps,
  ) {
    super(nav);
  }

  private t(key: string, fallback = ''): string {
    return text(this.deps.strings, key, fallback);
  }

  private track(name: string): void {
    try {
      this.deps.analytics.trackEventNew(name);
    } catch (e) {
      this.deps.log.warn('Could not report ' + name, e);
    }
  }

  gotoSettings(): void {
    this.show({ alias: 'accountsettingstab', title: 'Account Settings', persistView: true });
  }

  gotoRecovery(): void {
    this.show({ alias: 'accountrecovery' });
  }

  /** Back from the background: the member may have changed the system setting meanwhile. */
  onDeviceResume(): void {
    try {
      if (this.settingsScreen) this.refreshPushState(this.settingsScreen.notificationToggle);
    } catch (e) {
      this.deps.handleCaughtException(e);
    }
  }

  /** Shows the push permission on the toggle, without reacting to it, and keeps it in the account. */
  refreshPushState(toggle: Toggle): void {
    this.deps.push.isPushEnabled((enabled) => {
      setStateOfToggleSilently(toggle, enabled);
      saveNotificationSettings(this.deps, enabled);
    });
  }

  /** The member flipped the switch. Only the system decides, so the toggle follows the refreshed state. */
  onNotificationToggleChange(toggle: Toggle, on: boolean): void {
    setStateOfToggleSilently(toggle, !on);
    const push = this.deps.push;
    if (!on) {
      this.showVisitSettings('disable');
      return;
    }
    push.enablePushAndWaitForTrigger(() => {
      this.refreshPushState(toggle);
      push.isPushEnabled((enabled) => {
        if (!enabled) this.showVisitSettings('enable');
      });
    });
  }

  showVisitSettings(which: keyof typeof VISIT_SETTINGS_STEPS): void {
    const box = VISIT_SETTINGS_STEPS[which];
    const list = '<ol>' + box.steps.map((s) => `<li>${escapeHtml(s)}</li>`).join('') + '</ol>';
    displayMsgVisitSettings(this.deps.messageBoxes, box.title, list, (id) => {
      if (id === 'continue') this.deps.push.openAppSettings();
    });
  }

  onCustomFieldChange(tagPrefix: string, optionTag: string): void {
    this.deps.push.updateCustomFieldTag(tagPrefix, optionTag);
  }

  onReset(): void {
    this.deps.messageBoxes.confirm(
      this.t('INFO_VIEW_RESET_CONFIRM_TITLE', 'Reset Account'),
      this.t(
        'INFO_VIEW_RESET_CONFIRM_MESSAGE',
        'Are you sure you want to reset your app?  All data will be lost.',
      ),
      (id) => {
        if (id === 'yes') {
          void this.resetSequence();
          this.track('account_reset_confirmed');
        } else {
          this.track('account_reset_cancelled');
        }
      },
    );
    this.track('account_reset_tap');
  }

  /** Clears everything but the device id, signs the member out, and starts afresh on the landing. */
  async resetSequence(): Promise<void> {
    const d = this.deps;
    d.localState.clearLocalStorageKeepingDeviceId();
    try {
      await d.membership.setProfileWithTokens(undefined);
    } catch (e) {
      // The storage is already cleared; staying in this run would show data that no longer exists.
      d.log.error('Reset: the member could not be signed out', e);
    }
    d.loadPageWithoutRoute();
  }

  onDeleteAccount(): void {
    this.deps.messageBoxes.confirm(
      '',
      this.t('INFO_VIEW_DELETE_DIALOG_TITLE', 'Are you sure you want to delete your account?'),
      (id) => {
        if (id === 'yes') void this.deleteAccount();
      },
    );
    this.track('delete_account_tap');
  }

  /** The confirmed deletion: refused while subscriptions run; the request itself is not awaited. */
  async deleteAccount(): Promise<void> {
    const d = this.deps;
    const submitted = () =>
      d.messageBoxes.alert(
        '',
        this.t(
          'INFO_VIEW_DELETE_CONFIRMATION_NO_EMAIL',
          'Your request has been submitted and your app will now be reset.',
        ),
        () => void this.resetSequence(),
      );
    try {
      const signedIn = await d.membership.getProfileWithTokens();
      if (!signedIn) {
        submitted();
        return;
      }
      const client = d.createDravoApiClient({
        baseUrl: d.config.tessalyApiBaseUrl,
        membershipToken: d.getClub()?.membership_token,
        storage: d.profileStorage,
      });
      if (await client.hasActiveMemberships()) {
        d.messageBoxes.alert('', ACTIVE_SUBSCRIPTIONS_MESSAGE);
        return;
      }
      client.deleteAccount().catch((e: unknown) => d.log.error('Account deletion request failed', e));
      submitted();
    } catch (e) {
      d.log.error('Account deletion check failed', e);
      const message = e instanceof Error && e.message ? e.message : '';
      d.messageBoxes.alert(
        '',
        message || this.t('INFO_VIEW_DELETE_ERROR', 'Something went wrong, please try again.'),
      );
    }
  }

  /** "Recover Now": validate, confirm, then fetch what an earlier installation saved and restart with it. */
  onRecoverNow(form: Form): void {
    const d = this.deps;
    const values = form.getValues();
    const record: AccountRecovery = {
      name: String(values.name ?? ''),
      unique_golfer_id: String(values.unique_golfer_id ?? ''),
    };
    const errors = validateAccountRecovery(record);
    checkEmailValidation(record, 'unique_golfer_id', errors);
    if (errors.length > 0) {
      showErrors(errors, form);
      return;
    }
    resetFields(form);
    d.messageBoxes.confirm(
      this.t('ACCOUNT_RECOVERY_MSG_CONFIRM_TITLE', 'Confirm Recovery'),
      this.t('ACCOUNT_RECOVERY_MSG_CONFIRM_MSG'),
      (id) => {
        if (id === 'yes') void this.recover(record);
      },
    );
  }

  async recover(record: AccountRecovery): Promise<void> {
    const d = this.deps;
    const errTitle = this.t('ACCOUNT_RECOVERY_MSG_ERR_TITLE', 'Error');
    const errMessage = this.t('ACCOUNT_RECOVERY_MSG_ERR_MSG', 'Please try again.');
    d.mask.showMask();
    d.accountRep.updateAccountFromVmAccountRecovery(record);
    d.push.updateTags();
    const response = await d.http.request(
      buildAppSyncRequest(record.unique_golfer_id ?? '', d.localState.getOrvaneDeviceId(), d.services),
    );
    d.mask.hideMask();
    if (!response.success) {
      d.log.warn(`Scorecard recovery failed with status ${response.status}`);
      displayErrorMessage(d.messageBoxes, response, errTitle, errMessage);
      return;
    }
    let body: unknown;
    try {
      body = parseJson(response.responseText);
    } catch {
      d.log.error('Scorecard recovery: the answer is not JSON; nothing was changed');
      displayErrorMessage(d.messageBoxes, undefined, errTitle, errMessage);
      return;
    }
    if (body === undefined || body === null) return;
    const check = checkAppSyncResponse(body);
    if (!check.ok) {
      d.log.error(`Scorecard recovery refused: ${check.reason}; nothing was changed`);
      displayErrorMessage(d.messageBoxes, undefined, errTitle, errMessage);
      return;
    }
    const refused = applyAppSyncResponse(check, d.storage);
    if (refused.length > 0) d.log.error('Scorecard recovery: the storage refused ' + refused.join(', '));
    d.reloadApp(true);
  }
}

export interface AccountScreenEnv {
  deps: NotificationsDeps;
  account: AccountController;
  pushFormLogic: PushFormLogic;
}

abstract class AccountScreen extends BaseScreen {
  constructor(
    request: ScreenRequest,
    nav: Navigation,
    protected readonly env: AccountScreenEnv,
  ) {
    super(request, nav);
  }

  protected t(key: string, fallback = ''): string {
    return text(this.env.deps.strings, key, fallback);
  }

  protected button(options: ButtonOptions): HTMLElement {
    const b = createButton(options, this.nav.document);
    makeAriaBtn(b);
    return b.el;
  }
}

/** `accountsettingstab`: created once per run and kept; forms and push state refresh at every showing. */
export class SettingsTab extends AccountScreen implements SettingsScreenRef {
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
          handler: () => this.nav.Routes.redirectToProfile(),
        },
      },
      doc,
    );
    const toggles = createNotificationToggles(
      {
        legend: this.t('PUSH_PROMPT_NOTIFICATIONS_FIELDSET_TITLE', 'Notification Settings'),
        onChange: (on, toggle) => account.onNotificationToggleChange(toggle, on),
      },
      doc,
    );
    this.notificationToggle = toggles.toggle;
    this.frmPushInterests = createForm({ id: 'frmpushinterests' }, doc);
    this.frmCustomFields = createForm({ id: 'frmcustomfields' }, doc);
    // The selects are rebuilt at every showing, so the form listens for them rather than each select.
    this.frmCustomFields.el.addEventListener('change', (event) => {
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
    version.textContent =
      `${this.t('INFO_VIEW_VERSION', 'Version')} ${this.env.deps.config.appVersion}`.toUpperCase();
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
    account.settingsScreen = this;
  }

  override onActivate(): void {
    const logic = this.env.pushFormLogic;
    try {
      logic.setupFormPush({ frmPushInterests: this.frmPushInterests, frmCustomFields: this.frmCustomFields });
      logic.setUserValuesForFormPushInterests(this.frmPushInterests);
    } catch (e) {
      this.env.deps.handleCaughtException(e);
    }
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
    this.form = createForm({ id: 'frmrecovery', onSubmit: (f) => this.env.account.onRecoverNow(f) }, doc);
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
