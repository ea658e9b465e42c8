/** The club configuration checker, loaded by tools/check-club.mjs. */
export { checkAppInit, type BuildSettings, type CheckOptions } from './check';
export { createMarkupInspector, type MarkupInspector, type MarkupReport } from './markup';
export { formatText, formatJson, summaryLine, exitCodeFor } from './report';
export type { Finding, Severity } from './findings';
