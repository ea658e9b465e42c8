// @vitest-environment happy-dom
import '../markup/sanitizer-ready.test-helper';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessageBoxes, messageBoxButtonElementId } from './message-box';

function button(itemId: string): HTMLButtonElement {
  const el = document.getElementById(messageBoxButtonElementId(itemId));
  if (!el) throw new Error(`no button ${itemId}`);
  return el as HTMLButtonElement;
}

function dialog(): HTMLDialogElement {
  return document.getElementById('msgbox') as HTMLDialogElement;
}

describe('message boxes', () => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it('custom buttons carry their ids, and the pressed id reaches the handler once', () => {
    const boxes = createMessageBoxes();
    const fn = vi.fn();
    boxes.show({
      title: 'Error',
      message: 'Unable to send info.',
      buttons: [
        { itemId: 'cancel', text: 'Cancel' },
        { itemId: 'retry', text: 'Retry', ui: 'confirm' },
      ],
      fn,
    });
    expect(button('cancel').textContent).toBe('Cancel');
    button('retry').click();
    button('retry').click();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('retry');
    expect(boxes.isShown()).toBe(false);
  });

  it.each([
    {
      name: 'alert',
      open: (b: ReturnType<typeof createMessageBoxes>, fn: () => void) => b.alert('T', 'M', fn),
      press: 'ok',
      ids: ['ok'],
    },
    {
      name: 'confirm yes',
      open: (b: ReturnType<typeof createMessageBoxes>, fn: (id: string) => void) => b.confirm('T', 'M', fn),
      press: 'yes',
      ids: ['no', 'yes'],
    },
    {
      name: 'confirm no',
      open: (b: ReturnType<typeof createMessageBoxes>, fn: (id: string) => void) => b.confirm('T', 'M', fn),
      press: 'no',
      ids: ['no', 'yes'],
    },
  ])('$name offers its buttons and reports the pressed one', ({ open, press, ids }) => {
    const boxes = createMessageBoxes();
    const fn = vi.fn();
    open(boxes, fn);
    expect(Array.from(dialog().querySelectorAll('button')).map((b) => b.dataset.itemId)).toEqual(ids);
    button(press).click();
    expect(fn).toHaveBeenCalledTimes(1);
    if (press !== 'ok') expect(fn).toHaveBeenCalledWith(press);
  });

  it('a box without buttons gets one "OK"', () => {
    const boxes = createMessageBoxes();
    boxes.show({ message: 'Saved' });
    expect(button('ok').textContent).toBe('OK');
  });

  it('hide() closes without calling the handler, and does nothing when none is open', () => {
    const boxes = createMessageBoxes();
    const fn = vi.fn();
    boxes.hide();
    boxes.confirm('Delete?', 'Sure?', fn);
    boxes.hide();
    expect(boxes.isShown()).toBe(false);
    expect(dialog().open).toBe(false);
    expect(fn).not.toHaveBeenCalled();
  });

  it('a new box replaces an open one without answering the first', () => {
    const boxes = createMessageBoxes();
    const first = vi.fn();
    const second = vi.fn();
    boxes.confirm('One', 'first', first);
    boxes.alert('Two', 'second', second);
    expect(document.querySelectorAll('dialog[open]')).toHaveLength(1);
    expect(dialog().textContent).toContain('second');
    button('ok').click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'its button', close: (_b: ReturnType<typeof createMessageBoxes>) => void button('ok').click() },
    { name: 'hide()', close: (b: ReturnType<typeof createMessageBoxes>) => b.hide() },
    { name: 'a box in its place', close: (b: ReturnType<typeof createMessageBoxes>) => b.alert('', 'next') },
  ])(
    'the close handler runs once, after the button handler, when the box goes by $name',
    async ({ close }) => {
      const boxes = createMessageBoxes();
      const order: string[] = [];
      boxes.show({
        message: 'Reset follows',
        fn: () => order.push('fn'),
        onClose: () => order.push('closed'),
      });
      close(boxes);
      expect(order).not.toContain('closed');
      await Promise.resolve();
      boxes.hide();
      button('ok').click();
      await Promise.resolve();
      expect(order.filter((o) => o === 'closed')).toHaveLength(1);
      expect(order.at(-1)).toBe('closed');
    },
  );

  it('Escape answers with the cancelling button', () => {
    const boxes = createMessageBoxes();
    const fn = vi.fn();
    boxes.confirm('T', 'M', fn);
    dialog().dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(fn).toHaveBeenCalledWith('no');
  });

  it('message markup is sanitized and plain messages stay text', () => {
    const boxes = createMessageBoxes();
    boxes.show({
      messageHtml: '<b>Retrieving course data has failed.</b><br/><img src=x onerror="alert(1)">',
    });
    expect(dialog().querySelector('b')?.textContent).toBe('Retrieving course data has failed.');
    expect(dialog().querySelector('img')?.hasAttribute('onerror')).toBe(false);
    boxes.show({ message: '<b>not bold</b>' });
    expect(dialog().querySelector('b')).toBeNull();
  });

  it('a failing handler is logged, and the box is closed anyway', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boxes = createMessageBoxes();
    boxes.alert('T', 'M', () => {
      throw new Error('boom');
    });
    expect(() => button('ok').click()).not.toThrow();
    expect(error).toHaveBeenCalled();
    expect(boxes.isShown()).toBe(false);
  });

  it('focus goes back to where it was', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const boxes = createMessageBoxes();
    boxes.alert('T', 'M');
    expect(document.activeElement).toBe(button('ok'));
    button('ok').click();
    expect(document.activeElement).toBe(opener);
  });
});
