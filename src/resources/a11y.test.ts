// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { makeAriaBtn, makeAriaInput } from './a11y';

describe('accessibility helpers', () => {
  it('makeAriaBtn takes the given label, else the text', () => {
    const a = document.createElement('div');
    // The spaces check that a name taken from the text is trimmed.
    a.textContent = ' Call ';
    const b = document.createElement('div');
    b.textContent = 'x';
    makeAriaBtn(a);
    // A wrapper with an el property is accepted as well as a bare element; the given label wins
    // over the text 'x'.
    makeAriaBtn({ el: b }, 'Close');
    expect([a.getAttribute('role'), a.tabIndex, a.getAttribute('aria-label')]).toEqual(['button', 0, 'Call']);
    expect(b.getAttribute('aria-label')).toBe('Close');
  });

  it('makeAriaInput labels the input from its field label and marks it required', () => {
    const root = document.createElement('div');
    root.append(
      Object.assign(document.createElement('label'), { textContent: 'Email' }),
      document.createElement('input'),
    );
    makeAriaInput({ el: root }, true);
    const input = root.querySelector('input')!;
    expect([input.getAttribute('aria-label'), input.getAttribute('aria-required')]).toEqual([
      'Email',
      'true',
    ]);
  });

  // The empty object gets past the null check but has neither setAttribute nor el, so no element
  // is found and both helpers return early.
  it.each([undefined, null, {} as never])('never fails for a missing element (%s)', (target) => {
    expect(() => makeAriaBtn(target)).not.toThrow();
    expect(() => makeAriaInput(target, true)).not.toThrow();
  });
});
