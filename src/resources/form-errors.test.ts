/*
 * Checks how validation errors are put on and taken off form fields, using a hand-made form in
 * place of real widgets. The fake fields and error fields write into one shared state record,
 * which the tests compare after calling showErrors or resetFields. Only the members these
 * functions use are provided, hence the casts.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorField, Form, FormField } from '../platform/ui/types';
import { resetFields, showErrors } from './form-errors';

/** A form of named fields; each field records its invalid mark and its error field's messages. */
function fakeForm(names: string[], withoutErrorField: string[] = []) {
  const state: Record<string, { invalid: boolean; shown: string[] | undefined }> = {};
  const errorFields: Record<string, ErrorField> = {};
  const fields = names.map((name) => {
    state[name] = { invalid: false, shown: undefined };
    if (!withoutErrorField.includes(name)) {
      errorFields[name] = {
        el: {} as HTMLElement,
        fieldname: name,
        // An empty message list is stored as undefined, the same value hide() leaves, so undefined
        // always means that nothing is shown.
        setErrors: (m) => void (state[name]!.shown = m.length ? m : undefined),
        hide: () => void (state[name]!.shown = undefined),
        isShown: () => state[name]!.shown !== undefined,
      };
    }
    return {
      name,
      errorField: errorFields[name],
      setInvalid: (v: boolean) => void (state[name]!.invalid = v),
    } as unknown as FormField<unknown>;
  });
  const form = {
    fields: () => fields,
    // Gives undefined for names listed in withoutErrorField; the field's own errorField is
    // undefined too, so the fallback lookup finds nothing either.
    errorField: (n: string) => errorFields[n],
  } as unknown as Form;
  return { form, state };
}

describe('showErrors', () => {
  it('marks only the fields with errors and hides the others', () => {
    const { form, state } = fakeForm(['firstname', 'lastname', 'email']);
    showErrors([{ field: 'firstname', message: 'First name is required' }], form);
    // The second call replaces the first outcome: firstname has no entry in this list, so its mark
    // and message must go, while both email messages are kept in order.
    showErrors(
      [
        { field: 'email', message: 'Email is required' },
        { field: 'email', message: 'Must be a valid email' },
      ],
      form,
    );
    expect(state).toEqual({
      firstname: { invalid: false, shown: undefined },
      lastname: { invalid: false, shown: undefined },
      email: { invalid: true, shown: ['Email is required', 'Must be a valid email'] },
    });
  });

  it('a field without error field shows nothing, and no list clears everything', () => {
    const { form, state } = fakeForm(['name', 'gender'], ['gender']);
    showErrors(
      [
        { field: 'gender', message: 'x' },
        { field: 'name', message: 'Name is required' },
      ],
      form,
    );
    // The field is skipped before setInvalid is reached, so it does not turn invalid without a
    // message to explain why.
    expect(state.gender).toEqual({ invalid: false, shown: undefined });
    // An undefined list yields no messages for any field, which sends name through resetField.
    showErrors(undefined, form);
    expect(state.name).toEqual({ invalid: false, shown: undefined });
  });

  it('resetFields clears marks and tolerates no form', () => {
    const { form, state } = fakeForm(['email']);
    showErrors([{ field: 'email', message: 'x' }], form);
    resetFields(form);
    resetFields(undefined);
    expect(state.email).toEqual({ invalid: false, shown: undefined });
  });
});
