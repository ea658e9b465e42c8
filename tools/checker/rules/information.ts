/** The facts a staff member wants before publishing: list sizes, integration keys, locale, modules. */
import { ResourcesEnAu, ResourcesEnGb, selectLocaleOverlay } from '../../../src/resources/overrides';
import { counted, member } from '../findings';
import type { ClubUnderCheck } from '../rule';
import { hasIntegration } from './modules';

/**
 * Works on the lists already read and the parsed club, and adds only info findings, so nothing
 * reported here counts as a warning or an error.
 */
export function reportInformation(c: ClubUnderCheck): void {
  for (const { path, label, count } of c.listCounts) c.f.info(path, counted(count, label));
  const keys = c.club.integrationids_apikeys ?? [];
  // The set drops repeated types while the count below still covers every key: two "PopUps" keys
  // and one without a type give a count of 3, then "PopUps, (no type)".
  const types = [...new Set(keys.map((k) => k.integration_type ?? '(no type)'))];
  c.f.info(
    member(c.path, 'integrationids_apikeys'),
    `${counted(keys.length, 'integration key')}${types.length ? ': ' + types.join(', ') : ''}`,
  );
  c.f.info(
    member(c.path, 'amplitude_accounts'),
    counted(c.club.getAmplitudeAccounts().length, 'Amplitude account'),
  );
  const overlay = selectLocaleOverlay(c.club.locale_code);
  // Compares by identity with the imported overlay objects, so any other result, including none,
  // is named en-us.
  const name = overlay === ResourcesEnAu ? 'en-au' : overlay === ResourcesEnGb ? 'en-gb' : 'en-us';
  c.f.info(
    member(c.path, 'locale_code'),
    `locale overlay ${name}${c.club.locale_code === undefined ? ' (no locale_code)' : ''}`,
  );
  c.f.info(c.path, modulesAtStart(c));
}

/**
 * A disabled club returns early. Otherwise analytics, popups and app pages are listed even without
 * keys, with the gap noted in brackets; only the message center drops out of the list and is
 * explained at the end.
 */
function modulesAtStart(c: ClubUnderCheck): string {
  if (c.club.isClubDisabled()) return 'no module is set up at start: the club is disabled';
  const popupKeys = c.club.getIntegrationKeys('PopUps').length;
  const parts = [
    'analytics',
    `popups (${counted(popupKeys, '"PopUps" key')})`,
    ...(c.club.usesMessageCenter() ? ['message center'] : []),
    `app pages${hasIntegration(c.club, 'AppPage') ? '' : ' (no "AppPage" key)'}`,
  ];
  const note = c.club.usesMessageCenter()
    ? ''
    : '; the message center is not set up (no home item of type 17, no custom page linked to "#msgcenter")';
  return `set up at start: ${parts.join(', ')}${note}`;
}
