/*
 * Checks the handler for uncaught failures and the wrapper for caught ones, without installing
 * anything on a window. The setup helper builds a handler whose log and printer append to arrays;
 * the tests call that handler directly and look at its answer and at what the arrays received.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHandleCaughtException, createWindowOnErrorHandler, type ErrorLogRecord } from './errors';

describe('global error handler', () => {
  // Passing withLog as false gives the state before the application context exists: getLog yields
  // undefined and hasContext yields false together.
  const setup = (testing: boolean, withLog = true) => {
    const records: ErrorLogRecord[] = [];
    const printed: string[] = [];
    const handler = createWindowOnErrorHandler({
      getLog: () => (withLog ? { tryLogErrorLocally: (r) => records.push(r) } : undefined),
      isTesting: () => testing,
      hasContext: () => withLog,
      print: (l) => printed.push(l),
      printError: () => {},
      // Months count from 0, so this is 2 January 2026, 03:04:05 local time.
      now: () => new Date(2026, 0, 2, 3, 4, 5),
    });
    return { handler, records, printed };
  };

  it('prints four lines with a blank around every line break and stores the record', () => {
    const { handler, records, printed } = setup(false);
    expect(handler('Boom', 'app.js', 12)).toBe(true);
    expect(printed[0]).toBe('[ErrorHandler] \n [Description]: Boom \n [Page]: app.js \n [Line]: 12');
    const lines = printed[0].split('\n');
    expect(lines.map((l) => l.trim().split(':')[0])).toEqual([
      '[ErrorHandler]',
      '[Description]',
      '[Page]',
      '[Line]',
    ]);
    // The line went in as the number 12 and is stored as text.
    expect(records[0]).toMatchObject({ desc: 'Boom', page: 'app.js', line: '12' });
  });

  it.each([
    { testing: false, answer: true },
    { testing: true, answer: false },
  ])('answers $answer when testing is $testing', ({ testing, answer }) => {
    expect(setup(testing).handler('x')).toBe(answer);
  });

  it('before the context exists nothing is stored and the answer still follows the flag', () => {
    const { handler, records } = setup(false, false);
    expect(handler('early')).toBe(true);
    expect(records).toEqual([]);
  });

  it('a failing log never escapes the handler', () => {
    const handler = createWindowOnErrorHandler({
      getLog: () => ({
        tryLogErrorLocally: () => {
          throw new Error('disk');
        },
      }),
      isTesting: () => false,
      hasContext: () => true,
      print: () => {},
    });
    // The throw lands in the handler's catch, and the return stands after the try block, so the
    // answer still follows the testing flag.
    expect(handler('x')).toBe(true);
  });
});

describe('handleCaughtException', () => {
  it('raises again in testing builds and only prints otherwise', () => {
    const printError = vi.fn();
    expect(() => createHandleCaughtException(() => true, printError)(new Error('t'))).toThrow('t');
    createHandleCaughtException(() => false, printError)(new Error('p'));
    // The testing call throws before it reaches printError, so the one call counted comes from the
    // production call.
    expect(printError).toHaveBeenCalledTimes(1);
  });
});
