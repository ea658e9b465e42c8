// validator's e-mail check with the helpers it pulls in, in a chunk of its own: no screen
// before the first home paint checks an address (libraries.ts fetches it).
import isEmail from 'validator/lib/isEmail';

/** The library's verdict with its default rules. */
export function isEmailAddress(value: string): boolean {
  return isEmail(value);
}
