/** Showing validation errors under form fields, and setting controls without change reactions. */
import type { ErrorField, Form, FormField, Toggle } from '../platform/ui/types';
import { messagesFor, type ErrorList } from './validation';

const errorFieldOf = (form: Form, field: FormField<unknown>): ErrorField | undefined =>
  form.errorField(field.name) ?? field.errorField;

/** Hides the field's error list and clears its invalid mark; undefined when it has no error field. */
export function resetField(field: FormField<unknown>, form: Form): ErrorField | undefined {
  const errorField = errorFieldOf(form, field);
  if (!errorField) return undefined;
  errorField.hide();
  field.setInvalid(false);
  return errorField;
}

/** `resetField` for every field of the form; nothing without a form. */
export function resetFields(form: Form | undefined): void {
  if (!form) return;
  for (const field of form.fields()) resetField(field, form);
}

/** Marks exactly the fields with errors and shows their messages; every other error field is hidden. */
export function showErrors(errors: ErrorList | undefined, form: Form): void {
  for (const field of form.fields()) {
    const messages = messagesFor(errors, field.name);
    if (messages.length === 0) {
      resetField(field, form);
      continue;
    }
    const errorField = errorFieldOf(form, field);
    if (!errorField) continue;
    field.setInvalid(true);
    errorField.setErrors(messages);
  }
}

/** Sets a toggle the app decides on; the member's change handler does not run. */
export function setStateOfToggleSilently(toggle: Toggle, on: boolean): void {
  toggle.setChecked(on);
}

/**
 * Ticks or clears a checkbox. Setting `checked` from script raises no change event, so
 * handlers listening for the member's clicks stay quiet.
 */
export function setStateOfCheckboxSilently(checkbox: HTMLInputElement | Toggle, on: boolean): void {
  if ('setChecked' in checkbox) checkbox.setChecked(on);
  else checkbox.checked = on;
}
