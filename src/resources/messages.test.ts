/*
 * Runs the alert, the choice boxes and the JSON reader against a fake box service that records
 * calls instead of drawing. A test builds its own fake, hands it to a display function and reads
 * the recorded title, text and buttons back. For the choice boxes the test also plays the member's
 * press, by calling the recorded fn with a button id.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessageBoxes, MessageBoxOptions } from '../platform/ui/types';
import { displayErrorMessage, displayMsgCancelRetry, displayMsgVisitSettings, parseJson } from './messages';

function fakeBoxes() {
  const alerts: { title: string; message: string }[] = [];
  const shown: MessageBoxOptions[] = [];
  const boxes: MessageBoxes = {
    show: (o) => void shown.push(o),
    alert: (title, message) => void alerts.push({ title, message }),
    confirm: vi.fn(),
    hide: vi.fn(),
    // The hide mock takes nothing out of the arrays, so this stays true once a first box is
    // recorded.
    isShown: () => shown.length + alerts.length > 0,
  };
  return { boxes, alerts, shown };
}
const body = (responseText: string) => ({ responseText });

describe('displayErrorMessage', () => {
  // The fallback rows reach the caller's text by different ways: HTML makes JSON.parse throw, an
  // empty body decodes to undefined, and null needs its own check because its typeof is "object".
  it.each([
    {
      name: "the server's user_message wins over the caller's text",
      response: body('{"user_message":"No scorecards for that address."}'),
      expected: { title: 'Recovery', message: 'No scorecards for that address.' },
    },
    {
      name: 'JSON without user_message: the given message',
      response: body('{"error":"x"}'),
      expected: { title: 'Recovery', message: 'Please try again.' },
    },
    {
      name: 'body not JSON',
      response: body('<html>502</html>'),
      expected: { title: 'Recovery', message: 'Please try again.' },
    },
    { name: 'empty body', response: body(''), expected: { title: 'Recovery', message: 'Please try again.' } },
    {
      name: 'JSON null body',
      response: body('null'),
      expected: { title: 'Recovery', message: 'Please try again.' },
    },
  ])('$name', ({ response, expected }) => {
    const { boxes, alerts } = fakeBoxes();
    displayErrorMessage(boxes, response, 'Recovery', 'Please try again.');
    // Comparing the whole list also proves that exactly one alert was raised.
    expect(alerts).toEqual([expected]);
  });

  it('without response or texts still alerts with the defaults', () => {
    const { boxes, alerts } = fakeBoxes();
    displayErrorMessage(boxes, undefined);
    displayErrorMessage(boxes, body('not json'));
    expect(alerts).toEqual([
      { title: 'Error', message: 'An error occurred.' },
      { title: 'Error', message: 'An error occurred.' },
    ]);
  });
});

describe('choice boxes', () => {
  it('cancel/retry hands the pressed id to the handler in its scope', () => {
    const { boxes, shown } = fakeBoxes();
    const scope = { seen: '' };
    displayMsgCancelRetry(
      boxes,
      'Offline',
      'Try again?',
      function (this: typeof scope, id) {
        // This writes to scope only because the handler is a function expression; an arrow
        // function would ignore the scope it is called with.
        this.seen = id;
      },
      scope,
    );
    expect(shown[0]?.buttons?.map((b) => b.itemId)).toEqual(['cancel', 'retry']);
    shown[0]?.fn?.('retry');
    expect(scope.seen).toBe('retry');
  });

  it('visit settings wraps the instructions and offers cancel/continue', () => {
    const { boxes, shown } = fakeBoxes();
    const handler = vi.fn();
    displayMsgVisitSettings(boxes, 'Notifications', 'Open <b>Settings</b>', handler);
    // Only the listed members are compared. The instructions keep their tags inside the wrapper,
    // since they are passed as messageHtml.
    expect(shown[0]).toMatchObject({
      width: '90%',
      messageHtml: '<div class="msg-instructions">Open <b>Settings</b></div>',
    });
    expect(shown[0]?.buttons?.map((b) => [b.itemId, b.text])).toEqual([
      ['cancel', 'Cancel'],
      ['continue', 'Visit Settings'],
    ]);
    shown[0]?.fn?.('continue');
    expect(handler).toHaveBeenCalledWith('continue');
  });
});

describe('parseJson', () => {
  it('gives undefined for nothing and throws for text that is no JSON', () => {
    expect(parseJson('')).toBeUndefined();
    expect(parseJson(undefined)).toBeUndefined();
    expect(parseJson('{"a":1}')).toEqual({ a: 1 });
    // An unquoted key is valid in a script but not in JSON. The error reaches the caller here,
    // while displayErrorMessage catches it.
    expect(() => parseJson('{a:1}')).toThrow();
  });
});
