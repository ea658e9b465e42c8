/*
 * Checks how wallet entries are picked from a club's integration list: the type must match
 * exactly, the name is matched without regard to case, and 'engage' is the answer when there is no
 * wallet entry.
 */
import { describe, expect, it } from 'vitest';
import { checkIntegrationType, getIntegrationClientKeys, getIntegrationClientKeysList } from './wallet';

/**
 * Entry 'b' differs from the wallet type in letter case alone, so it must be left out, while 'm'
 * has another type altogether.
 */
const club = {
  integrationids_apikeys: [
    { integration_type: 'MessageCenter', api_key: 'm' },
    { integration_type: 'OrvaneWallet', integration_name: 'Passkit', api_key: 'a' },
    { integration_type: 'orvanewallet', integration_name: 'other', api_key: 'b' },
    { integration_type: 'OrvaneWallet', integration_name: 'engage', api_key: 'c' },
  ],
};

describe('wallet lookups', () => {
  it('keep the wallet entries in order, type compared exactly', () => {
    expect(getIntegrationClientKeysList(club).map((e) => e.api_key)).toEqual(['a', 'c']);
    expect(getIntegrationClientKeys(club, 'passkit').map((e) => e.api_key)).toEqual(['a']);
    expect(checkIntegrationType(club)).toBe('passkit');
  });

  it.each([{ club: {} }, { club: { integrationids_apikeys: [] } }, { club: undefined }])(
    'a club without wallet gives engage',
    ({ club }) => {
      expect(getIntegrationClientKeysList(club)).toEqual([]);
      expect(checkIntegrationType(club)).toBe('engage');
    },
  );
});
