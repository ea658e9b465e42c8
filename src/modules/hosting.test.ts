import { describe, expect, it } from 'vitest';
import { clubApiUrl, confirmInMessageBox } from './hosting';
import type { MessageBoxOptions } from '../platform/ui/types';

describe('clubApiUrl', () => {
  it.each([
    { id: 1001, url: 'https://api.test/v1/1001' },
    { id: '1001', url: 'https://api.test/v1/1001' },
    // The web app's id comes from its page address: it must not reach other paths of the API.
    { id: '1001/../../admin', url: 'https://api.test/v1/1001%2F..%2F..%2Fadmin' },
    { id: '1001?key=x', url: 'https://api.test/v1/1001%3Fkey%3Dx' },
  ])('club id $id', ({ id, url }) => {
    expect(clubApiUrl('https://api.test/v1', id)).toBe(url);
    expect(new URL(url).pathname.split('/').length).toBe(3);
  });
});

describe('confirmInMessageBox', () => {
  const request = {
    kind: 'join',
    what: 'Full <Membership>',
    price: '$149.00',
    period: 'Every month',
  } as const;
  it.each([
    { name: 'the confirming button', answer: (o: MessageBoxOptions) => o.fn?.('ok'), expected: true },
    { name: 'the cancelling button', answer: (o: MessageBoxOptions) => o.fn?.('cancel'), expected: false },
    {
      name: 'a box closed without a button',
      answer: (o: MessageBoxOptions) => o.onClose?.(),
      expected: false,
    },
  ])('answers $expected for $name', async ({ answer, expected }) => {
    const shown: MessageBoxOptions[] = [];
    const asked = confirmInMessageBox(
      { show: (o) => shown.push(o) },
      { MODULE_CONFIRM_JOIN_BUTTON: 'Sign up' },
      request,
    );
    expect(shown).toHaveLength(1);
    const box = shown[0]!;
    expect(box.buttons?.map((b) => [b.itemId, b.text, b.ui])).toEqual([
      ['cancel', 'Cancel', 'decline'],
      ['ok', 'Sign up', 'confirm'],
    ]);
    // The summary is the member's to read, never markup of the server's.
    expect(box.messageHtml).toBe(
      '<b>What:</b> Full &lt;Membership&gt;<br><b>Price:</b> $149.00<br><b>Period:</b> Every month',
    );
    answer(box);
    // The close that follows a pressed button does not change the answer.
    box.onClose?.();
    await expect(asked).resolves.toBe(expected);
  });
});
