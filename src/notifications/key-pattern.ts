import { RE2JS } from 're2js';

/** Tells whether a storage key holds a match of a server's key pattern, anywhere in the key. */
export interface KeyPattern {
  test(key: string): boolean;
}

/** Compiles a key pattern; throws for a pattern it cannot run. */
export type KeyPatternCompiler = (source: string) => KeyPattern;

/**
 * The server's pattern runs on an engine whose time grows with the key's length only: on the
 * browser's own engine a pattern such as (a+)+$ or ^((([a-z-]+)+)+)+\d$ holds the page for
 * minutes over one ordinary key. What that engine cannot run (back-references, look-around)
 * throws here, as a pattern that is no regular expression at all does.
 */
export const compileKeyPattern: KeyPatternCompiler = (source) => {
  const re = RE2JS.compile(source);
  return { test: (key) => re.test(key) };
};
