/*
 * Runs the shared clock suite on the hand-driven clock, then checks its chosen start time and its
 * count of pending timers.
 */
import { expect, it } from 'vitest';
import { clockContract } from './clock.contract';
import { createFakeClock } from './fake';

clockContract('fake', () => {
  const clock = createFakeClock(Date.UTC(2026, 5, 1));
  return { clock, advance: (ms) => clock.advance(ms) };
});

it('starts at the time it is given and counts what is pending', () => {
  const clock = createFakeClock(5000);
  expect(clock.now()).toBe(5000);
  // A period of 0 is raised to 1, so the advance by 10 comes to an end.
  const h = clock.setInterval(() => {}, 0);
  clock.setTimeout(() => {}, 10);
  expect(clock.pending()).toBe(2);
  clock.advance(10);
  expect(clock.pending()).toBe(1);
  clock.clearInterval(h);
  expect(clock.pending()).toBe(0);
});
