/** Only plain raster/vector pictures may come inline on an <img>. */
const SAFE_DATA_IMAGE = /^data:image\/(?:png|gif|jpe?g|webp|bmp|avif);/i;

/**
 * Reduces an address to the form a browser sees when it picks the scheme:
 * control characters and blanks are ignored inside a scheme, so "jav\tascript:" still runs.
 * Character references are already decoded by the parser before hooks run.
 */
function schemeOf(value: string): string {
  // eslint-disable-next-line no-control-regex
  const squeezed = value.replace(/[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(squeezed);
  return match ? match[1].toLowerCase() : '';
}

/** True when the address must not survive in the given attribute of the given element. */
export function isDangerousUrl(value: string, tagName: string, attribute: string): boolean {
  const scheme = schemeOf(value);
  if (scheme === 'javascript' || scheme === 'vbscript' || scheme === 'blob') return true;
  if (scheme === 'data') {
    // eslint-disable-next-line no-control-regex
    const squeezed = value.replace(/[\u0000-\u0020]/g, '');
    return !(tagName === 'img' && attribute === 'src' && SAFE_DATA_IMAGE.test(squeezed));
  }
  return false;
}
