// Small statistics and formatting helpers of the benchmark. Kept apart from the
// browser driving so they can be tried in Node on their own.

/** Numbers of a list that are finite; failed runs leave undefined or NaN behind. */
function finite(values) {
  return values.filter((v) => typeof v === 'number' && Number.isFinite(v));
}

/**
 * The p-th percentile (0..100) by linear interpolation between closest ranks,
 * or undefined for an empty list. p50 of an even count is the mean of the middle two.
 */
export function percentile(values, p) {
  const xs = finite(values).sort((a, b) => a - b);
  if (xs.length === 0) return undefined;
  if (p <= 0) return xs[0];
  if (p >= 100) return xs[xs.length - 1];
  const rank = (p / 100) * (xs.length - 1);
  const lo = Math.floor(rank);
  const hi = Math.ceil(rank);
  return xs[lo] + (xs[hi] - xs[lo]) * (rank - lo);
}

export const median = (values) => percentile(values, 50);

export function max(values) {
  const xs = finite(values);
  return xs.length === 0 ? undefined : Math.max(...xs);
}

/** a / b, or undefined when either is missing or b is not positive. */
export function ratio(a, b) {
  if (typeof a !== 'number' || typeof b !== 'number' || !Number.isFinite(a) || !Number.isFinite(b)) {
    return undefined;
  }
  return b > 0 ? a / b : undefined;
}

/** Relative growth from `before` to `after` (0.1 is 10 %), undefined when it cannot be told. */
export function growth(before, after) {
  const r = ratio(after, before);
  return r === undefined ? undefined : r - 1;
}

/**
 * The verdict of one budget: "met", "missed", or "n/a" when the figure is missing
 * (a run that failed cannot meet a budget, so the caller counts "n/a" as missed).
 * @param {number | undefined} value
 * @param {number} limit the largest value that still meets the budget
 */
export function verdict(value, limit) {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'n/a';
  return value <= limit ? 'met' : 'missed';
}

/** All verdicts combined: every one met, or the first that is not. */
export function combine(verdicts) {
  return verdicts.find((v) => v !== 'met') ?? 'met';
}

export function fmtMs(v) {
  return typeof v === 'number' && Number.isFinite(v) ? `${v.toFixed(v < 10 ? 1 : 0)} ms` : '-';
}

export function fmtRatio(v) {
  return typeof v === 'number' && Number.isFinite(v) ? `${v.toFixed(2)}x` : '-';
}

export function fmtKb(bytes) {
  return typeof bytes === 'number' && Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} kB` : '-';
}

export function fmtMb(bytes) {
  return typeof bytes === 'number' && Number.isFinite(bytes) ? `${(bytes / 1e6).toFixed(2)} MB` : '-';
}

export function fmtPct(v) {
  return typeof v === 'number' && Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : '-';
}

/** The longest of the browser's long tasks (each over 50 ms): 0 means there was none. */
export const fmtTask = (v) => (v === 0 ? 'none > 50 ms' : fmtMs(v));

/** One row of the table: what, app, reference, ratio, budget, verdict, and the bare page where there is one. */
export function tableRow(row, figure, app, ref, r, budget, result, bare = '-') {
  return { row, figure, app, ref, bare, ratio: r, budget, result };
}

/**
 * A plain text table: columns as wide as their widest cell, a rule under the header.
 * @param {string[]} header
 * @param {string[][]} rows
 */
export function textTable(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i] ?? '').length)));
  const line = (cells) =>
    cells
      .map((c, i) => String(c ?? '').padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n');
}

/** The same table in Markdown, for the README. */
export function markdownTable(header, rows) {
  const esc = (c) => String(c ?? '').replace(/\|/g, '\\|');
  return [
    `| ${header.map(esc).join(' | ')} |`,
    `| ${header.map(() => '---').join(' | ')} |`,
    ...rows.map((r) => `| ${r.map(esc).join(' | ')} |`),
  ].join('\n');
}

/** `--runs 3 --report-only --rows 1,2`; unknown words are refused so a typo is not silently ignored. */
export function parseBenchArgs(argv) {
  const out = { runs: 7, reportOnly: false, rows: [1, 2, 3, 4, 5, 6, 7], verbose: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--report-only') out.reportOnly = true;
    else if (a === '--verbose') out.verbose = true;
    else if (a === '--runs' || a === '--rows') {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      if (a === '--runs') {
        const n = Number(v);
        if (!Number.isInteger(n) || n < 1)
          throw new Error(`--runs needs a whole number of at least 1, not "${v}"`);
        out.runs = n;
      } else {
        const rows = v.split(',').map((s) => Number(s.trim()));
        if (rows.some((r) => !Number.isInteger(r) || r < 1 || r > 7)) {
          throw new Error(`--rows takes row numbers 1 to 7 separated by commas, not "${v}"`);
        }
        out.rows = [...new Set(rows)].sort((x, y) => x - y);
      }
    } else throw new Error(`Unknown argument "${a}": use --runs N, --rows 1,2,..., --report-only, --verbose`);
  }
  return out;
}
