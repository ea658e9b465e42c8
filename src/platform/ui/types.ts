import type { IconName } from './icons';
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
  /**
   * Called once when the box goes away, however it went: a button, `hide` (a route change,
   * the back button) or another box shown in its place. After `fn`, and never within `show`.
   */
  onClose?: () => void;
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

/** Anything the widget layer builds: a plain object holding its root element. */
export interface Widget<E extends HTMLElement = HTMLElement> {
  /** The widget's root element, ready to be put into the page. */
  readonly el: E;
}

/** A widget or a bare element, as containers accept both. */
export type Child = Widget | HTMLElement;

/** Visual style of a button; "confirm" and "decline" match the message box buttons. */
export type ButtonUi = 'normal' | 'confirm' | 'decline' | 'action' | 'plain' | 'back' | 'round';

/** What a button is made from. */
export interface ButtonOptions {
  /** Element id, lower case with the "btn" prefix ("btnnavup"). */
  id?: string;
  /** Visible text; none for an icon-only button (then give a label). */
  text?: string;
  /** Accessible name; the text when absent. */
  label?: string;
  /** The icon of the icon set shown before the text. */
  icon?: IconName;
  /** Class of the icon element, for a screen's own sizing. */
  iconCls?: string;
  /** Visual style. */
  ui?: ButtonUi;
  /** Extra classes. */
  cls?: string;
  /** Called on tap, click, Enter or Space. */
  handler?: (button: Button, event: Event) => void;
  /** Starts hidden. */
  hidden?: boolean;
}

/** A native button: keyboard use and focus come with the element. */
export interface Button extends Widget<HTMLButtonElement> {
  /** Replaces the visible text (the accessible name follows unless a label was given). */
  setText(text: string): void;
  /** Shows or hides the button (hidden attribute). */
  setHidden(hidden: boolean): void;
  /** Enables or disables the button. */
  setDisabled(disabled: boolean): void;
  /** Replaces the tap handler. */
  setHandler(handler: ((button: Button, event: Event) => void) | undefined): void;
}

/** A container that shows one of its cards at a time (root cards, the screen container). */
export interface CardContainer extends Widget {
  /** Adds a card under a key, hidden unless it is the first and nothing is shown yet. */
  add(key: string, card: Child): void;
  /** Removes and returns the card under the key; the shown card can be removed too. */
  remove(key: string): HTMLElement | undefined;
  /** Shows the card under the key and hides every other; false when there is no such card. */
  show(key: string): boolean;
  /** The key of the shown card, if any. */
  activeKey(): string | undefined;
  /** The card element under a key. */
  get(key: string): HTMLElement | undefined;
  /** Keys in the order the cards were added. */
  keys(): string[];
}

/** Options of a card (one screen or one root card). */
export interface CardOptions {
  /** Element id (often the card or screen alias). */
  id?: string;
  /** Extra classes. */
  cls?: string;
  /** Device platform for the status bar spacer ("android", "ios", "webapp"); no spacer when absent. */
  statusBarPlatform?: string;
}

/** One card: an optional status bar spacer, a head area, a scrolling body and a foot area. */
export interface Card extends Widget {
  /** Area above the body (title bars). */
  readonly head: HTMLElement;
  /** The scrolling content area. */
  readonly body: HTMLElement;
  /** Area docked below the body (toolbars, bottom buttons). */
  readonly foot: HTMLElement;
}

/** Options of a title bar. */
export interface TitleBarOptions {
  /** Element id of the bar. */
  id?: string;
  /** Title text. */
  title?: string;
  /** The back button; none when absent. */
  back?: ButtonOptions;
  /** The home button, last at the right; none when absent. */
  home?: ButtonOptions;
  /** Buttons on the right, in order. */
  right?: ButtonOptions[];
}

/** A title bar with a heading, an optional back button at the left and buttons at the right. */
export interface TitleBar extends Widget<HTMLElement> {
  /** Replaces the title text. */
  setTitle(title: string): void;
  /** The back button, when one was asked for. */
  readonly backButton: Button | undefined;
  /** The home button, when one was asked for. */
  readonly homeButton: Button | undefined;
  /** The right buttons, in order. */
  readonly rightButtons: Button[];
}

/** What one list row shows. */
export interface ListRowContent {
  /** Main text of the row. */
  title: string;
  /** Second line, as text. */
  sub?: string;
  /** Second line as markup (sanitized); wins over sub. */
  subHtml?: string;
  /** Picture address; no picture area when absent. */
  pictureUrl?: string;
  /** Alternative text of the picture ("" for a decorative one). */
  pictureAlt?: string;
  /** Small label at the row's end (a price, a count). */
  badge?: string;
  /** Element id of the row. */
  id?: string;
  /** Extra classes of the row. */
  cls?: string;
}

/** Options of a list built from records. */
export interface ListOptions<T> {
  /** Element id ("lstnews"). */
  id?: string;
  /** Extra classes. */
  cls?: string;
  /** Accessible name of the list. */
  label?: string;
  /** The records, one row each, in order. */
  items?: T[];
  /** Turns a record into what its row shows. */
  render: (record: T, index: number) => ListRowContent;
  /** Called when a row is tapped or activated by keyboard; rows are plain text without it. */
  onItemTap?: (record: T, index: number) => void;
  /** Shows the disclosure arrow on tappable rows; true by default. */
  disclosure?: boolean;
  /** Text shown when there are no rows. */
  emptyText?: string;
  /** Size the picture area reserves, in CSS pixels; 75 by default. */
  pictureSize?: number;
}

/** A list of rows built from records. */
export interface List<T> extends Widget<HTMLElement> {
  /** Replaces all rows with rows for these records. */
  setItems(items: T[]): void;
  /** The records shown, in order. */
  getItems(): T[];
  /** The row element of a record index. */
  getRow(index: number): HTMLElement | undefined;
}

/** A node of the expandable grouped list. */
export interface GroupedListNode<T> {
  /** Text of a group row. */
  title: string;
  /** A leaf is a row without children; group rows have children (maybe none). */
  leaf?: boolean;
  /** Child nodes of a group. */
  children?: GroupedListNode<T>[];
  /** The record carried by the node, handed to renderLeaf. */
  record?: T;
}

/** Options of the expandable grouped list. */
export interface GroupedListOptions<T> {
  /** Element id. */
  id?: string;
  /** Extra classes. */
  cls?: string;
  /** The top-level nodes, in order. */
  root?: GroupedListNode<T>[];
  /** Builds the content of a leaf row; the row itself (and its indentation) is made by the list. */
  renderLeaf: (node: GroupedListNode<T>, depth: number) => HTMLElement;
  /** Called when a group opens or closes. */
  onToggle?: (node: GroupedListNode<T>, open: boolean) => void;
}

/** Groups that open and close independently; rows of a group are built when it first opens. */
export interface GroupedList<T> extends Widget<HTMLElement> {
  /** Replaces the whole tree; every group starts closed. */
  setRoot(root: GroupedListNode<T>[]): void;
  /** Opens or closes the top-level group at an index (as a tap does). */
  setOpen(index: number, open: boolean): void;
  /** Whether the top-level group at an index is open. */
  isOpen(index: number): boolean;
}

/** The error list under one form field. */
export interface ErrorField extends Widget<HTMLElement> {
  /** Name of the field it belongs to. */
  readonly fieldname: string;
  /** Shows the messages as a bullet list; hides itself when the list is empty. */
  setErrors(messages: string[]): void;
  /** Hides and empties it. */
  hide(): void;
  /** True while shown. */
  isShown(): boolean;
}

/** What every form field offers. */
export interface FormField<V> extends Widget<HTMLElement> {
  /** The field name used in form records and error lists. */
  readonly name: string;
  /** The current value. */
  getValue(): V;
  /** Sets the value without calling the change handler: values the app puts in are not the member's. */
  setValue(value: V): void;
  /** Marks the field invalid (class "invalid-field") or clears the mark. */
  setInvalid(invalid: boolean): void;
  /** Enables or disables the field. */
  setDisabled(disabled: boolean): void;
  /** Moves focus into the field. */
  focus(): void;
  /** The error field placed after it, when it has one. */
  readonly errorField: ErrorField | undefined;
}

/** Options of a text or e-mail field. */
export interface TextFieldOptions {
  /** Field name ("unique_golfer_id"). */
  name: string;
  /** Element id of the input ("txtemail"). */
  id?: string;
  /** Visible label; also the accessible name. */
  label?: string;
  /** Placeholder text. */
  placeholder?: string;
  /** Initial value. */
  value?: string;
  /** Marks the input required. */
  required?: boolean;
  /** autocomplete hint ("email", "given-name"). */
  autocomplete?: string;
  /** Adds an error field after the input; true by default. */
  withErrorField?: boolean;
  /** Called with the new value when the member changes it. */
  onChange?: (value: string, field: TextField) => void;
  /** Extra classes of the wrapper. */
  cls?: string;
}

/** A labelled text input with its error field. */
export interface TextField extends FormField<string> {
  /** The input element. */
  readonly input: HTMLInputElement;
}

/** One option of a select field. */
export interface SelectOption {
  /** The value the field reports. */
  value: string;
  /** The text shown. */
  text: string;
}

/** Options of a select field. */
export interface SelectFieldOptions {
  /** Field name (a custom field's tag prefix). */
  name: string;
  /** Element id of the select. */
  id?: string;
  /** Visible label above the list; also the accessible name. */
  label?: string;
  /** Text shown on an empty option whose own text is empty ("Select..."). */
  placeholder?: string;
  /** Options in order. */
  options?: SelectOption[];
  /** Initial value; the first option when absent. */
  value?: string;
  /** Called with the new value when the member picks an option. */
  onChange?: (value: string, field: SelectField) => void;
  /** Adds an error field after the select; false by default. */
  withErrorField?: boolean;
  /** Extra classes of the wrapper. */
  cls?: string;
}

/** A labelled native select. */
export interface SelectField extends FormField<string> {
  /** The select element. */
  readonly select: HTMLSelectElement;
  /** Replaces the options; keeps the value when it is still offered. */
  setOptions(options: SelectOption[]): void;
}

/** Options of a toggle. */
export interface ToggleOptions {
  /** Field name (an interest's tag). */
  name: string;
  /** Element id of the input ("tognotifications"). */
  id?: string;
  /** Visible label; also the accessible name. */
  label: string;
  /** Starts on. */
  checked?: boolean;
  /** Extra classes of the wrapper ("x-toggle-field tog-interest"). */
  cls?: string;
  /** Called when the member flips it, never when the app sets it. */
  onChange?: (checked: boolean, toggle: Toggle) => void;
}

/** An on/off switch on a native checkbox with the switch role. Its value is 1 (on) or 0 (off). */
export interface Toggle extends FormField<0 | 1> {
  /** The checkbox element. */
  readonly input: HTMLInputElement;
  /** True when on. */
  isChecked(): boolean;
  /** Sets it on or off silently. */
  setChecked(on: boolean): void;
}

/** Options of a field set. */
export interface FieldsetOptions {
  /** Element id. */
  id?: string;
  /** Legend text ("Notification Interests"). */
  legend?: string;
  /** Extra classes. */
  cls?: string;
  /** Fields and elements to put in at once. */
  items?: Child[];
}

/** A group of fields under a legend. */
export interface Fieldset extends Widget<HTMLFieldSetElement> {
  /** Appends fields or elements. */
  add(...items: Child[]): void;
  /** Removes every item (the legend stays). */
  clear(): void;
  /** Replaces the legend text. */
  setLegend(text: string): void;
}

/** Options of a form. */
export interface FormOptions {
  /** Element id ("frmpushinterests"). */
  id?: string;
  /** Extra classes. */
  cls?: string;
  /** Items to put in at once. */
  items?: Child[];
  /** Called when the member submits with Enter; the page is never reloaded. */
  onSubmit?: (form: Form) => void;
}

/** A form: a container of field sets and fields, in order. */
export interface Form extends Widget<HTMLFormElement> {
  /** Appends fields, field sets or elements; fields inside field sets are found too. */
  add(...items: Child[]): void;
  /** Removes every item. */
  clear(): void;
  /** Every field added (directly or inside an added field set), in form order. */
  fields(): FormField<unknown>[];
  /** The field with a name. */
  field(name: string): FormField<unknown> | undefined;
  /** The error field of a field name. */
  errorField(name: string): ErrorField | undefined;
  /** Field name to value for every field. */
  getValues(): Record<string, unknown>;
  /** Sets the values of the named fields silently. */
  setValues(values: Record<string, unknown>): void;
}

/** Options of a modal panel. */
export interface ModalPanelOptions {
  /** Element id. */
  id?: string;
  /** Extra classes. */
  cls?: string;
  /** Accessible name of the dialog. */
  label?: string;
  /** Called when the member closes it with Escape (not when hide() is called). */
  onCancel?: () => void;
}

/** A modal panel on a native dialog: focus is trapped while it is open and given back after. */
export interface ModalPanel extends Widget<HTMLDialogElement> {
  /** The content area. */
  readonly body: HTMLElement;
  /** Opens it modally (and puts it into the page when it is not there). */
  show(): void;
  /** Closes it; focus goes back to where it was. */
  hide(): void;
  /** True while open. */
  isShown(): boolean;
  /** Closes it and takes it out of the page. */
  destroy(): void;
}

/** A full-screen modal mask with a busy indicator and a message. */
export interface LoadMask extends Widget<HTMLElement> {
  /** Shows the mask with the text, or the default text ("Loading...") when none is given. */
  show(text?: string): void;
  /** Hides the mask; nothing happens when it is hidden. */
  hide(): void;
  /** True while shown. */
  isShown(): boolean;
}

/** Options of the load mask. */
export interface LoadMaskOptions {
  /** Text when show() gets none; "Loading..." when absent. */
  defaultText?: string | (() => string);
  /** Element id. */
  id?: string;
}

/** An element whose content is club or server markup, always sanitized. */
export interface MarkupView extends Widget<HTMLElement> {
  /** Replaces the content with the sanitized markup. */
  setHtml(html: string): void;
  /** Replaces the content with plain text. */
  setText(text: string): void;
}
