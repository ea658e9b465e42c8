// The content security policy of the app's page, made from a build configuration
// (the fields of ClientConfig/app/config.json). One generator serves the built
// index.html (a <meta http-equiv="Content-Security-Policy">) and the phone package,
// so the web app, the device build and the store packages run under the same rules.

/** A host setting may carry a port (local servers); anything else could smuggle in a directive. */
const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

function hostSource(scheme, host, field) {
  if (typeof host !== 'string' || !HOST.test(host.trim()))
    throw new Error(`Build configuration: ${field} must be a host name, not ${JSON.stringify(host)}`);
  return `${scheme}//${host.trim().toLowerCase()}`;
}

function originOf(address, field) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(
      `Build configuration: ${field} must be an absolute address, not ${JSON.stringify(address)}`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`Build configuration: ${field} must be an http or https address`);
  return url.origin;
}

/**
 * The policy text for one build configuration:
 * - scripts only from the app's own files (and, in the web app, the analytics loader's host);
 *   never inline or eval;
 * - connections only to the configured services, API (with its message retriever variant
 *   "msg-center."), membership API, data and Amplitude hosts;
 * - pictures from the app, data: and any https host (clubs name their pictures' hosts freely);
 * - no plugins, frames or form submissions; workers only in the web app (its service worker).
 */
export function contentSecurityPolicy(config) {
  if (typeof config !== 'object' || config === null) throw new Error('Build configuration missing');
  const scheme = config.allowSsl === true ? 'https:' : 'http:';
  const api = hostSource(scheme, config.apiHost, 'apiHost');
  // The message center reaches its retriever by renaming the API host's "api." to "msg-center.".
  const messages = api.replace('//api.', '//msg-center.');
  const data = originOf(config.dataS3BaseUrl, 'dataS3BaseUrl');
  const connect = [
    hostSource(scheme, config.servicesHost, 'servicesHost'),
    api,
    messages,
    originOf(config.tessalyApiBaseUrl, 'tessalyApiBaseUrl'),
    data,
  ];
  // Amplitude's HTTP API, or the local collector in development.
  if (config.amplitudeEndpoint) connect.push(originOf(config.amplitudeEndpoint, 'amplitudeEndpoint'));
  const scripts = ["'self'"];
  if (config.compiledPlatform === 'webapp' && config.webAnalyticsLoaderUrl)
    scripts.push(originOf(config.webAnalyticsLoaderUrl, 'webAnalyticsLoaderUrl'));
  const images = ["'self'", 'data:', 'https:'];
  // Club photos come from the data host; a local data host over http must still show them.
  if (!data.startsWith('https:')) images.push(data);

  const directives = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['style-src', ["'self'"]],
    ['img-src', images],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...new Set(connect)]],
    ['media-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    // The web app's service worker, a file of its own; the phones run none.
    ['worker-src', [config.compiledPlatform === 'webapp' ? "'self'" : "'none'"]],
    ['manifest-src', ["'self'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The <meta> element for an HTML page, attribute-escaped. */
export function contentSecurityPolicyMeta(config) {
  const policy = contentSecurityPolicy(config).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
}
