// A folder's index module that only passes its modules' exports on is marked free of side
// effects for the bundler. Otherwise a chunk that imports one name through the index may take
// every module the index names, since running the index runs them all: the device build's
// start-up scripts carried the forms and lists that only lazy screens use. Marked so, a module
// goes to the chunks whose code uses it. An index with a statement of its own is left as it is.

const COMMENTS = /\/\*[\s\S]*?\*\/|\/\/[^\n]*/g;
const REEXPORT =
  /^\s*export\s+(?:type\s+)?(?:\*(?:\s+as\s+[\w$]+)?|\{[^}]*\})\s*from\s*(['"])[^'"\n]+\1\s*;?/;
const TYPE_IMPORT = /^\s*import\s+type\s+(?:\{[^}]*\}|[\w$]+)\s*from\s*(['"])[^'"\n]+\1\s*;?/;

/** True when the source holds nothing but re-exports (and type-only imports): no statement of its own. */
export function isReexportOnly(source) {
  let rest = source.replace(COMMENTS, '');
  if (!rest.trim()) return false;
  for (;;) {
    if (!rest.trim()) return true;
    const m = rest.match(REEXPORT) ?? rest.match(TYPE_IMPORT);
    if (!m) return false;
    rest = rest.slice(m[0].length);
  }
}

const INDEX = /[\\/]src[\\/](?:[^\\/]+[\\/])*index\.ts$/;

/** The bundler plugin: an index module of the app's sources with only re-exports has no side effects. */
export function reexportIndexes() {
  return {
    name: 'orvane-reexport-indexes',
    transform(code, id) {
      if (!INDEX.test(id) || !isReexportOnly(code)) return null;
      return { code, map: null, moduleSideEffects: false };
    },
  };
}
