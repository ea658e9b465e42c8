import { describe, expectTypeOf, it } from 'vitest';
import type { AppServices, Util } from './kivo';

describe('the services contract', () => {
  it('lets a caller name only the operations that the parts of Util export', () => {
    const use = (util: Util) => {
      // @ts-expect-error a misspelt operation is no operation
      util.opneUrl('https://example.com/');
      util.openUrl('https://example.com/');
    };
    expectTypeOf(use).parameter(0).toHaveProperty('redirectToIntroPermissionsOrHome');
  });

  it('types the repositories of the context', () => {
    expectTypeOf<AppServices['LogRep']['tryLogErrorLocally']>().toBeFunction();
    // @ts-expect-error the context has no member of that name
    expectTypeOf<AppServices['LogRepo']>().toBeObject();
  });
});
