/*
 * Runs the shared device bridge contract against the browser bridge, on a hand-built page instead
 * of a real window. `make` builds a new page for each bridge, and `fire` turns "pause" or "resume"
 * into a visibility change, because the bridge derives both from the document's visibility.
 */
import { createBrowserDeviceBridge } from './browser';
import { deviceBridgeContract } from './device.contract';

/** A page stand-in: a document that reports its visibility, a navigator, and window.open. */
function fakePage(canShare: boolean) {
  const handed: string[] = [];
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const navigator: Record<string, unknown> = { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' };
  if (canShare)
    navigator.share = async (data: { text?: string }) => void handed.push('share ' + String(data.text));
  const win = {
    document,
    navigator,
    open: (url: string) => void handed.push('window ' + url),
  } as unknown as Window;
  return { win, document, handed };
}

deviceBridgeContract('browser', {
  make(facilities) {
    const { win, document, handed } = fakePage(facilities === 'all');
    return {
      bridge: createBrowserDeviceBridge(win),
      fire(event) {
        // The state is set before the dispatch because the bridge's listener reads it while
        // handling the event: "hidden" gives "pause", "visible" gives "resume".
        document.visibilityState = event === 'pause' ? 'hidden' : 'visible';
        document.dispatchEvent(new Event('visibilitychange'));
      },
      handed: () => handed,
      emitInAppBrowser() {
        throw new Error('a browser has no in-app browser');
      },
    };
  },
  events: ['pause', 'resume'],
  present: ['share'],
  systemLinks: 'window',
});
