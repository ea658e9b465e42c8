// Row 6, bytes: the JavaScript and CSS loaded before the home screen painted in row 2's
// runs, and the whole build, each file gzip -9.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { BUDGET } from '../budgets.mjs';
import { fmtKb, median, tableRow, verdict } from '../stats.mjs';

/** gzip -9 sizes of the JavaScript and CSS among the given addresses; the app's own are read from its build. */
export async function criticalBytes(webDir, urls) {
  const files = { js: [], css: [] };
  let js = 0;
  let css = 0;
  // The addresses come from one measured start, and each call returns fresh totals, so the caller
  // can take medians over runs.
  for (const u of urls) {
    const { pathname } = new URL(u);
    // The test looks at the path alone, so a query does not hide the type: /app/main.js?v=3 still
    // counts as js. Anything else, such as pictures or JSON, is left out.
    const kind = /\.m?js$/.test(pathname) ? 'js' : pathname.endsWith('.css') ? 'css' : undefined;
    if (!kind) continue;
    let body;
    // "/app/" is five characters long, so /app/js/main.js becomes js/main.js under webDir. The
    // path of a URL stays percent-encoded, hence the decoding before it can name a file on disk.
    const local = u.startsWith('file:')
      ? fileURLToPath(u)
      : pathname.startsWith('/app/')
        ? path.join(webDir, decodeURIComponent(pathname.slice(5)))
        : '';
    // A file: address with no file behind it is skipped here, because Node's fetch cannot read
    // file: addresses. Other addresses not found on disk are requested; fetch undoes any transfer
    // compression, so raw and gz are counted from the plain body as for local files.
    if (local && existsSync(local)) body = readFileSync(local);
    else if (u.startsWith('file:')) continue;
    else body = Buffer.from(await (await fetch(u)).arrayBuffer());
    // Each file is compressed by itself, as it would be sent, so the sums come out larger than one
    // archive of them all would.
    const gz = gzipSync(body, { level: 9 }).length;
    files[kind].push({ file: pathname, raw: body.length, gz });
    if (kind === 'js') js += gz;
    else css += gz;
  }
  return { js, css, files };
}

/** The whole build: every file raw, the JavaScript and CSS gzip -9. */
export function buildTotals(buildFiles) {
  let raw = 0;
  let jsGz = 0;
  let cssGz = 0;
  for (const f of buildFiles) {
    const body = readFileSync(f);
    raw += body.length;
    if (/\.m?js$/.test(f)) jsGz += gzipSync(body, { level: 9 }).length;
    else if (f.endsWith('.css')) cssGz += gzipSync(body, { level: 9 }).length;
  }
  return { raw, jsGz, cssGz };
}

/**
 * Gives no rows unless row 6 was asked for and at least one web start recorded its files. The
 * device rows are added only when device starts did too.
 */
export function bytesRows(m, build) {
  if (!(m.start?.bundles.length && m.rows.includes(6))) return [];
  const js = median(m.start.bundles.map((b) => b.js));
  const css = median(m.start.bundles.map((b) => b.css));
  const device = m.start.deviceBundles.length
    ? [
        ['JavaScript', median(m.start.deviceBundles.map((b) => b.js)), BUDGET.jsGz],
        ['CSS', median(m.start.deviceBundles.map((b) => b.css)), BUDGET.cssGz],
      ].map(([what, v, limit]) =>
        tableRow(
          6,
          `Device build: ${what} before home paints (gzip -9)`,
          fmtKb(v),
          '-',
          '-',
          `<= ${fmtKb(limit)}`,
          verdict(v, limit),
        ),
      )
    : [];
  return [
    tableRow(
      6,
      'Web app: JavaScript before home paints (gzip -9)',
      fmtKb(js),
      '-',
      '-',
      `<= ${fmtKb(BUDGET.jsGz)}`,
      verdict(js, BUDGET.jsGz),
    ),
    tableRow(
      6,
      'Web app: CSS before home paints (gzip -9)',
      fmtKb(css),
      '-',
      '-',
      `<= ${fmtKb(BUDGET.cssGz)}`,
      verdict(css, BUDGET.cssGz),
    ),
    ...device,
    tableRow(
      6,
      'Whole web app build: JS / CSS gzip -9, all files raw',
      `${fmtKb(build.jsGz)} / ${fmtKb(build.cssGz)}, ${fmtKb(build.raw)}`,
      '-',
      '-',
      '(shown only)',
      '-',
    ),
  ];
}
