/*
 * Checks the push helper against three surroundings: no push SDK, a simulated SDK that works or
 * fails on request, and an SDK that keeps its callbacks and stays silent. Tags are seeded in
 * memory storage or in the simulated device, changed through the helper, then read back from the
 * helper, the storage and the device, which should end up agreeing. Completions arrive after the
 * call has returned, so tests await a read, poll the device or advance a fake clock before they
 * compare. Tests that install fake timers pass the device or helper timer functions that look up
 * the global at call time.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimulatedDevice } from '../../device/simulated';
import type { DeviceBridge, PushSdk } from '../../device/types';
import { createMemoryStorage } from '../../storage/memory';
import type { KeyValueStorage } from '../../storage/types';
import type { NotificationApi } from './types';
import {
  PUSH_SDK_ANSWER_TIMEOUT_MS,
  PUSH_TAGS_KEY,
  UrbanAirshipHelper,
  type UrbanAirshipHelperOptions,
} from './urban-airship-helper';

/**
 * Without an SDK the helper has to answer from its stored tags and the browser's Notification API;
 * without app settings it has nothing to open.
 */
const noSdkDevice = (): DeviceBridge => createSimulatedDevice({ pushSdk: false, appSettings: false });

/**
 * The storage is a parameter of its own so that a test can seed it beforehand or hand the same one
 * to a second helper.
 */
function helper(
  over: Partial<UrbanAirshipHelperOptions> = {},
  storage: KeyValueStorage = createMemoryStorage(),
) {
  const log = vi.fn();
  // The overrides are spread last, so a test's own device or log replaces the default; the
  // returned log is then not the one in use.
  const h = new UrbanAirshipHelper({ device: noSdkDevice(), storage, log, ...over });
  return { h, storage, log };
}

/**
 * Turns the completion into a promise. Awaiting it also gives work queued earlier a chance to
 * finish, which some tests use for that alone.
 */
const tagsOf = (h: UrbanAirshipHelper) => new Promise<string[]>((resolve) => h.getTags(resolve));
/** Lets the simulated SDK's answers, queued as microtasks, arrive. */
const answered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('UrbanAirshipHelper tags without a push SDK', () => {
  // The field case shows how a choice is matched. With the prefix CustomField:Handicap, the tag
  // CustomField:Handicap:0-9 goes because it continues with a colon, CustomField:HandicapX:1 stays
  // because it does not, and the new choice is appended at the end instead of taking the old one's
  // place.
  it.each([
    {
      name: 'add keeps order',
      start: ['A:1'],
      ops: [['add', 'Interest:Dining']],
      expected: ['A:1', 'Interest:Dining'],
    },
    {
      name: 'add twice keeps one',
      start: [],
      ops: [
        ['add', 'Interest:Dining'],
        ['add', 'Interest:Dining'],
      ],
      expected: ['Interest:Dining'],
    },
    {
      name: 'remove takes exactly that tag',
      start: ['Interest:Dining', 'Interest:Events'],
      ops: [['remove', 'Interest:Dining']],
      expected: ['Interest:Events'],
    },
    {
      name: 'remove of an absent tag is no change',
      start: ['Interest:Events'],
      ops: [['remove', 'Interest:Golf']],
      expected: ['Interest:Events'],
    },
    {
      name: 'custom field replaces its earlier choice only',
      start: ['CustomField:Handicap:0-9', 'CustomField:HandicapX:1', 'Interest:Dining'],
      ops: [['field', 'CustomField:Handicap', 'CustomField:Handicap:10-18']],
      expected: ['CustomField:HandicapX:1', 'Interest:Dining', 'CustomField:Handicap:10-18'],
    },
    {
      name: 'custom field cleared by the empty choice',
      start: ['CustomField:Handicap:0-9'],
      ops: [['field', 'CustomField:Handicap', '']],
      expected: [],
    },
    {
      name: 'empty tags are refused',
      start: ['A:1'],
      ops: [
        ['add', ''],
        ['remove', ' '],
      ],
      expected: ['A:1'],
    },
  ])('$name', async ({ start, ops, expected }) => {
    // The stored form is a JSON array of strings, the same form the helper writes.
    const storage = createMemoryStorage({ [PUSH_TAGS_KEY]: JSON.stringify(start) });
    const { h } = helper({}, storage);
    // The changes are made back to back without waiting, so each one must build on the result of
    // the one before.
    for (const [op, a, b] of ops) {
      if (op === 'add') h.addTag(a);
      else if (op === 'remove') h.removeTag(a);
      else h.updateCustomFieldTag(a, b!);
    }
    // The comparison is by order as well as content: kept tags hold their places and new ones go
    // last.
    expect(await tagsOf(h)).toEqual(expected);
    // kept across a new helper, as across a restart
    expect(await tagsOf(new UrbanAirshipHelper({ device: noSdkDevice(), storage }))).toEqual(expected);
  });

  it('ignores tag changes while the interest toggles are being built', async () => {
    const { h } = helper();
    h.isSettingUpPushInterests = true;
    // A change made under the flag is dropped for good, not held back until the flag is cleared;
    // otherwise Dining would show up in the read below.
    h.addTag('Interest:Dining');
    h.isSettingUpPushInterests = false;
    h.addTag('Interest:Events');
    expect(await tagsOf(h)).toEqual(['Interest:Events']);
  });

  it('starts without tags from an unreadable copy, and says so', async () => {
    // The JSON is cut off in the middle of a string, so parsing it throws. The helper has to go on
    // with an empty list and leave a log line.
    const { h, log } = helper({}, createMemoryStorage({ [PUSH_TAGS_KEY]: '["Interest:Din' }));
    expect(await tagsOf(h)).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('unreadable'));
  });

  it('tells the user data listener about each change, with the e-mail', () => {
    const onUserDataChanged = vi.fn();
    const { h } = helper({ onUserDataChanged, getEmail: () => 'ann@club.test' });
    h.addTag('Interest:Dining');
    // Checked without waiting: where there is no SDK, the listener is told before addTag returns.
    expect(onUserDataChanged).toHaveBeenCalledWith({ tags: ['Interest:Dining'], email: 'ann@club.test' });
  });

  it('sets each custom field select from the tags', async () => {
    const storage = createMemoryStorage({ [PUSH_TAGS_KEY]: JSON.stringify(['CustomField:Handicap:19+']) });
    const { h } = helper({}, storage);
    const values: Record<string, string> = {};
    const select = (name: string) => ({ getName: () => name, setValue: (v: string) => (values[name] = v) });
    // The select's name is the tag prefix and its value the whole option tag, so the first select
    // receives CustomField:Handicap:19+ and not just 19+.
    h.initCustomFieldSelectsValues([select('CustomField:Handicap'), select('CustomField:Shirt')]);
    // The selects are filled from a tag read that completes later; a second read asked after it
    // resolves once the first has been answered.
    await tagsOf(h);
    // The select without a matching tag is set to the empty string rather than left alone, so an
    // old choice in the form would be cleared.
    expect(values).toEqual({ 'CustomField:Handicap': 'CustomField:Handicap:19+', 'CustomField:Shirt': '' });
  });
});

describe('UrbanAirshipHelper in a browser', () => {
  // The answer to a request defaults to the current permission; a test of the prompt gives a
  // different one.
  const notification = (permission: NotificationApi['permission'], answer = permission): NotificationApi => ({
    permission,
    requestPermission: vi.fn(() => Promise.resolve(answer)),
  });

  // Only a granted permission counts as enabled and, with no stored flag, as setup complete. A
  // denied one reads the same as one that was not asked for yet.
  it.each([
    { name: 'no Notification API', n: undefined, enabled: false, complete: false },
    { name: 'permission granted', n: notification('granted'), enabled: true, complete: true },
    { name: 'permission denied', n: notification('denied'), enabled: false, complete: false },
    { name: 'not asked yet', n: notification('default'), enabled: false, complete: false },
  ])('$name', async ({ n, enabled, complete }) => {
    const { h } = helper({ notification: n });
    const scope = { tag: 'scope' };
    const seen: unknown[] = [];
    // A plain function is needed here, since an arrow function would ignore the scope the helper
    // calls it with.
    const pushEnabled = await new Promise((resolve) =>
      h.isPushEnabled(function (this: unknown, v) {
        seen.push(this);
        resolve(v);
      }, scope),
    );
    expect(pushEnabled).toBe(enabled);
    // One entry proves two things: the completion ran once, and with the given scope as its this.
    expect(seen).toEqual([scope]);
    // Remote registration needs the SDK, so it is false even where the browser has granted
    // permission. The resolver is passed for failure too, so an error would show up as a wrong
    // value instead of a test that hangs.
    expect(await new Promise((resolve) => h.isRegisteredForRemoteNotifications(resolve, resolve))).toBe(
      false,
    );
    expect(await new Promise((resolve) => h.launchLogic(resolve))).toEqual({
      success: true,
      isPushSetupComplete: complete,
    });
  });

  it('asks the browser for permission once when enabling, then completes', async () => {
    // The permission property stays default throughout; only the request answers granted.
    const n = notification('default', 'granted');
    const { h } = helper({ notification: n });
    await new Promise<void>((resolve) => h.enablePushAndWaitForTrigger(resolve));
    expect(n.requestPermission).toHaveBeenCalledOnce();
  });

  it('completes enabling even when the permission request fails', async () => {
    const n: NotificationApi = {
      permission: 'default',
      requestPermission: () => Promise.reject(new Error('blocked')),
    };
    const { h, log } = helper({ notification: n });
    // The promise resolves only if the completion runs, so a rejected request that stopped the
    // flow would end in a test time-out.
    await new Promise<void>((resolve) => h.enablePushAndWaitForTrigger(resolve));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('blocked'));
  });

  it('logs, and opens nothing, where there are no app settings', () => {
    const { h, log } = helper();
    h.openAppSettings();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('unavailable'));
  });

  it('answers launchLogic "complete" once the app has stored its setup flag', async () => {
    // No Notification API is given, so the flag alone decides. The key is written out here, which
    // pins the name under which existing storage holds it; the value 1 counts as set, just as true
    // does elsewhere.
    const { h } = helper({}, createMemoryStorage({ 'push-setup-complete': '1' }));
    expect(await new Promise((resolve) => h.launchLogic(resolve))).toEqual({
      success: true,
      isPushSetupComplete: true,
    });
  });
});

describe('UrbanAirshipHelper with the device push SDK', () => {
  it('mirrors tag changes into the SDK and reads its tags back', async () => {
    const device = createSimulatedDevice({ push: { tags: ['Interest:Events'] } });
    const { h, storage } = helper({ device });
    expect(await tagsOf(h)).toEqual(['Interest:Events']);
    h.addTag('Interest:Dining');
    // Polled, because the tags reach the SDK through its callbacks and not before addTag returns.
    await vi.waitFor(() => expect(device.push.state.tags).toEqual(['Interest:Events', 'Interest:Dining']));
    // The stored copy includes Events, which came from the device, so it holds the merged list and
    // not just the local change.
    expect(JSON.parse(storage.get(PUSH_TAGS_KEY)!)).toEqual(['Interest:Events', 'Interest:Dining']);
  });

  // The SDK's list is the base of a change, not the local copy. Starting from Golf, Gender:Female
  // and VIP:1, adding Dining appends it, removing Golf leaves Gender:Female, VIP:1 and Dining, and
  // the new gender choice leaves VIP:1, Dining and Gender:Male. Writing from either local copy
  // would lose VIP:1, which neither of them knows.
  it.each([
    { name: 'an empty local copy (after a reset)', local: [] },
    { name: 'a stale local copy', local: ['Interest:Golf'] },
  ])('changes only the given tags of the SDK over $name, one change after the other', async ({ local }) => {
    const device = createSimulatedDevice({
      push: { tags: ['Interest:Golf', 'CustomField:Gender:Female', 'VIP:1'] },
    });
    const storage = createMemoryStorage({ [PUSH_TAGS_KEY]: JSON.stringify(local) });
    const { h } = helper({ device }, storage);
    // The three changes start in one turn. If each read the SDK's list on its own and wrote it
    // back, the last write would undo the others.
    h.addTag('Interest:Dining');
    h.removeTag('Interest:Golf');
    h.updateCustomFieldTag('CustomField:Gender', 'CustomField:Gender:Male');
    await vi.waitFor(() =>
      expect(device.push.state.tags).toEqual(['VIP:1', 'Interest:Dining', 'CustomField:Gender:Male']),
    );
    // After the run the stored copy must match the device, whatever stale content it began with.
    expect(JSON.parse(storage.get(PUSH_TAGS_KEY)!)).toEqual(device.push.state.tags);
  });

  it('falls back on the stored tags when the SDK fails, and keeps the failure out of the caller', async () => {
    const device = createSimulatedDevice({ push: { failing: { getTags: 'offline' } } });
    const storage = createMemoryStorage({ [PUSH_TAGS_KEY]: '["Interest:Dining"]' });
    const { h, log } = helper({ device }, storage);
    expect(await tagsOf(h)).toEqual(['Interest:Dining']);
    // The failure shows up in the log only; the caller gets the stored list as an ordinary answer.
    expect(log).toHaveBeenCalledWith('Push SDK getTags failed: offline');
  });

  // Setting tags replaces the device's whole list, so a change written from an incomplete list
  // would wipe the handicap tag. Each case disturbs the read or the write in a different way, adds
  // Dining and then Events, and must end with the same three tags.
  describe("keeps the device's other tags when the run's list is hard to read", () => {
    const HANDICAP = 'CustomField:Handicap:0-9';
    type Device = ReturnType<typeof createSimulatedDevice>;
    it.each([
      {
        name: 'a storage that refuses writes',
        // Reads still work but nothing is kept, so the helper cannot count on finding its last
        // list in storage.
        storage: (): KeyValueStorage => ({ ...createMemoryStorage(), set: () => false }),
        steps: async (h: UrbanAirshipHelper) => {
          const shown = [await tagsOf(h)];
          h.addTag('Interest:Dining');
          h.addTag('Interest:Events');
          return shown;
        },
        shown: [[HANDICAP]],
      },
      {
        name: 'a read that fails at the first change',
        steps: async (h: UrbanAirshipHelper, device: Device) => {
          // From here on the simulated SDK refuses reads, so the first change has no list to build
          // on.
          device.answerPush({ failing: { getTags: 'not ready' } });
          h.addTag('Interest:Dining');
          // The failure has to arrive before the SDK recovers; without this wait the read might
          // already be answered normally.
          await answered();
          device.answerPush({ failing: {} });
          // This change has to carry the earlier one with it: Dining was not written when its read
          // failed, yet it is expected on the device ahead of Events.
          h.addTag('Interest:Events');
          return [];
        },
        shown: [],
      },
      {
        name: 'a change made while a read of the tags is out',
        steps: async (h: UrbanAirshipHelper) => {
          await tagsOf(h);
          const late = tagsOf(h);
          // The read above has been asked but not answered. Its answer must include Dining, or the
          // screen would show a list older than the member's change.
          h.addTag('Interest:Dining');
          const shown = [await late];
          h.addTag('Interest:Events');
          return shown;
        },
        shown: [[HANDICAP, 'Interest:Dining']],
      },
      {
        name: "a change made while the screen's first two reads are out",
        steps: async (h: UrbanAirshipHelper) => {
          // Neither read has answered yet, so at the time of the change the helper knows no list
          // from the device at all.
          const reads = [tagsOf(h), tagsOf(h)];
          h.addTag('Interest:Dining');
          const shown = await Promise.all(reads);
          h.addTag('Interest:Events');
          return shown;
        },
        shown: [
          [HANDICAP, 'Interest:Dining'],
          [HANDICAP, 'Interest:Dining'],
        ],
      },
      {
        name: 'a change the SDK refused once',
        steps: async (h: UrbanAirshipHelper, device: Device) => {
          await tagsOf(h);
          // Reads still succeed here and only the write is refused, so the device goes on without
          // Dining.
          device.answerPush({ failing: { setTags: 'busy' } });
          h.addTag('Interest:Dining');
          await answered();
          device.answerPush({ failing: {} });
          // The refused change still shows in the helper's answer, and the next change brings it
          // to the device together with Events.
          const shown = [await tagsOf(h)];
          h.addTag('Interest:Events');
          return shown;
        },
        shown: [[HANDICAP, 'Interest:Dining']],
      },
    ])('over $name', async ({ storage, steps, shown }) => {
      const device = createSimulatedDevice({ push: { tags: [HANDICAP] } });
      // A case without its own storage passes undefined, which makes the default memory storage
      // apply.
      const { h } = helper({ device }, storage?.());
      // The steps return what the reads showed along the way, so both the intermediate answers and
      // the final device list are checked.
      expect(await steps(h, device)).toEqual(shown);
      await vi.waitFor(() =>
        expect(device.push.state.tags).toEqual([HANDICAP, 'Interest:Dining', 'Interest:Events']),
      );
      // Closes the loop: the helper's own answer must agree with the device, not just the device
      // with the expected list.
      expect(await tagsOf(h)).toEqual(device.push.state.tags);
    });
  });

  it('passes a registration failure to the failure completion', async () => {
    const device = createSimulatedDevice({
      push: { failing: { isRegisteredForRemoteNotifications: 'no channel' } },
    });
    const { h } = helper({ device });
    // Both completions resolve the same promise with a label, so the wrong one being called gives
    // a readable mismatch rather than a hang.
    const outcome = await new Promise((resolve) =>
      h.isRegisteredForRemoteNotifications(
        (v) => resolve(['ok', v]),
        (e) => resolve(['failed', (e as Error).message]),
      ),
    );
    expect(outcome).toEqual(['failed', 'no channel']);
  });

  it('completes enabling once the prompt wait is over, not before', () => {
    vi.useFakeTimers();
    // The timer is wrapped so that the global is looked up when the device uses it. The prompt
    // then lasts 100 ms of the fake clock.
    const device = createSimulatedDevice({
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      push: { promptMs: 100 },
    });
    // Starts as an empty function and is replaced by the helper's own done callback once the
    // prompt wait begins.
    let release: () => void = () => {};
    const { h } = helper({ device, waitForPrompt: (done) => (release = done) });
    const done = vi.fn();
    h.enablePushAndWaitForTrigger(done);
    vi.advanceTimersByTime(100);
    // The simulated prompt has run its 100 ms, but the wait is not over, so the attempt must still
    // be open.
    expect(done).not.toHaveBeenCalled();
    release();
    // The second release stands for a wait that reports its end twice; the completion must still
    // run once.
    release();
    expect(done).toHaveBeenCalledOnce();
    expect(device.push.state.userNotificationsEnabled).toBe(true);
    vi.useRealTimers();
  });

  it('sets the named user from the e-mail and skips it without one', async () => {
    const device = createSimulatedDevice();
    // Kept in an object so that the test can change it later; getEmail reads it at each use and
    // sees the new value.
    const email = { value: undefined as string | undefined };
    const { h } = helper({ device, getEmail: () => email.value });
    h.tryUpdateNamedUser();
    email.value = 'ann@club.test';
    h.tryUpdateNamedUser();
    // Used only for its wait: it lets the queued SDK work run before the device is inspected.
    await tagsOf(h);
    expect(device.push.state.namedUser).toBe('ann@club.test');
  });
});

describe('interests and custom fields', () => {
  it('derives tags from the club lists and drops what cannot be used', () => {
    // Interests come from a function and custom fields as a ready list, so both accepted forms are
    // covered.
    const { h, log } = helper({
      interests: () => [{ name: 'Dining' }, { name: '' }, { name: 'Dining' }, 7],
      customFields: [{ name: 'Handicap Range', options: ['0-9', '19+'] }, { name: 'Empty' }],
    });
    // Of the four entries one is left: the empty name, the repeated Dining and the number 7 are
    // dropped.
    expect(h.appInterests()).toEqual([{ name: 'Dining', tag: 'Interest:Dining' }]);
    // An option's tag is the prefix, a colon and the value, with the space in the name kept as it
    // is. A field without options stays in the list with an empty one.
    expect(h.appCustomFields()).toEqual([
      {
        tag_prefix: 'CustomField:Handicap Range',
        label: 'Handicap Range',
        options: [
          { tag: 'CustomField:Handicap Range:0-9', label: '0-9' },
          { tag: 'CustomField:Handicap Range:19+', label: '19+' },
        ],
      },
      { tag_prefix: 'CustomField:Empty', label: 'Empty', options: [] },
    ]);
    expect(log).toHaveBeenCalled();
  });

  it('reads a list that is not a list as none', () => {
    // A single object is not taken as a list of one; nothing is offered and the log says why.
    const { h, log } = helper({ interests: { name: 'Dining' } });
    expect(h.appInterests()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Push interests are not a list; none offered');
  });
});

describe('UrbanAirshipHelper with a push SDK that never answers', () => {
  /** An SDK that keeps every callback, so a test can answer late. */
  function heldSdk() {
    const held: { ok: (v: unknown) => void }[] = [];
    // The success callback is taken as the last argument but one, which fits calls with and
    // without a leading value: index 0 of two arguments, index 1 of three.
    const hold = (...args: unknown[]) => {
      held.push({ ok: args[args.length - 2] as (v: unknown) => void });
    };
    const sdk: PushSdk = {
      isUserNotificationsEnabled: hold,
      isRegisteredForRemoteNotifications: hold,
      setUserNotificationsEnabled: hold,
      getTags: hold,
      setTags: hold,
    };
    return { sdk, held };
  }

  // In every row the one SDK call named by op goes unanswered, and the caller must still get
  // exactly one completion when the time-out ends the wait.
  it.each([
    {
      name: 'the start-up launch logic fails, so the app lands on its default route',
      op: 'isUserNotificationsEnabled',
      call: (h: UrbanAirshipHelper, done: (v: unknown) => void) => h.launchLogic(done),
      expected: { success: false, isPushSetupComplete: false },
    },
    {
      name: 'the permission question answers no',
      op: 'isUserNotificationsEnabled',
      call: (h: UrbanAirshipHelper, done: (v: unknown) => void) => h.isPushEnabled(done),
      expected: false,
    },
    {
      name: 'the registration question ends in its failure completion',
      op: 'isRegisteredForRemoteNotifications',
      // The success path reports a text of its own, so it cannot be mistaken for the time-out
      // message expected from the failure path.
      call: (h: UrbanAirshipHelper, done: (v: unknown) => void) =>
        h.isRegisteredForRemoteNotifications(
          () => done('answered'),
          (e) => done((e as Error).message),
        ),
      expected: `no answer within ${PUSH_SDK_ANSWER_TIMEOUT_MS} ms`,
    },
    {
      name: 'the tags come from the stored copy',
      op: 'getTags',
      // A time-out is treated like a refused read: the stored copy answers.
      call: (h: UrbanAirshipHelper, done: (v: unknown) => void) => h.getTags(done),
      expected: ['Interest:Dining'],
    },
    {
      name: 'enabling, without a prompt wait, is over',
      op: 'setUserNotificationsEnabled',
      call: (h: UrbanAirshipHelper, done: (v: unknown) => void) =>
        h.enablePushAndWaitForTrigger(() => done('over')),
      expected: 'over',
    },
  ])('$name', async ({ op, call, expected }) => {
    vi.useFakeTimers();
    try {
      const { sdk, held } = heldSdk();
      const device = createSimulatedDevice({ appSettings: false });
      // Replaces the device's simulated SDK before the helper is made, so the helper meets the
      // silent one.
      device.setPushSdk(sdk);
      const { h, log } = helper(
        {
          device,
          setTimeout: (fn, ms) => setTimeout(fn, ms),
          clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
        },
        createMemoryStorage({ [PUSH_TAGS_KEY]: '["Interest:Dining"]' }),
      );
      const done = vi.fn();
      call(h, done);
      // Runs what is already queued without moving the clock, to show that nothing completes
      // before the time-out.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(PUSH_SDK_ANSWER_TIMEOUT_MS);
      // Comparing the full list of calls checks the number of completions and the argument
      // together.
      expect(done.mock.calls).toEqual([[expected]]);
      expect(log).toHaveBeenCalledWith(
        `Push SDK ${op} failed: no answer within ${PUSH_SDK_ANSWER_TIMEOUT_MS} ms`,
      );
      // A late answer changes nothing.
      for (const { ok } of held) ok(true);
      // The late answers may queue further work; it has to run before the count is checked again.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toHaveBeenCalledOnce();
      // The time-out has already settled the call, so the late answer is turned away and leaves
      // only this log line.
      expect(log).toHaveBeenCalledWith(`Push SDK ${op} answered after its time-out; the answer is ignored`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a change made while the tags could not be read, and applies it once they can', async () => {
    vi.useFakeTimers();
    try {
      // The device holds a tag the helper has not seen, and the reads that would reveal it stay
      // unanswered.
      const device = createSimulatedDevice({ push: { tags: ['VIP:1'], silent: ['getTags'] } });
      const { h } = helper({ device });
      h.addTag('Interest:Dining');
      await vi.advanceTimersByTimeAsync(PUSH_SDK_ANSWER_TIMEOUT_MS);
      // After the time-out nothing has been written: setting Dining alone would have removed
      // VIP:1.
      expect(device.push.state.tags).toEqual(['VIP:1']);
      device.answerPush({ silent: [] });
      h.addTag('Interest:Events');
      await vi.advanceTimersByTimeAsync(0);
      // Once reads work again, the kept change is applied before the new one, on top of what the
      // device held.
      expect(device.push.state.tags).toEqual(['VIP:1', 'Interest:Dining', 'Interest:Events']);
    } finally {
      vi.useRealTimers();
    }
  });
});
