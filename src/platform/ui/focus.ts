/** Remembers where focus was and gives it back, if that element is still in the page. */
export class FocusReturn {
  private previous: HTMLElement | undefined;
  constructor(private readonly doc: Document) {}
  take(): void {
    const active = this.doc.activeElement;
    this.previous = active && active !== this.doc.body ? (active as HTMLElement) : undefined;
  }
  giveBack(): void {
    const target = this.previous;
    this.previous = undefined;
    if (target && target.isConnected && typeof target.focus === 'function') {
      try {
        target.focus({ preventScroll: true });
      } catch {
        // An element that cannot take focus any more just leaves focus where it is.
      }
    }
  }
}

/** Opens a dialog modally; a dialog outside the page is put into the body first. */
export function openModal(doc: Document, dialog: HTMLDialogElement): void {
  if (!dialog.isConnected) doc.body.append(dialog);
  if (dialog.open) return;
  try {
    dialog.showModal();
  } catch (err) {
    // A dialog that cannot be modal (an old web view) is still shown, so nothing is lost.
    console.warn('Dialog shown without modality', err);
    dialog.setAttribute('open', '');
  }
}

/** Closes a dialog if it is open. */
export function closeModal(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  try {
    dialog.close();
  } catch {
    dialog.removeAttribute('open');
  }
  if (dialog.open) dialog.removeAttribute('open');
}
