// Who may use the club editor's server. The page runs in the same browser as every other site,
// and its server writes to disk: a request is taken only when it names this server by its loopback
// address (a rebound DNS name never does), carries the secret of this start, and, for anything that
// changes something, comes from the editor's own page.
import { timingSafeEqual } from 'node:crypto';

/** The header that carries the secret; a page of another site cannot send it without a preflight. */
export const KEY_HEADER = 'x-editor-key';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The Host values that name this server. */
export function loopbackHosts(port) {
  return LOOPBACK_NAMES.map((name) => `${name}:${port}`);
}

function sameSecret(given, secret) {
  if (typeof given !== 'string' || given.length !== secret.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(secret));
}

/**
 * Why a request is refused, or undefined when it may go on.
 * @param {{ method: string, host?: string, origin?: string, key?: string }} req
 * @param {{ port: number, secret: string, needsKey: boolean }} server
 */
export function refusal(req, { port, secret, needsKey }) {
  const host = req.host ?? '';
  if (!loopbackHosts(port).includes(host.toLowerCase())) return 'the Host header does not name this server';
  const write = req.method !== 'GET' && req.method !== 'HEAD';
  // The editor's own page is served from the host it was asked by; its requests carry that origin.
  if (req.origin !== undefined && req.origin !== `http://${host.toLowerCase()}`)
    return 'the request comes from another origin';
  if (write && req.origin === undefined) return 'a write must come from the editor page';
  if ((needsKey || write) && !sameSecret(req.key, secret))
    return 'the secret of this start is missing or wrong';
  return undefined;
}
