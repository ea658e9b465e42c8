/** A button of a message box. */
export interface MessageBoxButton {
  /** The id handed to the handler when the button is pressed. */
  itemId: string;
  /** The button's visible text. */
  text: string;
  /** "confirm" for the confirming style, "decline" for the cancelling one. */
  ui?: 'confirm' | 'decline' | 'normal';
}

/** Options of one message box. */
export interface MessageBoxOptions {
  /** Title text ("" or undefined for none). */
  title?: string;
  /** Plain message text. Ignored when messageHtml is given. */
  message?: string;
  /** Message markup; passes through the sanitizer before it is shown. */
  messageHtml?: string;
  /** Buttons in order; one "OK" confirm button when absent. */
  buttons?: MessageBoxButton[];
  /** Width as CSS text, e.g. "90%". */
  width?: string;
  /** Extra class on the box. */
  cls?: string;
  /** Called once with the pressed button's id when the box closes. */
  fn?: (buttonId: string) => void;
}

/** Modal message boxes, shown without animation. One at a time: a new one replaces an open one. */
export interface MessageBoxes {
  /** Shows a message box. */
  show(options: MessageBoxOptions): void;
  /** An alert with one confirming "OK" button. */
  alert(title: string, message: string, fn?: () => void): void;
  /** A yes/no box; fn receives "yes" or "no". */
  confirm(title: string, message: string, fn?: (buttonId: string) => void): void;
  /** Hides an open message box without calling its handler; nothing happens when none is open. */
  hide(): void;
  /** True while a message box is shown. */
  isShown(): boolean;
}
