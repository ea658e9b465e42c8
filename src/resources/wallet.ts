/** Lookups of the club's wallet integration entries. */

/** The fields of an integration key entry these lookups read. */
export interface IntegrationKeyEntry {
  integration_type?: string;
  integration_name?: string;
  api_key?: string;
  integrationclient_id?: string | number;
}

/** The club field holding the entries. */
export interface ClubIntegrations {
  integrationids_apikeys?: IntegrationKeyEntry[];
}

const WALLET_TYPE = 'OrvaneWallet';
const DEFAULT_WALLET = 'engage';

/** The wallet entries ("OrvaneWallet", case counts), in list order; empty when there are none. */
export function getIntegrationClientKeysList(club: ClubIntegrations | undefined): IntegrationKeyEntry[] {
  const entries = club?.integrationids_apikeys;
  if (!Array.isArray(entries)) return [];
  return entries.filter((e) => e !== null && typeof e === 'object' && e.integration_type === WALLET_TYPE);
}

/** The wallet entries of one integration; the name is given in lower case. */
export function getIntegrationClientKeys(
  club: ClubIntegrations | undefined,
  name: string,
): IntegrationKeyEntry[] {
  return getIntegrationClientKeysList(club).filter((e) => (e.integration_name ?? '').toLowerCase() === name);
}

/** The first wallet integration's name in lower case, "engage" when the club has none. */
export function checkIntegrationType(club: ClubIntegrations | undefined): string {
  const first = getIntegrationClientKeysList(club)[0];
  return first ? (first.integration_name ?? '').toLowerCase() : DEFAULT_WALLET;
}
