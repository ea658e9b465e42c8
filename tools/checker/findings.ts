/** How bad a finding is: errors break something for members, warnings probably do, information only tells. */
export type Severity = 'error' | 'warning' | 'information';

export const SEVERITIES: readonly Severity[] = ['error', 'warning', 'information'];

/** One problem (or fact) found in an App/Init file, at a JSON path such as $.clubs[0].home_items[2].href. */
export interface Finding {
  severity: Severity;
  path: string;
  message: string;
}

/** Collects findings in the order they are found, each distinct one once. */
export class Findings {
  readonly list: Finding[] = [];
  private readonly seen = new Set<string>();

  add(severity: Severity, path: string, message: string): void {
    const key = `${severity}\u0000${path}\u0000${message}`;
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.list.push({ severity, path, message });
  }
  error(path: string, message: string): void {
    this.add('error', path, message);
  }
  warning(path: string, message: string): void {
    this.add('warning', path, message);
  }
  info(path: string, message: string): void {
    this.add('information', path, message);
  }
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** A member of a JSON path: ".name" for plain names, '["odd name"]' otherwise. */
export function member(path: string, name: string): string {
  return IDENTIFIER.test(name) ? `${path}.${name}` : `${path}[${JSON.stringify(name)}]`;
}

export function element(path: string, index: number): string {
  return `${path}[${index}]`;
}

/** Shortens a value quoted in a message, so one hostile field cannot flood the report. */
export function quote(value: string, max = 80): string {
  const shown = value.length > max ? value.slice(0, max - 1) + '…' : value;
  return JSON.stringify(shown);
}

/** A wrong value in words, for "is … , not …" messages. */
export function describeKind(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (v === null) return 'null';
  return typeof v === 'object' ? 'an object' : `the ${typeof v} ${quote(String(v), 40)}`;
}

/** "1 news item", "3 news items". */
export const counted = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

export function countBy(findings: readonly Finding[]): Record<Severity, number> {
  const out: Record<Severity, number> = { error: 0, warning: 0, information: 0 };
  for (const f of findings) out[f.severity]++;
  return out;
}
