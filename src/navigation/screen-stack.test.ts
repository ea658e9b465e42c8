// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Screen, ScreenRequest } from './screen';
import { ScreenStack } from './screen-stack';

/**
 * Builds a real stack over fake screens that write each lifecycle call to `log`, so tests can
 * check both which screens are held and the order of the calls.
 */
function harness() {
  const log: string[] = [];
  let n = 0;
  const host = document.createElement('div');
  const stack = new ScreenStack({
    host: () => host,
    handleCaughtException: (e) => log.push('caught ' + String(e)),
    make(request: ScreenRequest): Screen {
      // The number counts screens made in this harness across all aliases. A result such as
      // "moreview#3" therefore proves that a third screen was made, not that an earlier one was
      // reused.
      const id = `${request.alias}#${++n}`;
      return {
        element: document.createElement('section'),
        request,
        create: () => log.push('create ' + id),
        onActivate: () => log.push('activate ' + id),
        onDeactivate: () => log.push('deactivate ' + id),
        onDestroy: () => log.push('destroy ' + id),
        // Lets `String(screen)` give the id, which `held` and the checks on the active screen rely
        // on.
        toString: () => id,
      } as Screen;
    },
  });
  const held = () => stack.screens().map(String);
  return { stack, log, held, host };
}

const more = { alias: 'moreview', xtypeId: '0', persistView: true };
/**
 * No `persistView` here, so a folder is dropped as soon as another screen is shown; `more` and
 * `settings` stay held.
 */
const folder = (id: string | number) => ({ alias: 'moreview', xtypeId: id, customPageId: id });
const settings = { alias: 'accountsettingstab', persistView: true };

describe('the stack rule', () => {
  it.each([
    {
      name: 'more, then a folder: the top list persists',
      steps: [more, folder('51')],
      held: ['moreview#1', 'moreview#2'],
      shown: 'moreview#2',
    },
    {
      name: 'back to more reuses the top list and drops the folder',
      steps: [more, folder('51'), more],
      held: ['moreview#1'],
      shown: 'moreview#1',
    },
    {
      name: 'folder to folder: the first is dropped',
      steps: [folder('51'), folder('52')],
      held: ['moreview#2'],
      shown: 'moreview#2',
    },
    {
      name: 'xtypeId compares loosely',
      steps: [folder('51'), { alias: 'newslist' }, folder(51)],
      held: ['moreview#3'],
      shown: 'moreview#3',
    },
    {
      name: 'settings persist across other screens',
      steps: [settings, { alias: 'newslist' }, settings],
      held: ['accountsettingstab#1'],
      shown: 'accountsettingstab#1',
    },
    {
      name: 'a request without xtypeId matches by alias',
      steps: [{ alias: 'newsdetails', xtypeId: 3 }, { alias: 'newsdetails' }],
      held: ['newsdetails#1'],
      shown: 'newsdetails#1',
    },
    {
      name: 'news then details: the list is dropped, back creates it anew',
      steps: [{ alias: 'newslist' }, { alias: 'newsdetails', xtypeId: 3 }, { alias: 'newslist' }],
      held: ['newslist#3'],
      shown: 'newslist#3',
    },
  ])('$name', ({ steps, held, shown }) => {
    // A fresh harness for each case restarts the numbering at 1.
    const h = harness();
    for (const s of steps) h.stack.popExistingOrPush(s);
    expect(h.held()).toEqual(held);
    expect(String(h.stack.active())).toBe(shown);
    // Persistent screens stay in the host but hidden, and dropped ones are removed from it, so
    // exactly one child may be visible.
    expect([...h.host.children].filter((c) => !(c as HTMLElement).hidden)).toHaveLength(1);
  });

  it('runs create once, and activation only when the shown screen changes', () => {
    const h = harness();
    h.stack.popExistingOrPush(more);
    h.stack.popExistingOrPush(folder(51));
    // Without an xtypeId the newest "moreview" matches. That is the folder, already shown, so this
    // step logs nothing.
    h.stack.popExistingOrPush({ alias: 'moreview' });
    // xtypeId "0" does not match the folder's 51, so the search goes on to the first screen. The
    // folder is destroyed only after the switch, which is why its entry comes last.
    h.stack.popExistingOrPush(more);
    expect(h.log).toEqual([
      'create moreview#1',
      'activate moreview#1',
      'create moreview#2',
      'deactivate moreview#1',
      'activate moreview#2',
      'deactivate moreview#2',
      'activate moreview#1',
      'destroy moreview#2',
    ]);
  });

  it('the shown screen keeps the options it was created with', () => {
    const h = harness();
    const first = h.stack.popExistingOrPush({ alias: 'newsdetails', xtypeId: 3, newsId: 3 });
    // Matches by alias alone and returns the held screen; the new request is discarded, so
    // `newsId` stays 3 rather than becoming 5.
    const again = h.stack.popExistingOrPush({ alias: 'newsdetails', newsId: 5 });
    expect(again).toBe(first);
    expect(again.request.newsId).toBe(3);
  });

  it('a screen that fails to fill itself is still shown and the failure reported', () => {
    const h = harness();
    const s = h.stack.popExistingOrPush({ alias: 'x' });
    // Replaced only after the first stack has run the original `create`, so the error first occurs
    // in the second stack.
    (s as { create: () => void }).create = () => {
      throw new Error('bad club data');
    };
    const broken = new ScreenStack({
      host: () => h.host,
      handleCaughtException: (e) => h.log.push('caught ' + (e as Error).message),
      // The spread copies the throwing `create` and shares the element of `s`, with the new
      // request in place of the old one.
      make: (request) => ({ ...s, request, create: s.create }),
    });
    expect(broken.popExistingOrPush({ alias: 'y' }).request.alias).toBe('y');
    // The log also holds lifecycle entries from both stacks, hence a check for one entry instead
    // of the whole list.
    expect(h.log).toContain('caught bad club data');
  });
});
