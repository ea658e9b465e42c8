import type { RE2JS as RE2JSClass } from 're2js';
import { loadClassicScript } from '../platform/script/classic-script';

/** Tells whether a storage key holds a match of a server's key pattern, anywhere in the key. */
export interface KeyPattern {
  test(key: string): boolean;
}

/** Compiles a key pattern; throws for a pattern it cannot run. */
export type KeyPatternCompiler = (source: string) => KeyPattern;

/** Where the device build keeps the pattern engine: its own browser build, beside the app's script. */
export const RE2JS_SCRIPT = './assets/re2js.umd.js';

type Engine = typeof RE2JSClass;

/**
 * The server's pattern runs on an engine whose time grows with the key's length only: on the
 * browser's own engine a pattern such as (a+)+$ or ^((([a-z-]+)+)+)+\d$ holds the page for
 * minutes over one ordinary key. What that engine cannot run (back-references, look-around)
 * throws here, as a pattern that is no regular expression at all does.
 */
export function keyPatternCompiler(engine: Engine): KeyPatternCompiler {
  return (source) => {
    const re = engine.compile(source);
    return { test: (key) => re.test(key) };
  };
}

/**
 * The engine is about half the size of the start-up script and only a recovery with a
 * pattern needs it, so it is fetched on first need: a chunk of its own on the web, and on a
 * phone (whose file: page runs no module chunks) the library's own classic script.
 */
export function loadKeyPatternCompiler(): Promise<KeyPatternCompiler> {
  const engine: Promise<Engine> =
    import.meta.env.MODE === 'device'
      ? loadClassicScript<{ RE2JS?: Engine }>(RE2JS_SCRIPT, 'RE2JS').then((lib) => {
          if (typeof lib.RE2JS?.compile !== 'function') throw new Error(RE2JS_SCRIPT + ' defined no RE2JS');
          return lib.RE2JS;
        })
      : import('re2js').then((m) => m.RE2JS);
  return engine.then(keyPatternCompiler);
}
