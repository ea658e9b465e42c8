/**
 * The date pattern and e-mail libraries, fetched after the first home paint or on first need
 * (a chunk each on the web; a classic script each in the device build). Screens that format
 * dates or check addresses await them in their own lazy loaders, so they use them synchronously.
 */
import { lazyLibrary, type LazyLibrary } from '../platform/script/lazy-library';

export interface DateLibrary {
  formatUtc(date: Date, pattern: string): string;
}

export interface EmailLibrary {
  isEmailAddress(value: string): boolean;
}

export const dateLibrary: LazyLibrary<DateLibrary> = lazyLibrary(() => import('./date-library'));
export const emailLibrary: LazyLibrary<EmailLibrary> = lazyLibrary(() => import('./email-library'));

/**
 * Fetches both so that the first screens opened find them in. A failure only costs a later
 * fetch: the screen that needs the library asks again.
 */
export function warmFormattingLibraries(log: Pick<Console, 'warn'> = console): Promise<void> {
  const warm = (lib: LazyLibrary<unknown>, what: string) =>
    lib.ready().then(
      () => undefined,
      (e: unknown) =>
        log.warn(`The ${what} library could not be loaded yet; it is fetched again when needed`, e),
    );
  return Promise.all([warm(dateLibrary, 'date format'), warm(emailLibrary, 'e-mail check')]).then(
    () => undefined,
  );
}
