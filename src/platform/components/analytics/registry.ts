import { createAnalyticsClientClasses, type AnalyticsClientOptions } from './clients';
import { AnalyticsEmitter } from './emitter';
import type { AnalyticsSink } from './types';

/** The analytics components under the names the app looks them up by. */
export interface AnalyticsModules {
  _tessaly_analytics_emitter?: AnalyticsEmitter;
  _tessaly_analytics_client_firebase?: ReturnType<
    typeof createAnalyticsClientClasses
  >['AnalyticsClientFirebase'];
  _tessaly_analytics_client_amplitude?: ReturnType<
    typeof createAnalyticsClientClasses
  >['AnalyticsClientAmplitude'];
}

/** The emitter and both client classes, all reporting to one sink. */
export function createAnalyticsModules(
  sink: AnalyticsSink,
  warn: (message: string) => void = (m) => console.warn(m),
  clients: AnalyticsClientOptions = {},
): Required<AnalyticsModules> {
  const { AnalyticsClientFirebase, AnalyticsClientAmplitude } = createAnalyticsClientClasses(sink, {
    warn,
    ...clients,
  });
  return {
    _tessaly_analytics_emitter: new AnalyticsEmitter(warn),
    _tessaly_analytics_client_firebase: AnalyticsClientFirebase,
    _tessaly_analytics_client_amplitude: AnalyticsClientAmplitude,
  };
}
