/*
 * Builds form controls as DOM elements and wraps each in a small object that reads, writes,
 * disables and marks it. Text, select and toggle fields register their wrapper element in a
 * module-level weak map. A form keeps no list of its fields: it queries its subtree for wrappers
 * and looks each one up, so reading and writing values follows the DOM as it stands at that
 * moment. Values set by code run inside a SilentGuard, and the change listeners skip the caller's
 * callback while that guard is muted.
 */
import { appendChildren } from './cards';
import { SilentGuard, callSafely, classes, listen, make } from './dom';
import type {
  Child,
  ErrorField,
  Fieldset,
  FieldsetOptions,
  Form,
  FormField,
  FormOptions,
  SelectField,
  SelectFieldOptions,
  SelectOption,
  TextField,
  TextFieldOptions,
  Toggle,
  ToggleOptions,
} from './types';

/** The class that marks a field whose value failed validation. */
export const INVALID_FIELD_CLS = 'invalid-field';

/**
 * One counter serves all prefixes and is never reset, so generated ids differ in their number too:
 * txt-1 may be followed by sel-2.
 */
let autoIds = 0;
function autoId(prefix: string): string {
  autoIds += 1;
  return `${prefix}-${autoIds}`;
}

/** Fields are found again from their wrapper element, so forms can hold field sets of fields. */
const fieldsByElement = new WeakMap<Element, FormField<unknown>>();
/**
 * Keyed by the message element itself, so a form can find error fields that stand alone as well as
 * those inside a field wrapper.
 */
const errorFieldsByElement = new WeakMap<Element, ErrorField>();

/** The list of validation messages placed after a field; hidden until there are messages. */
export function createErrorField(fieldname = 'temp', doc: Document = document): ErrorField {
  // The id is built from the field name (email gives emailErrorField) and aria-describedby points
  // at it, so names need to be unique within the document.
  const el = make(doc, 'div', {
    id: `${fieldname}ErrorField`,
    cls: 'errorfield',
    attrs: { 'aria-live': 'polite' },
  });
  el.hidden = true;
  const api: ErrorField = {
    el,
    fieldname,
    setErrors(messages: string[]) {
      // Null counts as no messages, and empty or non-string entries are dropped: ['', 'Required']
      // shows one item, while [''] hides the field.
      const list = (messages ?? []).filter((m) => typeof m === 'string' && m !== '');
      if (list.length === 0) {
        api.hide();
        return;
      }
      el.replaceChildren(
        make(
          doc,
          'ul',
          {},
          list.map((m) => make(doc, 'li', { text: m })),
        ),
      );
      el.hidden = false;
    },
    hide() {
      el.hidden = true;
      // Emptied as well as hidden, so old messages do not linger in the DOM.
      el.replaceChildren();
    },
    isShown: () => !el.hidden,
  };
  errorFieldsByElement.set(el, api);
  return api;
}

function labelFor(doc: Document, inputId: string, text: string | undefined): HTMLLabelElement | undefined {
  if (text === undefined || text === '') return undefined;
  return make(doc, 'label', { cls: 'ui-field__label', text, attrs: { for: inputId } });
}

function linkError(control: HTMLElement, errorField: ErrorField | undefined, invalid: boolean): void {
  if (invalid) control.setAttribute('aria-invalid', 'true');
  else control.removeAttribute('aria-invalid');
  // The link is set on the first call, valid or not, and then stays; only aria-invalid comes and
  // goes.
  if (errorField) control.setAttribute('aria-describedby', errorField.el.id);
}

function textLikeField(type: 'text' | 'email', options: TextFieldOptions, doc: Document): TextField {
  // The id is settled before anything is built, because the label's for attribute must carry the
  // same one as the input.
  const id = options.id ?? autoId(type === 'email' ? 'txtemail' : 'txt');
  const input = make(doc, 'input', {
    id,
    cls: 'ui-field__input',
    attrs: {
      type,
      name: options.name,
      placeholder: options.placeholder,
      autocomplete: options.autocomplete ?? (type === 'email' ? 'email' : undefined),
      inputmode: type === 'email' ? 'email' : undefined,
      autocapitalize: type === 'email' ? 'off' : undefined,
      spellcheck: type === 'email' ? 'false' : undefined,
    },
  });
  if (options.required) input.required = true;
  input.value = options.value ?? '';
  // Here the error field is present unless the option is exactly false; a select gets one only
  // when the option is truthy.
  const errorField = options.withErrorField === false ? undefined : createErrorField(options.name, doc);
  const el = make(doc, 'div', { cls: classes('ui-field', `ui-field--${type}`, options.cls) }, [
    labelFor(doc, id, options.label),
    input,
    errorField?.el,
  ]);
  const guard = new SilentGuard();
  const field: TextField = {
    el,
    input,
    name: options.name,
    errorField,
    getValue: () => input.value,
    setValue(value: string) {
      guard.run(() => {
        // Null or undefined clears the input instead of showing the word "null" or "undefined".
        input.value = value ?? '';
      });
    },
    setInvalid(invalid: boolean) {
      el.classList.toggle(INVALID_FIELD_CLS, invalid);
      linkError(input, errorField, invalid);
    },
    setDisabled(disabled: boolean) {
      input.disabled = disabled;
    },
    focus: () => input.focus(),
  };
  if (options.onChange) {
    const cb = options.onChange;
    // The browser fires change when an edit is committed, not on each keystroke. The callback also
    // receives the field object, so it can mark or reset the field without looking it up.
    listen(input, 'change', () => {
      if (!guard.muted) callSafely(`Field ${options.name}`, () => cb(input.value, field));
    });
  }
  // Without this entry a form would skip the field, since it ignores wrappers that are not in the
  // map.
  fieldsByElement.set(el, field as FormField<unknown>);
  return field;
}

/** A labelled text input with an error field after it. */
export function createTextField(options: TextFieldOptions, doc: Document = document): TextField {
  return textLikeField('text', options, doc);
}

/** A labelled e-mail input (e-mail keyboard, no auto-capitals) with an error field after it. */
export function createEmailField(options: TextFieldOptions, doc: Document = document): TextField {
  return textLikeField('email', options, doc);
}

/** A labelled native select. */
export function createSelectField(options: SelectFieldOptions, doc: Document = document): SelectField {
  const id = options.id ?? autoId('sel');
  const select = make(doc, 'select', { id, cls: 'ui-field__select', attrs: { name: options.name } });
  const errorField = options.withErrorField ? createErrorField(options.name, doc) : undefined;
  const el = make(doc, 'div', { cls: classes('ui-field', 'ui-field--select', options.cls) }, [
    labelFor(doc, id, options.label),
    select,
    errorField?.el,
  ]);
  const guard = new SilentGuard();

  function fillOptions(list: SelectOption[]): void {
    const fragment = doc.createDocumentFragment();
    for (const option of list ?? []) {
      // Only null and undefined become the empty value, so a numeric 0 is still offered as "0".
      const value = option.value === undefined || option.value === null ? '' : String(option.value);
      const text = option.text ?? '';
      // The empty first option of a pick list stands for "nothing chosen yet": it shows the placeholder.
      const shown = value === '' && text === '' && options.placeholder ? options.placeholder : text;
      fragment.append(make(doc, 'option', { text: shown, attrs: { value } }));
    }
    select.replaceChildren(fragment);
  }

  const field: SelectField = {
    el,
    select,
    name: options.name,
    errorField,
    getValue: () => select.value,
    setValue(value: string) {
      guard.run(() => {
        const wanted = value ?? '';
        const offered = Array.from(select.options).some((o) => o.value === wanted);
        // A value that is not on offer selects the first option: with options 1 and 2, setting "9"
        // gives "1". Assigning it directly would leave nothing selected. An empty list yields the
        // empty string.
        select.value = offered ? wanted : (select.options[0]?.value ?? '');
      });
    },
    setOptions(list: SelectOption[]) {
      // Replacing the options loses the selection, so the value is read first and put back
      // afterwards. If "b" was chosen and the new list holds a and c, setValue falls back to "a".
      const keep = select.value;
      guard.run(() => fillOptions(list));
      field.setValue(keep);
    },
    setInvalid(invalid: boolean) {
      el.classList.toggle(INVALID_FIELD_CLS, invalid);
      linkError(select, errorField, invalid);
    },
    setDisabled(disabled: boolean) {
      select.disabled = disabled;
    },
    focus: () => select.focus(),
  };
  // The options must exist before the initial value is applied, because setValue accepts only what
  // is on offer.
  fillOptions(options.options ?? []);
  if (options.value !== undefined) field.setValue(options.value);
  if (options.onChange) {
    const cb = options.onChange;
    listen(select, 'change', () => {
      if (!guard.muted) callSafely(`Select ${options.name}`, () => cb(select.value, field));
    });
  }
  fieldsByElement.set(el, field as FormField<unknown>);
  return field;
}

/** An on/off switch: a native checkbox with the switch role, so screen readers say "on"/"off". */
export function createToggle(options: ToggleOptions, doc: Document = document): Toggle {
  const id = options.id ?? autoId('tog');
  const input = make(doc, 'input', {
    id,
    cls: 'ui-toggle__input',
    attrs: { type: 'checkbox', role: 'switch', name: options.name },
  });
  input.checked = options.checked ?? false;
  const el = make(doc, 'div', { cls: classes('ui-field', 'ui-toggle', options.cls) }, [
    make(doc, 'label', { cls: 'ui-toggle__label', text: options.label, attrs: { for: id } }),
    input,
  ]);
  const guard = new SilentGuard();
  const toggle: Toggle = {
    el,
    input,
    name: options.name,
    errorField: undefined,
    isChecked: () => input.checked,
    setChecked(on: boolean) {
      guard.run(() => {
        input.checked = Boolean(on);
      });
    },
    // The state travels as 1 or 0, so a form's values hold a number for a toggle, whereas onChange
    // receives a boolean.
    getValue: () => (input.checked ? 1 : 0),
    setValue(value: 0 | 1) {
      // Only the number 1 switches it on; true or "1" switches it off.
      toggle.setChecked(value === 1);
    },
    setInvalid(invalid: boolean) {
      // A toggle has no error field, so only the class changes and no aria attributes are touched.
      el.classList.toggle(INVALID_FIELD_CLS, invalid);
    },
    setDisabled(disabled: boolean) {
      input.disabled = disabled;
    },
    focus: () => input.focus(),
  };
  if (options.onChange) {
    const cb = options.onChange;
    listen(input, 'change', () => {
      if (!guard.muted) callSafely(`Toggle ${options.name}`, () => cb(input.checked, toggle));
    });
  }
  fieldsByElement.set(el, toggle as FormField<unknown>);
  return toggle;
}

/** A group of fields under a legend. */
export function createFieldset(options: FieldsetOptions = {}, doc: Document = document): Fieldset {
  const legend = make(doc, 'legend', { cls: 'ui-fieldset__legend', text: options.legend ?? '' });
  // The legend element exists even without text, so setLegend can reveal it later.
  legend.hidden = !options.legend;
  const el = make(doc, 'fieldset', { id: options.id, cls: classes('ui-fieldset', options.cls) }, [legend]);
  const fieldset: Fieldset = {
    el,
    add: (...items: Child[]) => appendChildren(el, items),
    clear() {
      // Keeps the legend and drops the rest; emptying the element entirely would leave setLegend
      // writing to a detached node.
      el.replaceChildren(legend);
    },
    setLegend(text: string) {
      legend.textContent = text;
      legend.hidden = !text;
    },
  };
  if (options.items) fieldset.add(...options.items);
  return fieldset;
}

/** A form; Enter submits to the handler and never reloads the page. */
export function createForm(options: FormOptions = {}, doc: Document = document): Form {
  // With novalidate the browser does not hold back the submit event over an empty required field,
  // so the handler runs and validation is up to it.
  const el = make(doc, 'form', {
    id: options.id,
    cls: classes('ui-form', options.cls),
    attrs: { novalidate: '' },
  });
  const fields = (): FormField<unknown>[] => {
    const found: FormField<unknown>[] = [];
    // Matches come in document order and at any depth, including fields inside field sets. The
    // query runs afresh on each call, so added or removed fields need no bookkeeping.
    for (const node of Array.from(el.querySelectorAll('.ui-field'))) {
      const field = fieldsByElement.get(node);
      if (field) found.push(field);
    }
    return found;
  };
  const form: Form = {
    el,
    add: (...items: Child[]) => appendChildren(el, items),
    clear() {
      el.replaceChildren();
    },
    fields,
    field: (name: string) => fields().find((f) => f.name === name),
    errorField(name: string) {
      // Error fields may also stand alone in the form, placed after the field they belong to.
      for (const node of Array.from(el.querySelectorAll('.errorfield'))) {
        const errorField = errorFieldsByElement.get(node);
        // The first match in document order wins, whether it sits inside a field wrapper or stands
        // alone.
        if (errorField?.fieldname === name) return errorField;
      }
      return undefined;
    },
    getValues() {
      const values: Record<string, unknown> = {};
      // When two fields share a name, the later one in the document overwrites the earlier.
      for (const f of fields()) values[f.name] = f.getValue();
      return values;
    },
    setValues(values: Record<string, unknown>) {
      for (const f of fields()) {
        // A field whose name is missing from the values keeps what it has, while a key present
        // with undefined clears a text field. Borrowing hasOwnProperty also works for objects
        // without a prototype.
        if (Object.prototype.hasOwnProperty.call(values, f.name)) f.setValue(values[f.name]);
      }
    },
  };
  listen(el, 'submit', (event) => {
    // Cancelled before the handler is considered, so the page stays even when the form has no
    // handler.
    event.preventDefault();
    if (options.onSubmit) {
      const cb = options.onSubmit;
      callSafely(`Form ${el.id}`, () => cb(form));
    }
  });
  if (options.items) form.add(...options.items);
  return form;
}

/** The field object behind a field's wrapper element, for code that only holds the element. */
export function fieldOf(element: Element): FormField<unknown> | undefined {
  // Only the wrapper itself is a key; passing the input or select inside it gives undefined.
  return fieldsByElement.get(element);
}
