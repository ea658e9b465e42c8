/**
 * JSON read by the page's first script, handed to the start-up. A large text (the stored
 * App/Init copy) is read while the start-up scripts are still being compiled, when the page's
 * thread has nothing else to do; the start-up then takes the value instead of reading the
 * text again. One text at a time, taken once.
 */

/** Where the first script leaves what it read, on the page's global object. */
export const EARLY_JSON = '__orvaneEarlyJson';

interface Early {
  text: string;
  value: unknown;
}

type Holder = Record<string, unknown>;

/** Reads a JSON text now and keeps its value for `takeParsed`. A text that is no JSON is left to the start-up, which says what is wrong with it. */
export function leaveParsed(text: string, global: object = globalThis): void {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return;
  }
  (global as Holder)[EARLY_JSON] = { text, value } satisfies Early;
}

/**
 * The value read ahead of this very text, if any. Whatever was kept is dropped at the first
 * call, whichever text it brings: the value is given out once, and a start that reads another
 * text (a fresh App/Init answer) does not keep the copy's objects alive.
 */
export function takeParsed(text: string, global: object = globalThis): { value: unknown } | undefined {
  const holder = global as Holder;
  const early = holder[EARLY_JSON] as Early | undefined;
  if (early === undefined) return undefined;
  delete holder[EARLY_JSON];
  if (typeof early !== 'object' || early === null || early.text !== text) return undefined;
  return { value: early.value };
}
