import { SEVERITIES, countBy, type Finding, type Severity } from './findings';

const HEADINGS: Record<Severity, string> = {
  error: 'Errors',
  warning: 'Warnings',
  information: 'Information',
};

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "2 errors, 1 warning, 14 information". */
export function summaryLine(findings: readonly Finding[]): string {
  const c = countBy(findings);
  return [
    plural(c.error, 'error', 'errors'),
    plural(c.warning, 'warning', 'warnings'),
    `${c.information} information`,
  ].join(', ');
}

/** The findings grouped by severity, one line each with its JSON path, then the summary. */
export function formatText(file: string, findings: readonly Finding[]): string {
  const lines: string[] = [];
  for (const severity of SEVERITIES) {
    const group = findings.filter((f) => f.severity === severity);
    if (group.length === 0) continue;
    lines.push(`${HEADINGS[severity]} (${group.length})`);
    for (const f of group) lines.push(`  ${f.path}: ${f.message}`);
  }
  lines.push(`${file}: ${summaryLine(findings)}`);
  return lines.join('\n');
}

/** The same findings as one JSON document, grouped in the same order. */
export function formatJson(file: string, findings: readonly Finding[]): string {
  const c = countBy(findings);
  const ordered = SEVERITIES.flatMap((s) => findings.filter((f) => f.severity === s));
  return JSON.stringify(
    { file, errors: c.error, warnings: c.warning, information: c.information, findings: ordered },
    null,
    2,
  );
}

/** 1 when there is an error, else 0. */
export function exitCodeFor(findings: readonly Finding[]): number {
  return findings.some((f) => f.severity === 'error') ? 1 : 0;
}
