/*
 * Drives the push service while the code behind it is still being fetched, and checks that callers
 * notice nothing but the wait. Most cases replace the fetch with one that stays pending until the
 * test opens or refuses it, so the moment before, during and after loading can each be looked at.
 * The last two cases use the built-in fetch instead, with its start moment and fallback timer.
 * Calls are made first, then pending work is let run, then answers and storage are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimulatedDevice } from '../../device/simulated';
import { createMemoryStorage } from '../../storage/memory';
import { createPushService, PUSH_FETCH_FALLBACK_MS } from './service';
import { PUSH_TAGS_KEY, UrbanAirshipHelper, type UrbanAirshipHelperOptions } from './urban-airship-helper';
import { PUSH_SETUP_COMPLETE_KEY } from './launch';

/**
 * A zero timer fires after the microtasks already queued and those they queue in turn, so promise
 * chains and deferred completions have run when it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The real helper behind a fetch the test lets through by hand; `fail` refuses the next fetch. */
function setup(over: Partial<UrbanAirshipHelperOptions> = {}) {
  const storage = createMemoryStorage();
  const log = vi.fn();
  const options: UrbanAirshipHelperOptions = {
    device: createSimulatedDevice({ pushSdk: false, appSettings: false }),
    storage,
    log,
    ...over,
  };
  // Entry n belongs to fetch n: gates[0] exists only after the first fetch has started, which is
  // why the tests settle before they touch it.
  const gates: { open: () => void; refuse: () => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<(o: UrbanAirshipHelperOptions) => UrbanAirshipHelper>((resolve, reject) => {
        gates.push({
          open: () => resolve((o) => new UrbanAirshipHelper(o)),
          refuse: () => reject(new Error('chunk refused')),
        });
      }),
  );
  // Giving a fetch replaces the default one whole, so neither the paint moment nor the fallback
  // timer plays a part here.
  const push = createPushService({ ...options, fetch });
  return { push, storage, log, fetch, gates };
}

describe('push service before its code is in', () => {
  it('runs the calls made meanwhile once each, in order, as the loaded service would', async () => {
    // The same calls on the service itself, for what they answer and leave stored.
    const calls = (
      p: Pick<UrbanAirshipHelper, 'addTag' | 'removeTag' | 'getTags' | 'isSettingUpPushInterests'>,
      seen: string[][],
    ) => {
      p.addTag('Interest:Dining');
      p.getTags((t) => seen.push(t));
      // Built with the form: the toggles set up meanwhile are not the member's changes.
      p.isSettingUpPushInterests = true;
      // This tag must be dropped. That works only if the flag's setter is queued between the tag
      // changes; a flag set at once would be false again by the time the queue runs, and Golf
      // would be stored.
      p.addTag('Interest:Golf');
      p.isSettingUpPushInterests = false;
      p.addTag('Interest:Events');
      p.removeTag('Interest:Dining');
      p.getTags((t) => seen.push(t));
    };
    const direct = setup();
    const directSeen: string[][] = [];
    calls(
      new UrbanAirshipHelper({ device: createSimulatedDevice({ pushSdk: false }), storage: direct.storage }),
      directSeen,
    );
    // Lets the direct service's deferred answers arrive, so that directSeen is filled before it is
    // compared.
    await settle();

    const { push, storage, fetch, gates } = setup();
    const seen: string[][] = [];
    calls(push, seen);
    await settle();
    expect(seen).toEqual([]);
    expect(storage.get(PUSH_TAGS_KEY)).toBeNull();
    gates[0]!.open();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(directSeen);
    // The first read was asked while Dining was set, yet it too shows only Events: its answer
    // comes after the changes made in the same turn.
    expect(seen).toEqual([['Interest:Events'], ['Interest:Events']]);
    expect(storage.get(PUSH_TAGS_KEY)).toBe(direct.storage.get(PUSH_TAGS_KEY));
    // Loaded: answered by the service itself, nothing fetched again.
    push.addTag('Interest:Golf');
    push.getTags((t) => seen.push(t));
    await settle();
    // Index 2 is the read made after loading; the two before it came from the queue.
    expect(seen[2]).toEqual(['Interest:Events', 'Interest:Golf']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('logs a refused fetch and runs the waiting calls after the next call fetches again', async () => {
    const { push, log, fetch, gates } = setup();
    const enabled = vi.fn();
    push.isPushEnabled(enabled);
    await settle();
    gates[0]!.refuse();
    await settle();
    expect(log).toHaveBeenCalledWith('The push service could not be loaded: chunk refused');
    // The refused fetch neither answers nor drops the waiting call; it stays queued for the next
    // attempt.
    expect(enabled).not.toHaveBeenCalled();

    const tags = vi.fn();
    push.getTags(tags);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    gates[1]!.open();
    await settle();
    expect(enabled).toHaveBeenCalledTimes(1);
    // With no push SDK and no Notification API the answer is false.
    expect(enabled).toHaveBeenCalledWith(false);
    expect(tags).toHaveBeenCalledWith([]);
  });

  it.each([
    { name: 'setup flag stored', flag: 'true', permission: 'default' as const, expected: true },
    {
      name: 'no flag, browser permission granted',
      flag: null,
      permission: 'granted' as const,
      expected: true,
    },
    {
      name: 'no flag, permission not asked yet',
      flag: null,
      permission: 'default' as const,
      expected: false,
    },
  ])('answers the landing question without its code: $name', async ({ flag, permission, expected }) => {
    const { push, storage, fetch } = setup({
      notification: { permission, requestPermission: () => Promise.resolve(permission) },
    });
    if (flag !== null) storage.set(PUSH_SETUP_COMPLETE_KEY, flag);
    const done = vi.fn();
    push.launchLogic(done);
    // Even an answer that needs no fetch must not arrive before the call has returned.
    expect(done).not.toHaveBeenCalled();
    await settle();
    expect(done).toHaveBeenCalledWith({ success: true, isPushSetupComplete: expected });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reads the club lists at once, without its code, and a failing reader gives none', () => {
    const { push, fetch, log } = setup({
      interests: () => [{ name: 'Dining' }],
      customFields: () => {
        throw new Error('no club');
      },
    });
    // Compared without any waiting, because the lists are returned directly and not through a
    // completion.
    expect(push.appInterests()).toEqual([{ name: 'Dining', tag: 'Interest:Dining' }]);
    expect(push.appCustomFields()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Could not read the push lists: no club');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fetches its code only once the moment it was given has come', async () => {
    // The promise's executor runs at once, so open is the real resolver before the service is
    // made.
    let open = (): void => undefined;
    const gate = new Promise<void>((r) => (open = r));
    const push = createPushService({
      device: createSimulatedDevice({ pushSdk: false }),
      storage: createMemoryStorage(),
      fetchAfter: () => gate,
    });
    const tags = vi.fn();
    push.getTags(tags);
    // 50 ms is far below the 3000 ms fallback, so the closed gate alone holds the fetch back.
    await new Promise((r) => setTimeout(r, 50));
    expect(push.helper.current).toBeUndefined();
    expect(tags).not.toHaveBeenCalled();
    open();
    await vi.waitFor(() => expect(tags).toHaveBeenCalledWith([]));
  });

  it('fetches its code after the fallback when that moment never comes', async () => {
    // Installed before the first call, because the fallback timer is started by the fetch and has
    // to land on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const push = createPushService({
        device: createSimulatedDevice({ pushSdk: false }),
        storage: createMemoryStorage(),
        fetchAfter: () => new Promise(() => undefined),
      });
      const tags = vi.fn();
      push.getTags(tags);
      // At 2999 ms nothing may be loaded; the one further millisecond below reaches 3000 and lets
      // the timer win the race against a promise that stays pending.
      await vi.advanceTimersByTimeAsync(PUSH_FETCH_FALLBACK_MS - 1);
      expect(push.helper.current).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(tags).toHaveBeenCalledWith([]));
    } finally {
      vi.useRealTimers();
    }
  });
});
