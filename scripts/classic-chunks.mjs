// The device build's chunks as classic scripts. A phone's file: page runs no module scripts,
// so the bundler writes CommonJS chunks and this step wraps each in a call of a small registry
// that the first script of the page brings: a chunk runs when it is first required, and a
// lazy import loads its chunk (and the chunks that one needs) as classic scripts on first use.
// The app hands the registry its script loader at start (src/platform/script/chunks.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The registry's name on the page's global object; src/platform/script/chunks.ts uses the same. */
export const CHUNK_REGISTRY = 'orvaneChunks';
const LOAD = '__orvaneLoad';
// Almost every function of the start-up scripts runs before the home screen paints. Without this
// hint V8 compiles each of them on the page's one thread at its first call; with it, it compiles
// them while the script streams in, off that thread. Lazy chunks go without it: most of their
// functions never run in a given start.
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

// What the bundler writes for a lazy import and for a chunk that another one needs.
const LAZY = /Promise\.resolve\(\)\.then\(\(\)\s*=>\s*require\((["'`])\.\/([\w.-]+\.js)\1\)\)/g;
const NEEDED = /\brequire\((["'`])\.\/([\w.-]+\.js)\1\)/g;

function prelude(deps, base) {
  return `(function (g) {
  if (g.${CHUNK_REGISTRY}) return;
  var made = {}, defined = {}, pending = {}, deps = ${JSON.stringify(deps)};
  var reg = {
    loadScript: null,
    define: function (name, make) { defined[name] = make; },
    require: function (name) {
      var m = made[name];
      if (m) return m.exports;
      var make = defined[name];
      if (!make) throw new Error('The script ' + name + ' is not loaded');
      m = made[name] = { exports: {} };
      make(function (spec) { return reg.require(spec.slice(2)); }, m.exports, m, function (spec) { return reg.load(spec.slice(2)); });
      return m.exports;
    },
    load: function (name) {
      return ensure(name).then(function () { return reg.require(name); });
    }
  };
  // Every chunk the named one needs, itself included, whether or not it has been loaded:
  // a chunk that came while another it needs failed is complete only once that one comes.
  function ensure(name) {
    var seen = {}, all = [];
    (function visit(n) {
      if (seen[n] || made[n]) return;
      seen[n] = true;
      (deps[n] || []).forEach(visit);
      if (!defined[n]) all.push(script(n));
    })(name);
    return Promise.all(all);
  }
  function script(name) {
    if (pending[name]) return pending[name];
    if (!reg.loadScript) return Promise.reject(new Error('No script loader for ' + name));
    return (pending[name] = reg.loadScript(${JSON.stringify(base)} + name).then(
      function () {
        delete pending[name];
        if (!defined[name]) throw new Error(name + ' defined nothing');
      },
      function (e) { delete pending[name]; throw e; }
    ));
  }
  g.${CHUNK_REGISTRY} = reg;
})(self);
`;
}

/**
 * Rewrites the bundler's CommonJS chunks in place. `chunks` are the build's own chunks (file
 * names relative to outDir, all in one folder), `entry` the one the page loads. Returns the
 * scripts the page must load, in order: the chunks the entry needs, then the entry.
 * @param {string} outDir
 * @param {{ fileName: string, isEntry: boolean }[]} chunks
 */
export function toClassicChunks(outDir, chunks) {
  const dirs = new Set(chunks.map((c) => path.dirname(c.fileName)));
  if (dirs.size !== 1)
    throw new Error(`the device build's chunks lie in several folders: ${[...dirs].join(', ')}`);
  const [dir] = dirs;
  const entries = chunks.filter((c) => c.isEntry);
  if (entries.length !== 1) throw new Error(`the device build has ${entries.length} entry chunks, not one`);
  const names = new Set(chunks.map((c) => path.basename(c.fileName)));
  const code = new Map();
  const deps = {};
  for (const c of chunks) {
    const name = path.basename(c.fileName);
    let text = readFileSync(path.join(outDir, c.fileName), 'utf8');
    text = text.replace(LAZY, (_, q, spec) => `${LOAD}(${q}./${spec}${q})`);
    const needs = [...text.matchAll(NEEDED)].map((m) => m[2]);
    const unknown = needs.filter((n) => !names.has(n));
    if (unknown.length)
      throw new Error(`${name} requires ${unknown.join(', ')}, which the build did not write`);
    const rest = text.replace(NEEDED, '').match(/\brequire\s*\(/);
    if (rest) throw new Error(`${name} calls require in a way the device build cannot load: ${rest[0]}`);
    deps[name] = [...new Set(needs)].filter((n) => n !== name);
    code.set(name, text);
  }
  const entry = path.basename(entries[0].fileName);
  const order = [];
  const visit = (n) => {
    if (order.includes(n)) return;
    for (const d of deps[n]) visit(d);
    order.push(n);
  };
  visit(entry);
  const head = prelude(deps, `./${dir}/`);
  for (const [name, text] of code) {
    const first = order.includes(name) ? head : '';
    const run = name === entry ? `${CHUNK_REGISTRY}.require(${JSON.stringify(name)});\n` : '';
    // The chunk's body is a parenthesized function: V8 then compiles it once, eagerly, instead of
    // pre-parsing the whole chunk on load and parsing it again when the registry calls it.
    writeFileSync(
      path.join(outDir, dir, name),
      `${order.includes(name) ? EAGER_COMPILE : ''}${first}${CHUNK_REGISTRY}.define(${JSON.stringify(name)}, (function (require, exports, module, ${LOAD}) {\n${text}\n}));\n${run}`,
    );
  }
  return order.map((n) => `./${dir}/${n}`);
}
