/** Message boxes the app shows for failures and hints, and reading server answers. */
import type { HttpResponse } from '../platform/http/types';
import type { MessageBoxButton, MessageBoxes } from '../platform/ui/types';
import { setMarkup as defaultSetMarkup } from '../platform/markup';

export const MSG_BTNS_CANCEL_RETRY: readonly MessageBoxButton[] = Object.freeze([
  { itemId: 'cancel', text: 'Cancel' },
  { itemId: 'retry', text: 'Retry', ui: 'confirm' },
]);

const DEFAULT_ERROR_TITLE = 'Error';
const DEFAULT_ERROR_MESSAGE = 'An error occurred.';

/** Undefined for an empty or absent text; otherwise the decoded value. Throws on text that is no JSON. */
export function parseJson(text: string | undefined | null): unknown {
  if (text === undefined || text === null || text === '') return undefined;
  return JSON.parse(text);
}

/** The server's own explanation, when its body carries one as text. */
function userMessageOf(response: Pick<HttpResponse, 'responseText'> | undefined): string | undefined {
  let body: unknown;
  try {
    body = parseJson(response?.responseText);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as { user_message?: unknown }).user_message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * An alert for a failed request, always shown. The server's "user_message" wins over the
 * caller's message, so the member reads why the server refused. It goes in as text.
 */
export function displayErrorMessage(
  boxes: MessageBoxes,
  response: Pick<HttpResponse, 'responseText'> | undefined,
  title?: string,
  message?: string,
): void {
  const text = userMessageOf(response) ?? (message || DEFAULT_ERROR_MESSAGE);
  boxes.alert(title || DEFAULT_ERROR_TITLE, text);
}

type ButtonHandler = (buttonId: string) => void;

/** Cancel / Retry; the handler (bound to scope when given) receives "cancel" or "retry". */
export function displayMsgCancelRetry(
  boxes: MessageBoxes,
  title: string | undefined,
  message: string | undefined,
  handler?: ButtonHandler,
  scope?: unknown,
): MessageBoxes {
  boxes.show({
    title: title ?? '',
    message: message ?? '',
    buttons: MSG_BTNS_CANCEL_RETRY.map((b) => ({ ...b })),
    fn: handler ? (id) => handler.call(scope, id) : undefined,
  });
  return boxes;
}

/** Sends the member to the system settings: Cancel / Visit Settings ("continue"), instructions as markup. */
export function displayMsgVisitSettings(
  boxes: MessageBoxes,
  title: string | undefined,
  messageHtml: string | undefined,
  handler?: ButtonHandler,
  scope?: unknown,
): MessageBoxes {
  // The markup may come from the club's overrides: the box sanitizes messageHtml as a whole.
  boxes.show({
    title: title ?? '',
    messageHtml: `<div class="msg-instructions">${messageHtml ?? ''}</div>`,
    width: '90%',
    buttons: [
      { itemId: 'cancel', text: 'Cancel' },
      // The box knows no separate action style; confirm is the emphasised one.
      { itemId: 'continue', text: 'Visit Settings', ui: 'confirm' },
    ],
    fn: handler ? (id) => handler.call(scope, id) : undefined,
  });
  return boxes;
}

/** Hints: one small panel at a time, placed next to a component. */
export interface HintDeps {
  doc?: Document;
  setMarkup?: (el: Element, html: string) => void;
}

let currentHint: HTMLElement | undefined;

/** Removes the hint shown, if any. */
export function destroyHint(): void {
  currentHint?.remove();
  currentHint = undefined;
}

/**
 * Shows the markup in a panel next to the first element the selector finds. The alignment
 * "bc-tc?" puts the panel's bottom centre at the target's top centre, kept on screen ("?").
 * Returns the panel, or undefined when nothing matches (logged).
 */
export function showHint(
  selector: string,
  markup: string,
  alignment = 'bc-tc?',
  deps: HintDeps = {},
): HTMLElement | undefined {
  const doc = deps.doc ?? document;
  const set = deps.setMarkup ?? defaultSetMarkup;
  destroyHint();
  let target: Element | null = null;
  try {
    target = doc.querySelector(selector);
  } catch {
    target = null;
  }
  if (!target) {
    console.warn(`No element for hint "${selector}"`);
    return undefined;
  }
  const panel = doc.createElement('div');
  panel.className = 'hint-panel';
  panel.setAttribute('role', 'tooltip');
  set(panel, markup);
  panel.style.position = 'fixed';
  doc.body.append(panel);
  placePanel(panel, target, alignment, doc);
  currentHint = panel;
  return panel;
}

const POINTS: Record<string, [number, number]> = {
  t: [0.5, 0],
  b: [0.5, 1],
  l: [0, 0.5],
  r: [1, 0.5],
  c: [0.5, 0.5],
};

/** Fraction of width and height for a point name such as "bc", "tl" or "c". */
function point(name: string): [number, number] {
  const v = name[0] ?? 'c';
  const h = name[1] ?? 'c';
  const fy = v === 't' ? 0 : v === 'b' ? 1 : (POINTS[v]?.[1] ?? 0.5);
  const fx = h === 'l' ? 0 : h === 'r' ? 1 : (POINTS[h]?.[0] ?? 0.5);
  return [fx, fy];
}

function placePanel(panel: HTMLElement, target: Element, alignment: string, doc: Document): void {
  const constrain = alignment.endsWith('?');
  const [own, other] = alignment.replace('?', '').split('-');
  const [px, py] = point(own ?? 'bc');
  const [tx, ty] = point(other ?? 'tc');
  const t = target.getBoundingClientRect();
  const p = panel.getBoundingClientRect();
  let left = t.left + tx * t.width - px * p.width;
  let top = t.top + ty * t.height - py * p.height;
  if (constrain) {
    const view = doc.documentElement;
    left = Math.max(0, Math.min(left, view.clientWidth - p.width));
    top = Math.max(0, Math.min(top, view.clientHeight - p.height));
  }
  panel.style.left = `${Math.round(left)}px`;
  panel.style.top = `${Math.round(top)}px`;
}
