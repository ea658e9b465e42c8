import { setMarkup, setText } from '../markup';
import { createButton } from './button';
import { classes, listen, make } from './dom';
import { FocusReturn, closeModal, openModal } from './focus';
import type { MessageBoxButton, MessageBoxes, MessageBoxOptions } from './types';

/** Button texts; the app passes the string table's texts. */
export interface MessageBoxTexts {
  ok: string;
  yes: string;
  no: string;
}

const DEFAULT_TEXTS: MessageBoxTexts = { ok: 'OK', yes: 'Yes', no: 'No' };

/** Element id of the message box dialog and prefix of its buttons' ids. */
export const MESSAGE_BOX_ID = 'msgbox';

/** A stable element id for a button id that may hold any character. */
export function messageBoxButtonElementId(itemId: string): string {
  return `${MESSAGE_BOX_ID}-btn-${String(itemId).replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/**
 * Message boxes on one native dialog: modal, no animation, one at a time. Focus moves to the
 * box and goes back where it was when the box closes.
 */
export function createMessageBoxes(
  options: { texts?: Partial<MessageBoxTexts> | (() => Partial<MessageBoxTexts>) } = {},
  doc: Document = document,
): MessageBoxes {
  const texts = (): MessageBoxTexts => ({
    ...DEFAULT_TEXTS,
    ...(typeof options.texts === 'function' ? options.texts() : options.texts),
  });
  const titleEl = make(doc, 'h2', { id: `${MESSAGE_BOX_ID}-title`, cls: 'ui-msgbox__title' });
  const messageEl = make(doc, 'div', {
    id: `${MESSAGE_BOX_ID}-message`,
    cls: 'ui-msgbox__message ui-markup',
  });
  const buttonBar = make(doc, 'div', { cls: 'ui-msgbox__buttons' });
  const dialog = make(
    doc,
    'dialog',
    {
      id: MESSAGE_BOX_ID,
      cls: 'ui-msgbox',
      attrs: {
        'aria-labelledby': `${MESSAGE_BOX_ID}-title`,
        'aria-describedby': `${MESSAGE_BOX_ID}-message`,
      },
    },
    [titleEl, messageEl, buttonBar],
  );
  const focus = new FocusReturn(doc);
  let current: MessageBoxOptions | undefined;
  let cancelId: string | undefined;

  function close(): void {
    const closing = current;
    closeModal(dialog);
    current = undefined;
    cancelId = undefined;
    const onClose = closing?.onClose;
    // Later, so that a box shown in its place, or a pressed button's own handler, comes first.
    if (onClose)
      queueMicrotask(() => {
        try {
          onClose();
        } catch (err) {
          console.error('Message box close handler failed', err);
        }
      });
  }

  function press(itemId: string): void {
    const shown = current;
    if (!shown) return;
    close();
    focus.giveBack();
    if (shown.fn) {
      try {
        shown.fn(itemId);
      } catch (err) {
        console.error('Message box handler failed', err);
      }
    }
  }

  listen(dialog, 'cancel', (event) => {
    // Escape answers like the cancelling button; a box without one cannot be dismissed that way.
    event.preventDefault();
    if (cancelId !== undefined) press(cancelId);
  });

  const boxes: MessageBoxes = {
    show(opts: MessageBoxOptions) {
      const replacing = current !== undefined;
      if (replacing) close();
      else focus.take();
      current = opts ?? {};
      const t = texts();
      const buttons: MessageBoxButton[] =
        current.buttons && current.buttons.length > 0
          ? current.buttons
          : [{ itemId: 'ok', text: t.ok, ui: 'confirm' }];

      setText(titleEl, current.title ?? '');
      titleEl.hidden = !current.title;
      if (current.messageHtml !== undefined && current.messageHtml !== null)
        setMarkup(messageEl, current.messageHtml);
      else setText(messageEl, current.message ?? '');

      dialog.className = classes('ui-msgbox', current.cls);
      dialog.style.width = current.width ?? '';

      const decline = buttons.find((b) => b.ui === 'decline');
      cancelId = decline ? decline.itemId : buttons.length === 1 ? buttons[0]!.itemId : undefined;
      const made = buttons.map((b) =>
        createButton(
          {
            id: messageBoxButtonElementId(b.itemId),
            text: b.text,
            ui: b.ui ?? 'normal',
            handler: () => press(b.itemId),
          },
          doc,
        ),
      );
      for (const [i, b] of made.entries()) b.el.dataset.itemId = buttons[i]!.itemId;
      buttonBar.replaceChildren(...made.map((b) => b.el));
      openModal(doc, dialog);
      const primary = made.find((_, i) => buttons[i]!.ui === 'confirm') ?? made[made.length - 1];
      primary?.el.focus();
    },
    alert(title: string, message: string, fn?: () => void) {
      boxes.show({
        title,
        message,
        buttons: [{ itemId: 'ok', text: texts().ok, ui: 'confirm' }],
        ...(fn ? { fn: () => fn() } : {}),
      });
    },
    confirm(title: string, message: string, fn?: (buttonId: string) => void) {
      const t = texts();
      boxes.show({
        title,
        message,
        buttons: [
          { itemId: 'no', text: t.no, ui: 'decline' },
          { itemId: 'yes', text: t.yes, ui: 'confirm' },
        ],
        ...(fn ? { fn } : {}),
      });
    },
    hide() {
      if (current === undefined) return;
      close();
      focus.giveBack();
    },
    isShown: () => current !== undefined,
  };
  return boxes;
}
