/*
 * Builds a button element with an optional icon box ahead of its text, and returns it with setters
 * that act on that same element. The current handler lives in a closure variable: setHandler
 * replaces it, and the single click listener reads it at each click, so no listener is added or
 * removed.
 */
import { callSafely, classes, listen, make } from './dom';
import { createIcon } from './icons';
import type { Button, ButtonOptions } from './types';

/**
 * A native button: Enter and Space, focus and the button role come with the element.
 * The accessible name is the label when one is given, else the text.
 */
export function createButton(options: ButtonOptions = {}, doc: Document = document): Button {
  // Without type "button", a button inside a form defaults to submit and a click would send the
  // form.
  const el = make(doc, 'button', {
    id: options.id,
    cls: classes('ui-button', `ui-button--${options.ui ?? 'normal'}`, options.cls),
    attrs: { type: 'button' },
  });
  let handler = options.handler;
  const textEl = make(doc, 'span', { cls: 'ui-button__text' });
  if (options.icon) {
    const box = make(doc, 'span', {
      cls: classes('ui-button__icon', options.iconCls),
      attrs: { 'aria-hidden': 'true' },
    });
    box.append(createIcon(options.icon, doc));
    el.append(box);
  }
  el.append(textEl);
  if (options.label) el.setAttribute('aria-label', options.label);
  if (options.hidden) el.hidden = true;

  const button: Button = {
    el,
    setText(text: string) {
      textEl.textContent = text;
      textEl.hidden = text === '';
    },
    setHidden(hidden: boolean) {
      el.hidden = hidden;
    },
    setDisabled(disabled: boolean) {
      el.disabled = disabled;
    },
    setHandler(next) {
      handler = next;
    },
  };
  // Goes through setText so that an icon-only button starts with its empty text span hidden.
  button.setText(options.text ?? '');
  listen(el, 'click', (event) => {
    if (el.disabled || !handler) return;
    // The const keeps the checked, defined handler for the closure below, since `handler` itself
    // can be reassigned.
    const h = handler;
    callSafely(`Button ${el.id || textEl.textContent || ''}`.trim(), () => h(button, event));
  });
  return button;
}
