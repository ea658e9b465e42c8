// The web app's first script, run before the main script: it sends the App/Init request at
// once, so that the answer is on its way while the main script is still being read and
// compiled. The start-up's own App/Init request takes that answer (once) instead of asking
// again; it sends the same address with the same time-out, the device id included.
import { createServiceAddresses, getUrlParameter } from './core/config';
import { createLocalState } from './data/local-state';
import type { OrvaneConfig } from './platform/config/types';
import { sendEarly } from './platform/http/early';
import { createFetchHttpClient } from './platform/http/fetch';
import { createStorage } from './platform/storage/select';

declare const __ORVANE_CONFIG__: OrvaneConfig;

function sendAppInit(): void {
  const config: OrvaneConfig = JSON.parse(JSON.stringify(__ORVANE_CONFIG__));
  if (config.compiledPlatform !== 'webapp') return;
  // As the start-up takes it: the club of the page address; a page without one leaves.
  const clubId = getUrlParameter('clubId', location.href);
  if (clubId !== '') config.clubId = clubId;
  else if (!config.testing) return;
  // The start-up logs what the storage says about itself; here a refusal only means no early request.
  const storage = createStorage(() => undefined);
  if (storage.persistent === false) return;
  const local = createLocalState({ storage });
  const addresses = createServiceAddresses(config, () => local.getOrvaneDeviceId());
  sendEarly(createFetchHttpClient(), {
    method: 'GET',
    url: addresses.servicesUrl('App/Init'),
    timeout: addresses.defaultServicesTimeoutLong(),
  });
}

try {
  sendAppInit();
} catch (e) {
  // The start-up then sends the request itself.
  console.warn('App/Init not requested ahead', e);
}
