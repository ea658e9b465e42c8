// Which pages may use the club server from a browser. The server holds members'
// accounts and recovery data and takes writes without any other credential, so
// a page that some other site opened in the same browser must neither read its
// answers nor make it change anything. Only the app this server itself serves
// (on its own port, under whichever loopback name the build uses) and the origins
// named at start are trusted; file: pages only when the server is started for a
// device build. Those send the origin "null", or "file://" where they are given
// access to other files (Chromium's --allow-file-access-from-files, Android web
// views that allow file access from file URLs).

/**
 * Normalises an origin given at start ("http://localhost:5173", with or without a
 * final slash). Returns `{ origin }` or `{ error }` with a text fit for the command line.
 */
export function parseAllowedOrigin(text) {
  const problem = {
    error: `--allow-origin needs an origin such as http://localhost:5173, not "${text ?? ''}".`,
  };
  if (typeof text !== 'string' || text.trim() === '') return problem;
  let url;
  try {
    url = new URL(text.trim());
  } catch {
    return problem;
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password) return problem;
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) return problem;
  return { origin: url.origin };
}

/**
 * The test for an Origin header of this server.
 * @param {{ host: string, port: number, allowOrigins?: string[], allowNullOrigin?: boolean }} o
 *   `host` is the address the server listens on; `allowOrigins` are normalised origins.
 * @returns {(origin: string) => boolean}
 */
export function createOriginPolicy({ host, port, allowOrigins = [], allowNullOrigin = false }) {
  const extra = new Set(allowOrigins);
  const boundHost = host.includes(':') ? `[${host}]` : host;
  return (origin) => {
    if (origin === 'null' || origin === 'file://') return allowNullOrigin;
    if (extra.has(origin)) return true;
    let url;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    // Browsers send the serialised origin and nothing else; anything longer is not a page's origin.
    if (url.origin !== origin || url.protocol !== 'http:') return false;
    if (Number(url.port || 80) !== port) return false;
    const name = url.hostname;
    // Chromium resolves every *.localhost name to loopback, so on this port they all reach this server.
    return name === boundHost || name === 'localhost' || name.endsWith('.localhost');
  };
}
