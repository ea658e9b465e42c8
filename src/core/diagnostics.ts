import type { LogRep } from '../data';
import { BaseController, lazyScreens } from '../navigation';

export class LogController extends BaseController {
  gotoLogView(): void {
    this.show({ alias: 'logview' });
  }
}

export class DebugController extends BaseController {
  gotoDebugIndex(): void {
    this.show({ alias: 'debugindex' });
  }
}

/** The support screens' aliases; their code is fetched on the first visit of one of them. */
const DIAGNOSTICS_SCREEN_ALIASES = ['logview', 'debugindex'] as const;

/** Registry entries for the support screens, which read the error log through `logRep`. */
export function diagnosticsScreens(logRep: LogRep) {
  return lazyScreens(DIAGNOSTICS_SCREEN_ALIASES, () =>
    import('./diagnostics-screens').then((m) => m.diagnosticsScreenClasses(logRep)),
  );
}
