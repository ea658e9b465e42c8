/*
 * Checks the form rules in two stages: presence rules build an error list, and the e-mail check
 * adds to a list it is given. The shared setup loads the texts and the e-mail library first, since
 * the check throws without the library. One test works on fresh module copies to see the state
 * before loading.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../platform/storage/memory';
import { emailLibrary } from './libraries';
import { initResourcesAtProgramStart } from './overrides';
import {
  checkEmailValidation,
  validateAccountRecovery,
  validateAccountSettings,
  validateOnboardOffer,
  type ErrorList,
} from './validation';

beforeAll(async () => {
  // Comes first because the presence rules read their messages through startText, and the tests
  // below compare those messages.
  initResourcesAtProgramStart(createMemoryStorage());
  await emailLibrary.ready();
});

describe('checkEmailValidation', () => {
  it.each([
    { email: 'member@club.example.com', valid: true },
    { email: 'first.last+golf@mail.co.uk', valid: true },
    { email: 'member@club', valid: false },
    { email: 'member club@example.com', valid: false },
    { email: 'member@@example.com', valid: false },
    { email: 'plainaddress', valid: false },
  ])('$email', ({ email, valid }) => {
    const errors: ErrorList = [];
    checkEmailValidation({ email }, 'email', errors);
    expect(errors).toEqual(valid ? [] : [{ field: 'email', message: 'Must be a valid email' }]);
  });

  it('leaves an empty or absent value to the presence rule', () => {
    const errors: ErrorList = [];
    checkEmailValidation({ email: '' }, 'email', errors);
    checkEmailValidation({}, 'email', errors);
    expect(errors).toEqual([]);
  });

  it('adds to the errors already found', () => {
    const errors = validateAccountRecovery({ name: '', unique_golfer_id: 'nope' });
    // 'nope' passed the presence rule because it is filled, so its error can come only from this
    // call, after the one for name.
    checkEmailValidation({ unique_golfer_id: 'nope' }, 'unique_golfer_id', errors);
    expect(errors.map((e) => e.field)).toEqual(['name', 'unique_golfer_id']);
  });
});

describe('checkEmailValidation before the e-mail library is in', () => {
  it('gives no verdict on a filled field: it throws, adds nothing and fetches the library', async () => {
    // Clears the module cache, so the imports below create new copies whose library is not loaded
    // yet, although beforeAll loaded the first one. Both imports follow the same reset and thus
    // share one library object.
    vi.resetModules();
    const fresh = await import('./validation');
    const { emailLibrary: freshLibrary } = await import('./libraries');
    const errors: ErrorList = [];
    expect(() => fresh.checkEmailValidation({ email: 'member@club' }, 'email', errors)).toThrow(
      fresh.EmailCheckNotLoadedError,
    );
    expect(errors).toEqual([]);
    // An empty field needs no library: the presence rule reports it.
    fresh.checkEmailValidation({ email: '' }, 'email', errors);
    // The failed call started the fetch without waiting for it, so the test polls until the
    // library is there.
    await vi.waitFor(() => expect(freshLibrary.current()).toBeDefined());
    fresh.checkEmailValidation({ email: 'member@club' }, 'email', errors);
    expect(errors).toEqual([{ field: 'email', message: 'Must be a valid email' }]);
  });
});

describe('presence rules', () => {
  it('report missing fields in rule order with their messages', () => {
    expect(validateOnboardOffer({ lastname: 'Smith' })).toEqual([
      { field: 'firstname', message: 'First name is required' },
      { field: 'email', message: 'Email is required' },
    ]);
    expect(validateAccountRecovery({})).toEqual([
      { field: 'name', message: 'Name is required' },
      { field: 'unique_golfer_id', message: 'Email is required' },
    ]);
  });

  it('count blanks and 0 as given', () => {
    // Gender 0 is the value of the "-" option, so it must pass as an answer.
    expect(validateAccountSettings({ name: '   ', gender: 0 })).toEqual([]);
    expect(validateAccountSettings({ name: '' })).toHaveLength(1);
  });
});
