/**
 * Pure address rules of the link opening policy: dangerous schemes, the parameter
 * reader, campaign parameters, the in-app browser host list and the signed-in
 * reservation address. No DOM, no logging.
 */

/** Schemes that run code or carry a document of their own; never opened or handed on. */
export const DANGEROUS_SCHEMES: readonly string[] = ['javascript:', 'data:', 'vbscript:', 'blob:'];

/** Addresses the in-app browser and the browser tab show. A file: address is the phone's own storage, not the web. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/** The phones that hand links to their system. */
export type SystemPlatform = 'android' | 'ios';

/**
 * What the phone apps hand to the system, and nothing else: the system would open any other
 * scheme in whatever app claims it (intent: and content: reach other apps' components, file:
 * the phone's storage). The store schemes only on their own phone. phone/config.xml allows
 * the system exactly these (its allow-intent entries are checked against this list).
 */
export const SYSTEM_SCHEMES: { readonly all: readonly string[] } & Readonly<
  Record<SystemPlatform, readonly string[]>
> = {
  all: ['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'geo:'],
  android: ['market:'],
  ios: ['itms-apps:'],
};

/** Whether the phone app of this platform hands a link of this scheme ("tel:", with its colon) to the system. */
export function isSystemScheme(scheme: string, platform: SystemPlatform): boolean {
  const s = scheme.toLowerCase();
  return SYSTEM_SCHEMES.all.includes(s) || SYSTEM_SCHEMES[platform].includes(s);
}

const NAMED_ENTITIES: Record<string, string> = {
  colon: ':',
  tab: '\t',
  newline: '\n',
  sol: '/',
  amp: '&',
  lpar: '(',
  rpar: ')',
  nbsp: '\u00a0',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
};

/** Decodes HTML character references (numeric, and the named ones that can spell a scheme), repeatedly. */
export function decodeEntities(text: string): string {
  let prev: string;
  let out = text;
  let rounds = 0;
  do {
    prev = out;
    out = out.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (whole, body: string) => {
      if (body[0] === '#') {
        const code =
          body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
        return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      const named = NAMED_ENTITIES[body.toLowerCase()];
      return named ?? whole;
    });
  } while (out !== prev && ++rounds < 5);
  return out;
}

/** The scheme as an address parser reads it: blanks and controls around it and tabs/newlines inside do not count. */
export function readScheme(text: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const cleaned = text.replace(/^[\u0000-\u0020\u00a0\ufeff]+/, '').replace(/[\t\n\r]/g, '');
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return m ? m[1].toLowerCase() + ':' : undefined;
}

/**
 * The dangerous scheme of a link, or undefined when it has none. Checked on the text as
 * written and after decoding character references, and also after dropping a leading
 * "_" (the system-browser marker), so no spelling hides it.
 */
export function dangerousScheme(link: string): string | undefined {
  const forms = [link, decodeEntities(link)];
  for (const f of [...forms]) if (f.startsWith('_')) forms.push(f.slice(1));
  for (const f of forms) {
    const scheme = readScheme(f);
    if (scheme && DANGEROUS_SCHEMES.includes(scheme)) return scheme;
    // What the browser itself would make of it.
    try {
      const parsed = new URL(f).protocol.toLowerCase();
      if (DANGEROUS_SCHEMES.includes(parsed)) return parsed;
    } catch {
      // not an absolute address: no scheme of its own
    }
  }
  return undefined;
}

/**
 * A link as an address, resolved against the app's own page. A link that names a host without a
 * scheme ("//host/x") takes the page's scheme, except on a page loaded from file: (the phone
 * apps), where it means the web: https.
 */
export function resolveLink(link: string, pageHref: string): URL {
  const page = new URL(pageHref);
  // What the address parser ignores: blanks and controls around the link, tabs and newlines in it.
  // eslint-disable-next-line no-control-regex
  const cleaned = link.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  if (page.protocol === 'file:' && /^[/\\]{2}/.test(cleaned)) return new URL(link, 'https://localhost/');
  return new URL(link, page);
}

/** A parameter value: lower-case text, true for a name without "=", or a list of these. */
export type UrlParamValue = string | true | (string | true)[];
export type UrlParams = Record<string, UrlParamValue>;

/** The query parameters of an address or query text; names and text values in lower case. */
export function getAllUrlParams(text: string): UrlParams {
  // A null prototype: a parameter named "__proto__" or "constructor" is just a name here.
  const result: UrlParams = Object.create(null);
  const q = text.indexOf('?');
  if (q < 0) return result;
  let query = text.slice(q + 1).split('?')[0];
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    let name = eq < 0 ? piece : piece.slice(0, eq);
    let value: string | true = eq < 0 ? true : piece.split('=')[1];
    let index: string | undefined;
    name = name.replace(/\[(\d*)\]/, (_m, digits: string) => {
      index = digits;
      return '';
    });
    name = name.toLowerCase();
    if (typeof value === 'string') value = value.toLowerCase();
    if (!Object.prototype.hasOwnProperty.call(result, name)) {
      result[name] = value;
      continue;
    }
    const current = result[name];
    const list = Array.isArray(current) ? current : [current];
    if (index) list[Number(index)] = value;
    else list.push(value);
    result[name] = list;
  }
  return result;
}

/** The address with the campaign text added, unless it is empty or the address already names one of its parameters. */
export function appendUtmString(address: string, utmParamString: string | undefined): string {
  if (!utmParamString) return address;
  const campaign = Object.keys(getAllUrlParams('?' + utmParamString));
  const own = getAllUrlParams(address);
  if (campaign.some((n) => Object.prototype.hasOwnProperty.call(own, n))) return address;
  const cut = address.indexOf('#');
  const base = cut < 0 ? address : address.slice(0, cut);
  const fragment = cut < 0 ? '' : address.slice(cut);
  return base + (base.includes('?') ? '&' : '?') + utmParamString + fragment;
}

/**
 * Whether the host is in the club's comma-separated in-app browser list (exact, letter case
 * counts). An empty entry (",," or a trailing comma) names no host: it never matches, not even
 * the empty host of a file: address.
 */
export function isUseInAppBrowser(host: string, iabWhitelist: string | undefined): boolean {
  if (!iabWhitelist || !host) return false;
  return iabWhitelist.split(',').some((h) => {
    const entry = h.trim();
    return entry !== '' && entry === host;
  });
}

/** True for the reservation domain itself and its sub-domains; never for look-alikes. */
export function isReservationHost(hostname: string, reservationDomain: string): boolean {
  const domain = reservationDomain
    .trim()
    .toLowerCase()
    .replace(/^\.+|\.+$/g, '');
  if (!domain) return false;
  const host = hostname.toLowerCase();
  return host === domain || host.endsWith('.' + domain);
}

export const TOKEN_SCOPE = 'thirdparty qorsso onlinereservation';

/**
 * Parameters of the sign-in hand-over that only the app may set: a link carrying its own
 * would arrive next to (and, read first, instead of) the member's token.
 */
export const HAND_OVER_OWN_PARAMS: readonly string[] = [
  'access_token',
  'token_type',
  'scope',
  'id_token',
  'refresh_token',
  'expires_in',
];

/** Whether a redirect_uri value sends the member back to the reservation system itself. */
function isReservationRedirectUri(value: string, reservationDomain: string): boolean {
  let target: URL;
  try {
    target = new URL(value); // no base: a relative value has no host to trust
  } catch {
    return false;
  }
  return (
    WEB_SCHEMES.includes(target.protocol) &&
    !target.username &&
    !target.password &&
    isReservationHost(target.hostname, reservationDomain)
  );
}

/** The signed-in hand-over address, and the names of the link's parameters that were left out. */
export interface ReservationRedirect {
  href: string;
  /** Lower-case names, each once, in the order met; never a value. */
  dropped: string[];
}

/**
 * The signed-in hand-over address for a reservation link: the same host over https,
 * path "/auth/redirect", and a fragment of the link's query parameters followed by
 * the token. The token goes in the fragment, so it never reaches a server log. The
 * link's own token parameters, and a redirect_uri that leads off the reservation
 * domain, are left out; every other parameter keeps its place.
 */
export function reservationRedirect(
  url: URL,
  accessToken: string,
  reservationDomain: string,
): ReservationRedirect {
  const params = new URLSearchParams();
  const dropped: string[] = [];
  // searchParams gives the names form-decoded, so "access%5Ftoken" is seen as what the far side reads.
  for (const [k, v] of url.searchParams) {
    const name = k.toLowerCase();
    const drop =
      HAND_OVER_OWN_PARAMS.includes(name) ||
      (name === 'redirect_uri' && !isReservationRedirectUri(v, reservationDomain));
    if (!drop) params.append(k, v);
    else if (!dropped.includes(name)) dropped.push(name);
  }
  params.append('access_token', accessToken);
  params.append('token_type', 'Bearer');
  params.append('scope', TOKEN_SCOPE);
  return { href: 'https://' + url.hostname + '/auth/redirect#' + params.toString(), dropped };
}

/** An address fit for a log line: any access token in it is masked. */
export function redactToken(address: string): string {
  return address.replace(/(access_token=)[^&#\s]*/gi, '$1[hidden]');
}

/** Keeps a value from breaking the in-app browser's "name=value,name=value" list. */
export function optionValue(v: string): string {
  return v.replace(/[,=]/g, ' ').trim();
}
