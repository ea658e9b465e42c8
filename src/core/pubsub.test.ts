/*
 * Pins the delivery rules of PubSub: who is called, in which order, and what happens when handlers
 * change the subscriptions or throw. Handlers push labels into a local array, and since publish is
 * synchronous the array can be checked right after it returns.
 */
import { describe, expect, it } from 'vitest';
import { PubSub } from './pubsub';

describe('PubSub', () => {
  it('publishing to a topic nobody subscribed to does nothing', () => {
    expect(() => new PubSub().publish('msgCount', 3)).not.toThrow();
  });

  it('a second subscription replaces the handler and keeps its place', () => {
    const bus = new PubSub();
    const calls: string[] = [];
    bus.subscribe('homescreen', 'loginChanged', () => calls.push('home-1'));
    bus.subscribe('membership', 'loginChanged', () => calls.push('membership'));
    // Setting an existing Map key replaces the value but not its position, so 'home-2' still comes
    // before 'membership'.
    bus.subscribe('homescreen', 'loginChanged', () => calls.push('home-2'));
    bus.publish('loginChanged', null);
    expect(calls).toEqual(['home-2', 'membership']);
  });

  it('unsubscribe removes a subscriber from every topic; the others keep their order', () => {
    const bus = new PubSub();
    const calls: string[] = [];
    for (const id of ['homescreen', 'connect', 'membership'])
      bus.subscribe(id, 'loginChanged', () => calls.push(id));
    bus.subscribe('connect', 'msgCount', () => calls.push('connect-count'));
    bus.unsubscribe('connect');
    bus.publish('loginChanged', null);
    // The topic still exists but its subscriber map is now empty, so nothing is called.
    bus.publish('msgCount', 1);
    expect(calls).toEqual(['homescreen', 'membership']);
  });

  it('a subscriber removed during a publish is skipped; nested publishes run to their end first', () => {
    const bus = new PubSub();
    const calls: string[] = [];
    bus.subscribe('a', 't', () => {
      calls.push('a');
      // The ids a, b and c were copied before the first call. Looking up b's handler again at its
      // turn finds none, so b is skipped.
      bus.unsubscribe('b');
      bus.publish('u', 1);
    });
    bus.subscribe('b', 't', () => calls.push('b'));
    bus.subscribe('c', 't', () => calls.push('c'));
    bus.subscribe('x', 'u', () => calls.push('u'));
    bus.publish('t', 0);
    expect(calls).toEqual(['a', 'u', 'c']);
  });

  it('a failing handler reaches the publisher and stops the later handlers', () => {
    const bus = new PubSub();
    const calls: string[] = [];
    bus.subscribe('a', 't', () => {
      throw new Error('boom');
    });
    bus.subscribe('b', 't', () => calls.push('b'));
    // The error leaves the delivery loop at a, so b is never reached.
    expect(() => bus.publish('t', 0)).toThrow('boom');
    expect(calls).toEqual([]);
  });
});
