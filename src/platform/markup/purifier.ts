// DOMPurify and the app's rules for it. This module is loaded on its own, after the first home
// paint or on first need (sanitize.ts), because DOMPurify's set-up at import is a good part of
// the start-up script's evaluation and the home screen's first paint shows no club markup.
import DOMPurify from 'dompurify';
import { isDangerousUrl } from './urls';

/** Link targets we let through; anything else would let club markup steer windows we do not manage. */
const ALLOWED_TARGETS = new Set(['_blank', '_system']);

/** Attributes whose value is an address and must be checked for a dangerous scheme. */
const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'srcset',
  'poster',
  'background',
  'cite',
  'longdesc',
  'ping',
  'lowsrc',
  'dynsrc',
]);

const FORBID_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'style',
  'link',
  'meta',
  'base',
  'noscript',
  'template',
  'foreignobject',
];

let purifier: typeof DOMPurify | undefined;

/** Installs our hooks once; DOMPurify's default instance is bound to the page's window. */
function getPurifier(): typeof DOMPurify {
  if (purifier) return purifier;
  purifier = DOMPurify;
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const el = node as Element;
    const tag = el.nodeName.toLowerCase();
    const name = data.attrName.toLowerCase();
    if (name === 'target') {
      // DOMPurify drops target unless told otherwise; we keep it only for the two values the
      // link policy understands, so forceKeepAttr is set here and nowhere else.
      if (ALLOWED_TARGETS.has(data.attrValue.trim())) {
        data.attrValue = data.attrValue.trim();
        data.forceKeepAttr = true;
      } else {
        data.keepAttr = false;
      }
      return;
    }
    if (name.startsWith('on')) {
      data.keepAttr = false;
      return;
    }
    if (URL_ATTRIBUTES.has(name)) {
      const parts = name === 'srcset' ? data.attrValue.split(',') : [data.attrValue];
      if (parts.some((part) => isDangerousUrl(part.trim(), tag, name))) data.keepAttr = false;
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    // A link opened in a new window must not be able to reach back into the app.
    if (el.nodeName.toLowerCase() === 'a' && el.getAttribute('target') === '_blank') {
      el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/**
 * Cleans club, server or module markup so it can be put into the page: keeps formatting, links
 * (with target "_blank"/"_system"), classes, images and tables; removes scripts, event handlers,
 * forms, frames and dangerous addresses.
 */
export function purify(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = getPurifier();
  if (!p.isSupported) {
    // Without a DOM we cannot clean markup, so nothing of it may pass: show it as text instead.
    console.warn('Markup sanitizer unavailable: markup shown as text');
    return escapeText(html);
  }
  return p.sanitize(html, {
    USE_PROFILES: { html: true, svg: true },
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'formaction', 'action', 'srcdoc'],
    // Whole blocks of these go, content included: a form's fields or an object's fallback
    // are no reading matter, and nothing of them should be re-parented into the page.
    ADD_FORBID_CONTENTS: ['form', 'object', 'embed', 'applet', 'frameset', 'select', 'textarea', 'button'],
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
    // Ids and names of outside markup get a prefix: a club text holding id="offerlocker" must not
    // take the place of the element a module looks up by that id (nor shadow page globals).
    SANITIZE_NAMED_PROPS: true,
    // Club pages link to other apps by their own schemes (maps, social apps, our deep links); the
    // link policy decides how they open. The dangerous schemes are refused in the hook above.
    ALLOW_UNKNOWN_PROTOCOLS: true,
  });
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
