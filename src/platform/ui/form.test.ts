// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import {
  createEmailField,
  createFieldset,
  createForm,
  createSelectField,
  createTextField,
  createToggle,
} from './form';

/**
 * The empty first entry stands for no choice; its text is empty too, so a placeholder can take its
 * place.
 */
const options = [
  { value: '', text: '' },
  { value: 'Interest:Golf', text: 'Golf' },
  { value: 'Interest:Dining', text: 'Dining' },
];

/**
 * Imitates a change made by the user. Assigning value or checked from script raises no event, so
 * the change event has to be dispatched after `apply` has put the new state in place; a handler
 * reading the field then sees the new value.
 */
function memberChanges(input: HTMLInputElement | HTMLSelectElement, apply: () => void): void {
  apply();
  // Bubbles as a native change event does, so a listener on a parent element would be reached too.
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('fields set by the app stay silent', () => {
  it.each([
    {
      name: 'text field',
      // Each row wraps its widget in the same three functions, set, member and value, so one test
      // body serves fields whose inputs differ.
      make: (onChange: () => void) => {
        const f = createTextField({ name: 'name', onChange });
        return {
          set: () => f.setValue('Ann'),
          member: () => memberChanges(f.input, () => (f.input.value = 'Bo')),
          value: () => f.getValue(),
        };
      },
      afterSet: 'Ann',
    },
    {
      name: 'select field',
      make: (onChange: () => void) => {
        const f = createSelectField({ name: 'Interest', options, onChange });
        return {
          set: () => f.setValue('Interest:Golf'),
          member: () => memberChanges(f.select, () => (f.select.value = 'Interest:Dining')),
          value: () => f.getValue(),
        };
      },
      afterSet: 'Interest:Golf',
    },
    {
      name: 'toggle',
      make: (onChange: () => void) => {
        const t = createToggle({ name: 'Interest:Golf', label: 'Golf', onChange });
        return {
          set: () => t.setValue(1),
          // Unticks the box, a real change because set() has ticked it before.
          member: () => memberChanges(t.input, () => (t.input.checked = false)),
          value: () => t.getValue(),
        };
      },
      afterSet: 1,
    },
  ])('$name: setValue does not call the change handler, a member change does', ({ make, afterSet }) => {
    const onChange = vi.fn();
    const field = make(onChange);
    field.set();
    // Proves that the value did arrive; otherwise a setValue that did nothing would also pass as
    // silent.
    expect(field.value()).toBe(afterSet);
    expect(onChange).not.toHaveBeenCalled();
    field.member();
    // The count covers the whole test, so one call means the member change alone reached the
    // handler.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a select keeps a value that is not offered out', () => {
    const f = createSelectField({ name: 'Interest', options, value: 'Interest:Dining' });
    // The field starts on a valid choice, so the empty result must come from this call and not
    // from the initial state.
    f.setValue('Interest:Unknown');
    expect(f.getValue()).toBe('');
  });

  it('the empty first option shows the placeholder', () => {
    const f = createSelectField({ name: 'Interest', options, placeholder: 'Select...' });
    // The option's own text is empty, so the placeholder is shown instead, while its value stays
    // '' and still reads as no choice.
    expect(f.select.options[0]?.textContent).toBe('Select...');
    expect(f.select.options[0]?.value).toBe('');
  });

  it('setOptions keeps the chosen value when it is still offered, silently', () => {
    const onChange = vi.fn();
    const f = createSelectField({ name: 'Interest', options, value: 'Interest:Dining', onChange });
    // The new list still contains Interest:Dining, so replacing the options must neither lose the
    // choice nor report a change.
    f.setOptions([...options, { value: 'Interest:Events', text: 'Events' }]);
    expect(f.getValue()).toBe('Interest:Dining');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('a handler that fails', () => {
  it('is logged and leaves the field working', () => {
    // Records the expected error and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = createToggle({
      name: 'x',
      label: 'X',
      onChange: () => {
        throw new Error('boom');
      },
    });
    expect(() => memberChanges(t.input, () => (t.input.checked = true))).not.toThrow();
    expect(error).toHaveBeenCalled();
    // The tick stays: a failing handler does not undo what the member did.
    expect(t.isChecked()).toBe(true);
  });
});

describe('forms and error fields', () => {
  // Puts two fields inside a field set and the toggle directly in the form, so lookups have to
  // work at both depths. Each call builds a new form, so values and messages do not carry over
  // between tests.
  function accountForm() {
    const name = createTextField({ name: 'name', label: 'Name' });
    const email = createEmailField({ name: 'unique_golfer_id', label: 'Email', placeholder: 'Required' });
    const notify = createToggle({ name: 'tognotifications', label: 'Enable Push Notifications' });
    const form = createForm({
      id: 'frmaccount',
      items: [createFieldset({ legend: 'About Me', items: [name, email] }), notify],
    });
    return { form, name, email, notify };
  }

  it('finds fields inside field sets, in form order, and reads their values', () => {
    const { form, email } = accountForm();
    email.setValue('ann@club.test');
    expect(form.fields().map((f) => f.name)).toEqual(['name', 'unique_golfer_id', 'tognotifications']);
    // Untouched fields are present too: text reads as '' and a toggle as the number 0, not false.
    expect(form.getValues()).toEqual({ name: '', unique_golfer_id: 'ann@club.test', tognotifications: 0 });
  });

  it('an error field is named after its field, hidden until messages come, and lists them', () => {
    const { form, email } = accountForm();
    const errors = form.errorField('unique_golfer_id');
    // The id is the field name plus 'ErrorField', which lets the input refer to it.
    expect(errors?.el.id).toBe('unique_golfer_idErrorField');
    expect(errors?.isShown()).toBe(false);
    errors?.setErrors(['Must be a valid email']);
    // Marking the field is a separate call from listing its messages; setErrors fills the list,
    // setInvalid sets the class checked below.
    email.setInvalid(true);
    expect(errors?.el.querySelectorAll('li')).toHaveLength(1);
    expect(email.el.classList.contains('invalid-field')).toBe(true);
    // Ties the input to its messages, so assistive technology can read them out with the field.
    expect(email.input.getAttribute('aria-describedby')).toBe('unique_golfer_idErrorField');
    // An empty list is how messages are cleared, and it hides the error field again.
    errors?.setErrors([]);
    expect(errors?.isShown()).toBe(false);
  });

  it('messages are shown as text, never as markup', () => {
    const { form } = accountForm();
    form.errorField('name')?.setErrors(['<img src=x onerror=alert(1)>']);
    // Parsed as markup, the message would have created an img element. A missing error field would
    // give undefined, which toBeNull refuses, so the test cannot pass by finding nothing.
    expect(form.errorField('name')?.el.querySelector('img')).toBeNull();
  });

  it('submitting with Enter calls the handler and does not leave the page', () => {
    const onSubmit = vi.fn();
    const form = createForm({ onSubmit });
    // Must be cancelable: preventDefault has no effect on other events, and defaultPrevented would
    // stay false.
    const event = new Event('submit', { cancelable: true });
    form.el.dispatchEvent(event);
    // The handler receives the form widget rather than the event, so it can read the values
    // straight from it.
    expect(onSubmit).toHaveBeenCalledWith(form);
    expect(event.defaultPrevented).toBe(true);
  });
});
