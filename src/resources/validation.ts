/** The form records the app validates and the rules they carry. */
import { emailLibrary } from './libraries';
import { startText } from './overrides';
import { useText } from './strings';

/** One failed rule: the field it belongs to and the message to show under it. */
export interface FieldError {
  field: string;
  message: string;
}
export type ErrorList = FieldError[];

export interface AccountSettings {
  name?: string;
  unique_golfer_id?: string;
  gender?: number;
}

export interface AccountRecovery {
  name?: string;
  /** The e-mail address the scorecards were saved with. */
  unique_golfer_id?: string;
}

export interface OnboardOffer {
  firstname?: string;
  lastname?: string;
  email?: string;
}

interface PresenceRule<R> {
  field: keyof R & string;
  messageKey: string;
}

const ACCOUNT_SETTINGS_RULES: PresenceRule<AccountSettings>[] = [
  { field: 'name', messageKey: 'VALIDATION_REQUIRED_NAME' },
];
const ACCOUNT_RECOVERY_RULES: PresenceRule<AccountRecovery>[] = [
  { field: 'name', messageKey: 'VALIDATION_REQUIRED_NAME' },
  { field: 'unique_golfer_id', messageKey: 'VALIDATION_REQUIRED_EMAIL' },
];
const ONBOARD_OFFER_RULES: PresenceRule<OnboardOffer>[] = [
  { field: 'firstname', messageKey: 'VALIDATION_REQUIRED_FIRST_NAME' },
  { field: 'lastname', messageKey: 'VALIDATION_REQUIRED_LAST_NAME' },
  { field: 'email', messageKey: 'VALIDATION_REQUIRED_EMAIL' },
];

/** Present unless absent or the empty text: 0 and blanks-only count as given. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function validatePresence<R extends object>(record: R, rules: PresenceRule<R>[]): ErrorList {
  const errors: ErrorList = [];
  for (const rule of rules) {
    if (!isPresent((record as Record<string, unknown>)[rule.field])) {
      // Form messages belong to the form layout, so they are the texts of program start.
      errors.push({ field: rule.field, message: startText(rule.messageKey) ?? '' });
    }
  }
  return errors;
}

export const validateAccountSettings = (r: AccountSettings): ErrorList =>
  validatePresence(r, ACCOUNT_SETTINGS_RULES);
export const validateAccountRecovery = (r: AccountRecovery): ErrorList =>
  validatePresence(r, ACCOUNT_RECOVERY_RULES);
export const validateOnboardOffer = (r: OnboardOffer): ErrorList => validatePresence(r, ONBOARD_OFFER_RULES);

/** Raised by the e-mail check when it runs before its library has loaded. */
export class EmailCheckNotLoadedError extends Error {
  constructor() {
    super('The e-mail check ran before its library loaded: await emailLibrary.ready() first');
    this.name = 'EmailCheckNotLoadedError';
  }
}

/**
 * Adds "Must be a valid email" for a filled field that is no e-mail address. An empty field
 * is the presence rule's business, so it adds nothing here. The forms that check addresses
 * load the library with their screens; without it no verdict can be given, so a call before
 * it is in throws (the form keeps what was typed) and starts fetching it.
 */
export function checkEmailValidation(record: object, fieldName: string, errors: ErrorList): void {
  const value = (record as Record<string, unknown>)[fieldName];
  if (!isPresent(value)) return;
  const lib = emailLibrary.current();
  if (!lib) {
    emailLibrary.ready().catch(() => undefined);
    throw new EmailCheckNotLoadedError();
  }
  if (typeof value === 'string' && lib.isEmailAddress(value)) return;
  errors.push({ field: fieldName, message: useText('VALIDATION_EMAIL') ?? 'Must be a valid email' });
}

/** The messages an error list holds for one field, in order. */
export function messagesFor(errors: ErrorList | undefined, fieldName: string): string[] {
  return (errors ?? []).filter((e) => e.field === fieldName).map((e) => e.message);
}
