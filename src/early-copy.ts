// The device build's first script, run while the start-up scripts are still being compiled:
// it reads the stored App/Init copy, which a start without network loads the club from, so
// that the start-up finds it read. A start whose App/Init is answered drops it unused.
import { APP_INIT_KEY } from './data/keys';
import { leaveParsed } from './platform/script/early-json';
import { createBrowserStorage } from './platform/storage/browser';

// The start-up reads the copy itself when this could not, and says what the storage refused.
const text = createBrowserStorage(window, () => undefined).get(APP_INIT_KEY);
if (text) leaveParsed(text);
