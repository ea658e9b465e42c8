/** The string overrides of an App/Init answer: known keys, texts where texts belong, markup the sanitizer keeps. */
import { isPlainObject, type UnknownObject } from '../../../src/data';
import { NAV_TABS } from '../../../src/navigation/footer';
import { ResourcesEnAu, ResourcesEnGb, versionOf } from '../../../src/resources/overrides';
import { createBaseTable, resourceKeys } from '../../../src/resources/strings';
import { describeKind, member, quote, type Findings } from '../findings';
import type { CheckOptions } from '../rule';
import { inspectMarkup } from './markup';

/** Keys the app reads although the base table lacks them: the footer's tab titles and the overlays' own entries. */
const EXTRA_KNOWN_KEYS = [
  ...NAV_TABS.map((t) => t.titleKey),
  ...Object.keys(ResourcesEnAu.Values),
  ...Object.keys(ResourcesEnGb.Values),
];
const KNOWN_KEYS = new Set([...resourceKeys(), ...EXTRA_KNOWN_KEYS]);

/** Override keys whose texts are markup and go through the sanitizer. */
const isMarkupKey = (key: string) => key === 'APP_NO_LOAD_MESSAGE' || key.endsWith('_HTML');

export function checkOverrides(f: Findings, json: UnknownObject, opts: CheckOptions): void {
  const ro = json.resources_overrides;
  const at = '$.resources_overrides';
  if (ro === undefined || ro === null) return;
  if (!isPlainObject(ro)) {
    f.warning(at, `is ${describeKind(ro)}, not an object: the app ignores every override`);
    return;
  }
  const base = createBaseTable();
  for (const [key, value] of Object.entries(ro)) {
    const p = member(at, key);
    if (key === 'VERSION') {
      if (typeof value === 'number' && Number.isFinite(value)) continue;
      const n = versionOf(value);
      f.warning(
        p,
        n === undefined
          ? `is ${describeKind(value)}, not a number: it never triggers the reload that shows new texts everywhere`
          : `is the text ${quote(String(value))}, not a number; the app reads it as ${n}`,
      );
      continue;
    }
    if (!KNOWN_KEYS.has(key)) {
      f.warning(p, `the string table has no key ${quote(key)}: this override changes nothing`);
      continue;
    }
    if (typeof base[key] === 'string' && typeof value !== 'string' && typeof value !== 'number')
      f.warning(p, `is ${describeKind(value)}, not text: the app shows no text for it`);
    else if (isMarkupKey(key) && typeof value === 'string') inspectMarkup(f, opts, value, p, () => undefined);
  }
}
