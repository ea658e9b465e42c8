/** Accessible names and keyboard reach for controls built from plain elements. */
import type { Widget } from '../platform/ui/types';

type ElementLike = HTMLElement | Widget | undefined | null;

const elementOf = (target: ElementLike): HTMLElement | undefined => {
  if (!target) return undefined;
  if (typeof (target as HTMLElement).setAttribute === 'function') return target as HTMLElement;
  return (target as Widget).el ?? undefined;
};

/** Gives the element the button role, a tab stop and a label (the given one, else its text). */
export function makeAriaBtn(button: ElementLike, label?: string): void {
  try {
    const el = elementOf(button);
    if (!el) return;
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    const name = label || (el.textContent ?? '').trim();
    if (name) el.setAttribute('aria-label', name);
  } catch {
    // Labels are a courtesy: a control without one still works.
  }
}

/** Labels a field's input (given label, else the field's label text), gives it a tab stop, marks it required. */
export function makeAriaInput(field: ElementLike, required: boolean, label?: string): void {
  try {
    const root = elementOf(field);
    if (!root) return;
    const input =
      root instanceof HTMLInputElement ||
      root instanceof HTMLSelectElement ||
      root instanceof HTMLTextAreaElement
        ? root
        : root.querySelector<HTMLElement>('input, select, textarea');
    if (!input) return;
    const name = label || (root.querySelector('label')?.textContent ?? '').trim();
    if (name) input.setAttribute('aria-label', name);
    input.tabIndex = 0;
    if (required) input.setAttribute('aria-required', 'true');
  } catch {
    // As above: never let a label break a screen.
  }
}
