import type { NavigationApi } from '../navigation/api';
import { AccountRoutes } from './route-handlers';
import type { Form, Toggle } from '../platform/ui/types';
import { resetFields, setStateOfToggleSilently, showErrors } from '../resources/form-errors';
import { displayErrorMessage, displayMsgVisitSettings, parseJson } from '../resources/messages';
import { checkEmailValidation, validateAccountRecovery, type AccountRecovery } from '../resources/validation';
import {
  applyAppSyncResponse,
  buildAppSyncRequest,
  checkAppSyncResponse,
  loadKeyPatternCompiler,
} from './app-sync';
import {
  saveNotificationSettings,
  showBrowserNotificationSettings,
  text,
  type NotificationsDeps,
} from './types';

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
export class AccountController extends AccountRoutes {
  /** The settings screen, once it exists; it is never discarded. */
  settingsScreen: SettingsScreenRef | undefined;

  constructor(
    nav: NavigationApi,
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
    if (this.deps.config.compiledPlatform === 'webapp') {
      showBrowserNotificationSettings(this.deps, which);
      return;
    }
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
    d.localState.clearForFreshStart();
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
    // The box says the app will be reset: it is, however the box goes away (its button, the
    // back button, a route change or another box in its place).
    const submitted = () =>
      d.messageBoxes.show({
        title: '',
        message: this.t(
          'INFO_VIEW_DELETE_CONFIRMATION_NO_EMAIL',
          'Your request has been submitted and your app will now be reset.',
        ),
        onClose: () => void this.resetSequence(),
      });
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
    // Fetched beside the request, so that an answer with a pattern need not wait for it. A failed
    // fetch matters only to such an answer, and its check reports it.
    const compiler = loadKeyPatternCompiler();
    compiler.catch(() => undefined);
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
    const check = await checkAppSyncResponse(body, () => compiler);
    if (!check.ok) {
      d.log.error(`Scorecard recovery refused: ${check.reason}; nothing was changed`);
      displayErrorMessage(d.messageBoxes, undefined, errTitle, errMessage);
      return;
    }
    const refused = applyAppSyncResponse(check, d.storage);
    if (refused.length > 0) {
      d.log.error('Scorecard recovery: the storage refused ' + refused.join(', ') + '; nothing was changed');
      displayErrorMessage(d.messageBoxes, undefined, errTitle, errMessage);
      return;
    }
    d.reloadApp(true);
  }
}
