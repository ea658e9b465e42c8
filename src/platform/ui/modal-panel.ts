import { callSafely, classes, listen, make } from './dom';
import { FocusReturn, closeModal, openModal } from './focus';
import type { ModalPanel, ModalPanelOptions } from './types';

/** A modal panel on a native dialog; Escape closes it and calls onCancel. */
export function createModalPanel(options: ModalPanelOptions = {}, doc: Document = document): ModalPanel {
  const body = make(doc, 'div', { cls: 'ui-modal__body' });
  const el = make(
    doc,
    'dialog',
    {
      id: options.id,
      cls: classes('ui-modal', options.cls),
      attrs: { 'aria-label': options.label },
    },
    [body],
  );
  const focus = new FocusReturn(doc);
  const panel: ModalPanel = {
    el,
    body,
    show() {
      if (el.open) return;
      focus.take();
      openModal(doc, el);
    },
    hide() {
      if (!el.open) return;
      closeModal(el);
      focus.giveBack();
    },
    isShown: () => el.open,
    destroy() {
      panel.hide();
      el.remove();
    },
  };
  listen(el, 'cancel', (event) => {
    event.preventDefault();
    panel.hide();
    if (options.onCancel) callSafely('Modal panel cancel', options.onCancel);
  });
  return panel;
}
