export { AnalyticsEmitter } from './emitter';
export { createAnalyticsClientClasses } from './clients';
export type { AnalyticsClientClasses } from './clients';
export { createAnalyticsModules } from './registry';
export type { AnalyticsModules } from './registry';
export { createCollectorSink, createMemorySink, isLoopbackAddress, COLLECTOR_PATH } from './sinks';
export type { CollectorSinkOptions } from './sinks';
export { scrubProperties, scrubText } from './scrub';
export type * from './types';
