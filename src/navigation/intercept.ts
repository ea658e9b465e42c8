import type { WindowTarget } from '../platform/device/types';
import type { ResolvedNavContext } from './types';
import { dangerousScheme } from './url-rules';

export interface InterceptDeps {
  ctx: ResolvedNavContext;
  openUrl(link: string, forceSystem: boolean): void;
  /** The link policy's doors, which judge the address themselves. */
  openInAppBrowser(url: string): void;
  handToSystem(url: string): void;
}

/** Window requests keep "_blank" and "_system"; any other target opens as "_blank". */
export function normaliseTarget(target: string | null | undefined): WindowTarget {
  return target === '_system' ? '_system' : '_blank';
}

type LinkElement = Element & { onclick?: unknown };

/** The nearest link around an event's target, looking through shadow roots of hosted modules. */
function linkInPath(path: EventTarget[]): LinkElement | undefined {
  for (const t of path) {
    const el = t as Element;
    if (!el || typeof el.tagName !== 'string') continue;
    const tag = el.tagName.toLowerCase();
    if (tag === 'a' || tag === 'area') return el;
  }
  return undefined;
}

function deepActiveElement(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

function pathOf(el: Element | null): EventTarget[] {
  const path: EventTarget[] = [];
  let node: Node | null = el;
  while (node) {
    path.push(node);
    node = node.parentNode ?? (node as ShadowRoot).host ?? null;
  }
  return path;
}

const hrefOf = (link: Element) => link.getAttribute('href') ?? link.getAttribute('xlink:href');

/**
 * The link in an event's path that the interception follows (an HTML or SVG link or an image
 * map area with an address), so a tap handler around it can leave the tap to it.
 */
export function followedLinkInPath(path: EventTarget[]): Element | undefined {
  const link = linkInPath(path);
  const href = link && hrefOf(link);
  return href ? link : undefined;
}

/**
 * Sends every link activation in the app's content through `openUrl`: taps and
 * clicks, and Enter on a focused link. Dangerous links are cancelled whatever else
 * handles them. Returns the uninstaller (tests use it).
 */
export function interceptAllNavigation(d: InterceptDeps): () => void {
  const { ctx } = d;
  const doc = ctx.document;
  const device = ctx.device;
  if (
    (ctx.config.compiledPlatform === 'android' || ctx.config.compiledPlatform === 'ios') &&
    device.hasInAppBrowser()
  ) {
    device.interceptWindowOpen((url, target) => {
      if (normaliseTarget(target) === '_system') d.handToSystem(url);
      else d.openInAppBrowser(url);
    });
  }

  // Enter on a focused link also makes the browser click it; the link opened by the key
  // is remembered until that click has passed, so it opens once.
  let openedByKey: Element | undefined;

  const activate = (ev: Event, link: LinkElement): void => {
    const href = hrefOf(link);
    if (href === null || href === '') return;
    const scheme = dangerousScheme(href);
    if (scheme) {
      ev.preventDefault();
      ctx.log.warn('Refused to open a link with the scheme "' + scheme + '"');
      return;
    }
    if (typeof link.onclick === 'function' || link.hasAttribute('data-own-handler')) return;
    ev.preventDefault();
    d.openUrl(href, link.getAttribute('target') === '_system');
  };

  // Capture phase: runs before any handler of the content, so nothing in the content can
  // let a dangerous link through, and the default navigation is stopped before it starts.
  const onClick = (ev: Event) => {
    const link = linkInPath(ev.composedPath());
    if (!link) return;
    if (link === openedByKey) {
      ev.preventDefault();
      openedByKey = undefined;
      return;
    }
    if (ev.defaultPrevented) return;
    activate(ev, link);
  };
  const onKey = (ev: Event) => {
    const kev = ev as KeyboardEvent;
    if (kev.key !== 'Enter' || kev.defaultPrevented) return;
    const link = linkInPath(pathOf(deepActiveElement(doc)));
    if (!link) return;
    const href = hrefOf(link);
    activate(ev, link);
    if (href && ev.defaultPrevented) {
      // Covers the dangerous case too: its follow-up click is cancelled without a second log line.
      openedByKey = link;
      ctx.clock.setTimeout(() => {
        if (openedByKey === link) openedByKey = undefined;
      }, 0);
    }
  };
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('keydown', onKey);
  return () => {
    doc.removeEventListener('click', onClick, true);
    doc.removeEventListener('keydown', onKey);
  };
}
