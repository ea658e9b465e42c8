// Small request/response helpers shared by the route handlers. Everything a
// handler returns is a plain { status, json?, text?, body?, headers? } so the
// dispatcher in app.mjs is the only place that touches the socket.

/** Bodies above this are refused; the largest App/Init files we test are a few MB. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

export class HttpError extends Error {
  /** @param {number} status @param {string} userMessage */
  constructor(status, userMessage) {
    super(userMessage);
    this.status = status;
    this.userMessage = userMessage;
  }
}

/** The body of a request as text; rejects with HttpError 413 when it is too large. */
export function readBody(req, limit = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        reject(new HttpError(413, 'The request is too large.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/**
 * Parses a JSON request body. An empty body gives `emptyValue`; anything that is
 * not JSON is the client's fault and answers 400 with a message the app can show.
 */
export function parseJsonBody(text, emptyValue = undefined) {
  if (text.trim() === '') return emptyValue;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

export const json = (status, value, headers) => ({ status, json: value, headers });
export const userError = (status, message) => ({ status, json: { user_message: message } });

const HTML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

/** A small complete HTML page; `bodyHtml` must already be escaped where it holds outside text. */
export function htmlPage(status, title, bodyHtml) {
  const text =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#1d2b1f}h1{color:#2f6b3a}</style>' +
    `</head><body>${bodyHtml}</body></html>`;
  return { status, text, headers: { 'Content-Type': 'text/html; charset=utf-8' } };
}

/** A path fit for a log line: no query, no control characters, bounded length. */
export function loggablePath(pathname) {
  // eslint-disable-next-line no-control-regex
  const clean = pathname.replace(/[\u0000-\u001f\u007f]/g, '?');
  return clean.length > 200 ? clean.slice(0, 200) + '...' : clean;
}

/** Integration key entries of a club object, tolerant of a club without any. */
export function integrationKeys(club) {
  const keys = club && Array.isArray(club.integrationids_apikeys) ? club.integrationids_apikeys : [];
  return keys.filter((k) => k && typeof k === 'object');
}

/**
 * Checks the API key of a module request against the club's keys of one
 * integration type. A club without such a key has no integration, so every
 * request is refused the same way as one with a wrong key.
 */
export function checkApiKey(req, club, integrationType) {
  const sent = req.headers['x-api-key'];
  const ok = integrationKeys(club).some(
    (k) =>
      k.integration_type === integrationType &&
      typeof k.api_key === 'string' &&
      k.api_key !== '' &&
      k.api_key === sent,
  );
  if (!ok) throw new HttpError(401, 'The API key is missing or not valid for this club.');
}
