// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppPagesHelper } from '../apppages/apppages-helper';
import { OfferLockerController } from '../offerlocker/offerlocker-controller';
import { MembershipController } from './membership-controller';
import { MembershipProfileController } from '../member-profile/member-profile-controller';
import { fakeNav, recordingLogger, testConfig } from './testing';
import type { ModuleEvent } from '../hosting';

/** Every host with its handler, over dependencies that must never be touched by these events. */
function hosts(testing: boolean) {
  const untouched = new Proxy(
    {},
    {
      get: (_t, k) =>
        k === 'then'
          ? undefined
          : () => {
              throw new Error('touched ' + String(k));
            },
    },
  );
  // Each host gets its own nav, call record and log, so a line logged by one host cannot satisfy
  // the check of another.
  const make = () => {
    const { nav, calls } = fakeNav(document);
    const log = recordingLogger();
    const deps = { ...untouched, config: testConfig({ testing }), log, document } as never;
    return { nav, calls, log, deps };
  };
  const m = make();
  const p = make();
  const o = make();
  const a = make();
  return [
    {
      host: 'membership',
      // The controller is built anew for each event, so its own fields carry nothing over to the
      // next one; nav and log do carry over.
      onEvent: (e: ModuleEvent) => new MembershipController(m.nav, m.deps).onEvent(e),
      ...m,
      text: 'Unknown event category:',
    },
    {
      host: 'member profile',
      onEvent: (e: ModuleEvent) => new MembershipProfileController(p.nav, p.deps).onEvent(e),
      ...p,
      text: 'Unknown event category:',
    },
    {
      host: 'offer locker',
      onEvent: (e: ModuleEvent) => new OfferLockerController(o.nav, o.deps).onEvent(e),
      ...o,
      text: 'Unrecognized category: ',
    },
    {
      host: 'app pages',
      onEvent: (e: ModuleEvent) => new AppPagesHelper(a.deps).onEvent(e),
      ...a,
      text: undefined,
    },
  ];
}

const EVENTS: Array<{ name: string; event: ModuleEvent }> = [
  { name: 'an unknown category', event: { category: 'weather', action: 'rain' } },
  { name: 'no category', event: { action: 'open', data: '#news' } },
  { name: 'an empty event', event: {} },
];

// The hosts are built once, while tests are collected, so the three events of a host share one log
// and one call record.
describe.each(hosts(false).map((h) => ({ ...h })))('$host host', ({ onEvent, calls, log, text }) => {
  it.each(EVENTS)("$name changes nothing and is logged by the host's rule", ({ event }) => {
    log.lines.length = 0;
    expect(() => onEvent(event)).not.toThrow();
    expect(calls).toEqual([]);
    // A host without a text must stay silent. Otherwise exactly one line is expected, joined with
    // a space: "Unknown event category: weather", or the same text with a trailing space when the
    // event has no category.
    if (text === undefined) expect(log.lines).toEqual([]);
    else expect(log.lines).toEqual([text + ' ' + (event.category ?? '')]);
  });
});

describe('testing builds', () => {
  it.each(hosts(true))('the $host host logs the whole event first', ({ onEvent, log }) => {
    onEvent({ category: 'weather', action: 'rain' });
    // The pattern is tied to the end only, so a prefix may vary. Lines after the first, such as
    // the one for the unknown category, are not checked here.
    expect(log.lines[0]).toMatch(/module event: \{"category":"weather","action":"rain"\}$/);
  });
});
