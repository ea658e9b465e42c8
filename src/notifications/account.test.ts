// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { PUSH_TAGS_KEY } from '../platform/components/push/urban-airship-helper';
import { AccountController } from './account';
import { Recovery, SettingsTab } from './account-screens';
import { loadKeyPatternCompiler } from './app-sync';
import { PushFormLogic } from './push-form-logic';
import { emailLibrary } from '../resources/libraries';
import { club, fixture, settle, type FixtureOptions } from './testing';

// The screens come with the e-mail check, as their loader hands them over (routes.ts).
beforeAll(() => emailLibrary.ready());

/**
 * The given options are spread last, so a test that passes its own `club` replaces this one whole.
 * The token `MT` comes back in the deletion tests as `deleteAccount(MT)`, and the developer markup
 * in the settings test.
 */
function setup(o: FixtureOptions = {}) {
  const f = fixture({
    club: club({ membership_token: 'MT', info_developer_html: '<p>Made by us</p>' }),
    ...o,
  });
  const account = new AccountController(f.nav, f.deps);
  const pushFormLogic = new PushFormLogic({ push: f.deps.push, strings: f.deps.strings, document });
  const env = { deps: f.deps, account, pushFormLogic };
  return { ...f, account, env };
}

/**
 * Takes the screen through its required order: create, put in the document, activate. The
 * activation starts asynchronous work, so tests call `settle` before they look at the toggle.
 */
function settingsScreen(o: FixtureOptions = {}) {
  const s = setup(o);
  const screen = new SettingsTab({ alias: 'accountsettingstab', persistView: true }, s.nav, s.env);
  screen.create();
  // Replacing the body's children removes the screen of the test before, so lookups by id or class
  // find this one's elements.
  document.body.replaceChildren(screen.element);
  screen.onActivate();
  return { ...s, screen, toggle: screen.notificationToggle };
}

/**
 * Setting `checked` from code fires no event, so the change event is sent by hand. It does not
 * bubble, which is enough for a listener on the input itself.
 */
const flip = (input: HTMLInputElement, on: boolean) => {
  input.checked = on;
  input.dispatchEvent(new Event('change'));
};

describe('the settings screen', () => {
  it('shows the push permission on the toggle and keeps it in the account', async () => {
    const s = settingsScreen({ permission: 'denied' });
    await settle();
    expect(s.toggle.isChecked()).toBe(false);
    // A refused permission is kept as 0 in both fields, not as `false`, and the next check shows
    // that it is also sent to the server.
    expect(s.accountRep.getAccount()).toMatchObject({
      notifications_enabled: 0,
      geo_notifications_enabled: 0,
    });
    expect(s.http.requests.some((r) => r.url.includes('Account/Update'))).toBe(true);
    expect(document.querySelector('.settings-version')?.textContent).toBe('VERSION 21.0.0');
    expect(document.querySelector('.settings-developer')?.textContent).toBe('Made by us');
  });

  // Permission `default` means the member has not been asked yet, so turning the toggle on brings
  // up the prompt, which the fixture answers with `denied`.
  it('turned on with the permission refused: the toggle shows off and the member is sent to the settings', async () => {
    const s = settingsScreen({ permission: 'default', promptAnswer: 'denied' });
    await settle();
    flip(s.toggle.input, true);
    // Checked before `settle`: the toggle goes back to off within the change event itself, without
    // waiting for the prompt's answer. The second check shows that the refusal leaves it there.
    expect(s.toggle.isChecked()).toBe(false);
    await settle();
    expect(s.toggle.isChecked()).toBe(false);
    expect(s.boxes.last()).toMatchObject({ title: 'To Enable Notifications', width: '90%' });
    expect(s.boxes.last()?.messageHtml).toContain('<li>Enable Notifications</li>');
    // The app cannot lift a refusal itself, so going on from the box has to open the device's
    // settings.
    s.boxes.answer('continue');
    await settle();
    expect(s.calls).toContain('openAppSettings');
  });

  it('turned on with the permission granted: the toggle shows on and no box appears', async () => {
    const s = settingsScreen({ permission: 'default', promptAnswer: 'granted' });
    await settle();
    flip(s.toggle.input, true);
    await settle();
    expect(s.toggle.isChecked()).toBe(true);
    // `shown` is compared whole, so a box brought up by the activation would fail this too.
    expect(s.boxes.shown).toEqual([]);
  });

  // A web page or app cannot take back its own permission. The toggle therefore returns to on at
  // once, as the permission is still granted, and the box explains the way to do it.
  it('turned off: it shows on again and the box tells how to switch off', async () => {
    const s = settingsScreen({ permission: 'granted' });
    await settle();
    flip(s.toggle.input, false);
    expect(s.toggle.isChecked()).toBe(true);
    expect(s.boxes.last()).toMatchObject({ title: 'To Disable Notifications' });
    s.boxes.answer('cancel');
    // Plays the member switching notifications off in the device's settings and coming back to the
    // app. The resume must read the permission afresh, and only then does the toggle show off.
    s.notification.permission = 'denied';
    s.account.onDeviceResume();
    await settle();
    expect(s.toggle.isChecked()).toBe(false);
  });

  // Starting from Blue and Interest:A, choosing Red drops the Blue tag, which has the same
  // `CustomField:Tee` prefix, leaves the interest alone and adds Red at the end.
  it('a custom field choice becomes the field tag', async () => {
    const s = settingsScreen({
      customFields: [
        {
          tag_prefix: 'CustomField:Tee',
          label: 'Tee',
          options: [{ tag: 'CustomField:Tee:Red', label: 'Red' }],
        },
      ],
      storage: { [PUSH_TAGS_KEY]: '["CustomField:Tee:Blue","Interest:A"]' },
    });
    await settle();
    const select = document.querySelector('#frmcustomfields select') as HTMLSelectElement;
    select.value = 'CustomField:Tee:Red';
    // It has to bubble, because the screen listens on the form and not on the select.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(JSON.parse(s.storage.get(PUSH_TAGS_KEY)!)).toEqual(['Interest:A', 'CustomField:Tee:Red']);
  });
});

describe('reset', () => {
  // The tap is tracked whatever the answer; the second event tells which answer was given.
  it.each([
    { answer: 'yes', events: ['track account_reset_tap', 'track account_reset_confirmed'], reloaded: true },
    { answer: 'no', events: ['track account_reset_tap', 'track account_reset_cancelled'], reloaded: false },
  ])('answered $answer', async ({ answer, events, reloaded }) => {
    const s = setup({
      storage: { 'device-id': 'D1', account: '[]', AppInit: '{}', 'push-setup-complete': '1' },
    });
    s.account.onReset();
    expect(s.boxes.last()).toMatchObject({
      title: 'Reset Account',
      message: 'Are you sure you want to reset your app?  All data will be lost.',
    });
    s.boxes.answer(answer);
    await settle();
    expect(s.calls.filter((c) => c.startsWith('track'))).toEqual(events);
    // Sorted, since the order of the keys does not matter here. Of the four stored keys a
    // confirmed reset leaves the device id alone, and a refused one leaves all four.
    expect(s.storage.keys().sort()).toEqual(
      reloaded ? ['device-id'] : ['AppInit', 'account', 'device-id', 'push-setup-complete'],
    );
    expect(s.calls.includes('loadPageWithoutRoute')).toBe(reloaded);
  });

  // Guards the time between clearing the storage and the page's reload, when running code could
  // still write account data back.
  it('an account answer arriving after the reset cleared the storage does not reach the next start', async () => {
    let answer!: (text: string) => void;
    const s = setup({
      storage: { 'device-id': 'D1', account: '[]' },
      // Each request stays open until `answer` is called, which holds the resolver of the latest
      // one.
      http: () =>
        new Promise((r) => (answer = (text) => r({ success: true, status: 200, responseText: text }))),
    });
    const account = s.accountRep.getAccount();
    account.name = 'Alex Morgan';
    // Not awaited: the request is still unanswered, so waiting here would hang the test.
    void s.accountRep.saveAccount(account);
    await s.account.resetSequence();
    expect(s.calls).toContain('loadPageWithoutRoute');
    // The page is loading afresh; the settings screen's save and the late answer come now.
    void s.accountRep.saveAccount(account);
    // Handled as usual, this answer could put the e-mail state into storage; the device id must
    // remain the sole key.
    answer('{"onboarding_email_state":"verified"}');
    await settle();
    expect(s.storage.keys()).toEqual(['device-id']);
  });

  it('reloads only once the member services have signed the member out', async () => {
    const s = setup();
    let signedOut!: () => void;
    // Replaces the sign-out with one that stays pending until the test calls `signedOut`, so the
    // order of the two steps can be seen.
    s.deps.membership.setProfileWithTokens = () => new Promise<void>((r) => (signedOut = r));
    // The promise is kept and not awaited yet, as it cannot finish before `signedOut` is called.
    const done = s.account.resetSequence();
    await settle();
    expect(s.calls).not.toContain('loadPageWithoutRoute');
    signedOut();
    await done;
    expect(s.calls).toContain('loadPageWithoutRoute');
  });
});

describe('account deletion', () => {
  // Runs the steps the deletion tests share, up to the "yes". Whatever box follows from that is
  // left open for the test to check and close.
  const confirmDeletion = async (s: ReturnType<typeof setup>) => {
    s.account.onDeleteAccount();
    expect(s.boxes.last()).toMatchObject({
      title: '',
      message: 'Are you sure you want to delete your account?',
    });
    expect(s.calls).toContain('track delete_account_tap');
    s.boxes.answer('yes');
    await settle();
  };

  it.each([
    { name: 'its OK', close: (s: ReturnType<typeof setup>) => s.boxes.answer('ok') },
    {
      name: 'the back button or a route change',
      // Hides the box without any answer being given. By then the request has been submitted, so
      // the reset must follow all the same.
      close: (s: ReturnType<typeof setup>) => s.boxes.boxes.hide(),
    },
  ])('the confirmation taken away by $name still resets the app', async ({ close }) => {
    const s = setup({ storage: { 'device-id': 'D1', account: '[]' } });
    await confirmDeletion(s);
    expect(s.calls).not.toContain('loadPageWithoutRoute');
    close(s);
    await settle();
    expect(s.storage.keys()).toEqual(['device-id']);
    // Counted rather than looked up, because closing the box must not start the reset twice.
    expect(s.calls.filter((c) => c === 'loadPageWithoutRoute')).toHaveLength(1);
  });

  it('without a profile: no membership API call, the confirmation, then the reset', async () => {
    const s = setup({ storage: { 'device-id': 'D1', account: '[]' } });
    await confirmDeletion(s);
    // Without a profile there is no membership to delete, so not even the API client may be
    // created.
    expect(s.calls).not.toContain('createDravoApiClient');
    expect(s.boxes.last()?.message).toBe('Your request has been submitted and your app will now be reset.');
    s.boxes.answer('ok');
    await settle();
    expect(s.storage.keys()).toEqual(['device-id']);
    expect(s.calls).toContain('loadPageWithoutRoute');
  });

  // `active` is what the subscription check yields: `true` refuses the deletion, `false` lets it
  // start, and an `Error` makes the check fail. A failed check shows the error's own message, or a
  // general text when that message is empty.
  it.each([
    {
      name: 'active subscriptions refuse it',
      active: true as boolean | Error,
      message: 'You have active subscriptions. Please cancel them first.',
      deleted: false,
    },
    {
      name: 'none: the deletion starts',
      active: false,
      message: 'Your request has been submitted and your app will now be reset.',
      deleted: true,
    },
    {
      name: 'a failed check shows its message',
      active: new Error('Membership service down'),
      message: 'Membership service down',
      deleted: false,
    },
    {
      name: 'a failed check without a message',
      active: new Error(''),
      message: 'Something went wrong, please try again.',
      deleted: false,
    },
  ])('with a profile, $name', async ({ active, message, deleted }) => {
    const s = setup({ storage: { 'device-id': 'D1', account: '[]' } });
    // A profile is what sends the deletion through the subscription check; the test above leaves
    // it out.
    s.state.profile = { profile: { email: 'a@x.test' }, at: 'token' };
    s.state.hasActive = active;
    await confirmDeletion(s);
    expect(s.boxes.last()?.message).toBe(message);
    // The token comes from the club given in `setup`. Just the row without active subscriptions
    // may reach this call.
    expect(s.calls.includes('deleteAccount(MT)')).toBe(deleted);
    // Closing a refusal must not act like closing the confirmation, which resets the app: the
    // account has to be still in storage afterwards.
    if (!deleted) {
      s.boxes.answer('ok');
      await settle();
      expect(s.storage.keys().sort()).toEqual(['account', 'device-id']);
    }
  });
});

describe('scorecard recovery', () => {
  // The pattern engine arrives as a module of its own: once it is here, the rest of a recovery
  // settles as every other completion does.
  const settleRecovery = async () => {
    await loadKeyPatternCompiler();
    await settle();
  };

  // `fill` goes through the real fields and the real button, so the form's own validation runs as
  // it would for a member. No activation is needed, as this screen does all its work in `create`.
  function recoveryScreen(o: FixtureOptions = {}) {
    const s = setup(o);
    const screen = new Recovery({ alias: 'accountrecovery' }, s.nav, s.env);
    screen.create();
    document.body.replaceChildren(screen.element);
    const fill = (name: string, email: string) => {
      (document.querySelector('[name="name"]') as HTMLInputElement).value = name;
      (document.querySelector('[name="unique_golfer_id"]') as HTMLInputElement).value = email;
      (document.getElementById('btnrecover') as HTMLButtonElement).click();
    };
    return { ...s, screen, fill };
  }

  // Gives the chosen text to the sync request alone. Other requests, such as the account update,
  // succeed with an empty object, so a failure seen in a test comes from the sync answer.
  const syncAnswer =
    (responseText: string, success = true) =>
    (req: { url: string }) =>
      req.url.includes('App/Sync')
        ? { success, status: success ? 200 : 404, responseText }
        : { success: true, status: 200, responseText: '{}' };

  // Nothing is awaited, so the errors must be there as soon as the tap has been handled. The
  // confirmation box must not open either.
  it('shows the field errors and sends nothing for an invalid form', () => {
    const s = recoveryScreen();
    s.fill('', 'nope');
    expect(document.getElementById('nameErrorField')?.textContent).toBe('Name is required');
    expect(document.getElementById('unique_golfer_idErrorField')?.textContent).toBe('Must be a valid email');
    expect(s.boxes.shown).toEqual([]);
    expect(s.http.requests).toEqual([]);
  });

  it('sends nothing unless the member confirms', () => {
    const s = recoveryScreen();
    s.fill('Alex Morgan', 'alex@x.test');
    expect(s.boxes.last()?.title).toBe('Confirm Recovery');
    s.boxes.answer('no');
    expect(s.http.requests).toEqual([]);
  });

  // The pattern deletes the stored `account`, the sync item writes the e-mail state, and
  // `app_init` is stored as JSON text under `AppInit`.
  it('updates the account, the tags and restores the saved data, then restarts', async () => {
    const body = {
      delete_keys_pattern: '^(account|onboarding-email-state)$',
      app_init: { clubs: [{ id: 1001 }] },
      sync_items: [{ id: 'onboarding-email-state', value: 'verified' }],
    };
    const s = recoveryScreen({
      http: syncAnswer(JSON.stringify(body)),
      storage: { 'device-id': 'D1', log: '[]' },
    });
    s.fill('Alex Morgan', 'alex@x.test');
    s.boxes.answer('yes');
    // Both requests are out as soon as "yes" is answered, before anything is awaited, and the
    // account update goes first.
    const [update, sync] = s.http.requests;
    expect(update!.url).toContain('Account/Update');
    expect(update!.jsonData).toMatchObject({
      account: { name: 'Alex Morgan', unique_golfer_id: 'alex@x.test' },
    });
    expect(sync!.params).toEqual({ email: 'alex@x.test', deviceId: 'D1', appDbSchema: 3 });
    await settleRecovery();
    expect(s.storage.get('onboarding-email-state')).toBe('verified');
    // The account just updated is gone from the device as well, since the pattern names that key.
    expect(s.storage.get('account')).toBeNull();
    expect(s.storage.get('AppInit')).toBe('{"clubs":[{"id":1001}]}');
    // The order counts: the mask is taken away before the app reloads.
    expect(s.calls.slice(-2)).toEqual(['hideMask', 'reloadApp(true)']);
  });

  // Each row fails at a different point, yet all must leave the storage as it was. In the
  // back-reference row the four backslashes become two in the JSON text and one in the pattern.
  it.each([
    {
      name: 'a server failure shows its user_message',
      text: '{"user_message":"No saved data was found for this e-mail address."}',
      success: false,
      message: 'No saved data was found for this e-mail address.',
    },
    {
      name: 'a broken pattern changes nothing',
      text: '{"delete_keys_pattern":"([a-z","sync_items":[{"id":"x","value":"y"}]}',
      success: true,
      message: 'Please try again.',
    },
    {
      name: 'a pattern the engine cannot run (a back-reference) changes nothing',
      text: '{"delete_keys_pattern":"(l)\\\\1og","sync_items":[{"id":"x","value":"y"}]}',
      success: true,
      message: 'Please try again.',
      logged: /not a regular expression this app can run/,
    },
    {
      name: 'malformed items change nothing',
      text: '{"delete_keys_pattern":"log","sync_items":[{"id":"x"}]}',
      success: true,
      message: 'Please try again.',
    },
    {
      name: 'an answer that is no JSON changes nothing',
      text: '<html>',
      success: true,
      message: 'Please try again.',
    },
  ])('$name and does not restart', async ({ text, success, message, logged }) => {
    const s = recoveryScreen({ http: syncAnswer(text, success), storage: { 'device-id': 'D1', log: '[]' } });
    s.fill('Alex Morgan', 'alex@x.test');
    s.boxes.answer('yes');
    await settleRecovery();
    expect(s.boxes.last()).toMatchObject({ title: 'Error', message });
    // `log` and `x` are the probes: one would be missing had the deletion begun, the other present
    // had an item been written. In the malformed items row the pattern does match `log`, so the
    // items must be checked before any key is deleted.
    expect(s.storage.get('log')).toBe('[]');
    expect(s.storage.get('x')).toBeNull();
    expect(s.calls).not.toContain('reloadApp(true)');
    // Set for the back-reference row, where the member sees the general message and the cause goes
    // to the log.
    if (logged) expect(s.log.error).toHaveBeenCalledWith(expect.stringMatching(logged));
  });

  // The pattern `.` matches any key with at least one character, `device-id` included, so that key
  // has to be spared by the code and not by the pattern.
  it('a pattern that matches every key keeps the device id and restarts', async () => {
    const s = recoveryScreen({
      http: syncAnswer(JSON.stringify({ delete_keys_pattern: '.', sync_items: [{ id: 'x', value: 'y' }] })),
      storage: { 'device-id': 'D1', log: '[]', 'onboarding-email-state': 'zero' },
    });
    s.fill('Alex Morgan', 'alex@x.test');
    s.boxes.answer('yes');
    await settleRecovery();
    // The whole storage is compared, so a key that survived the deletion would show up here: `log`
    // and the e-mail state go, `x` arrives.
    expect(Object.fromEntries(s.storage.keys().map((k) => [k, s.storage.get(k)]))).toEqual({
      'device-id': 'D1',
      x: 'y',
    });
    expect(s.calls).toContain('reloadApp(true)');
  });

  it('a storage that refuses the recovered items keeps what it had, says so and does not restart', async () => {
    const body = { delete_keys_pattern: '^log$', sync_items: [{ id: 'x', value: 'y' }] };
    const s = recoveryScreen({
      http: syncAnswer(JSON.stringify(body)),
      storage: { 'device-id': 'D1', log: '[]' },
    });
    // Bound to the storage, so the original still works when called on its own from the
    // replacement below.
    const set = s.storage.set.bind(s.storage);
    // Returning `false` is how the storage reports a write it did not make. Other keys go through,
    // so the failure strikes in the middle of the restore.
    s.storage.set = (k, v) => (k === 'x' ? false : set(k, v));
    s.fill('Alex Morgan', 'alex@x.test');
    s.boxes.answer('yes');
    await settleRecovery();
    expect(s.boxes.last()).toMatchObject({ title: 'Error', message: 'Please try again.' });
    // `log` matches the pattern, so it is here only if the deletion was held back or undone when
    // `x` could not be written.
    expect([s.storage.get('log'), s.storage.get('x')]).toEqual(['[]', null]);
    expect(s.calls).not.toContain('reloadApp(true)');
  });

  it('an empty answer changes nothing more', async () => {
    const s = recoveryScreen({ http: syncAnswer('') });
    s.fill('Alex Morgan', 'alex@x.test');
    s.boxes.answer('yes');
    await settleRecovery();
    expect(s.calls).not.toContain('reloadApp(true)');
    // The confirmation is still the last box shown, so an empty answer brings up no error message,
    // unlike the `<html>` answer above.
    expect(s.boxes.last()?.title).toBe('Confirm Recovery');
  });
});
