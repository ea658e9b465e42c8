/*
 * Checks the order in which findChromium asks its sources, and its error when all of them come up
 * empty. Each case passes its own environment and lookups, so the outcome does not depend on a
 * browser installed on the machine.
 */
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium.mjs';

const EXISTING = process.execPath; // any file that exists
const none = () => undefined;

describe('findChromium', () => {
  it.each([
    {
      name: 'CHROMIUM_PATH first',
      env: { CHROMIUM_PATH: EXISTING },
      system: () => '/usr/bin/chromium',
      expected: { path: EXISTING, source: 'CHROMIUM_PATH' },
    },
    {
      name: 'a system Chromium when CHROMIUM_PATH names no file',
      env: { CHROMIUM_PATH: '/nowhere/chromium' },
      system: () => '/usr/bin/chromium',
      expected: { path: '/usr/bin/chromium', source: 'system' },
    },
    {
      name: 'the packaged Chromium on a machine without one',
      env: {},
      system: none,
      expected: { path: '/tmp/chromium', source: '@sparticuz/chromium' },
    },
  ])('takes $name', async ({ env, system, expected }) => {
    // The package lookup answers in every row, so the first two rows also show that an earlier
    // source wins over it.
    expect(await findChromium({ env, system, packaged: async () => '/tmp/chromium' })).toEqual(expected);
  });

  it('says how to get one when there is none at all', async () => {
    await expect(findChromium({ env: {}, system: none, packaged: async () => undefined })).rejects.toThrow(
      /npm ci.*CHROMIUM_PATH/,
    );
  });
});
