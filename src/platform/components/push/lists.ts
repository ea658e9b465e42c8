import type { PushCustomField, PushCustomFieldOption, PushInterest } from './types';

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/** Tags split at ":", so a name taken into a tag must not carry one. */
const tagPart = (s: string) => s.trim().replace(/:/g, '-');

/**
 * Interests from a list that is either ready ({name, tag}) or as a club writes it ({name}),
 * whose tag is then "Interest:" and the name. Entries without a name are dropped.
 */
export function normaliseInterests(raw: unknown, log: (m: string) => void = console.warn): PushInterest[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    log('Push interests are not a list; none offered');
    return [];
  }
  const out: PushInterest[] = [];
  const seen = new Set<string>();
  for (const entry of raw) {
    const e = entry as { name?: unknown; tag?: unknown } | null;
    if (!e || typeof e !== 'object' || !isText(e.name)) {
      log('Push interest without a name skipped');
      continue;
    }
    const tag = isText(e.tag) ? e.tag : 'Interest:' + tagPart(e.name);
    if (seen.has(tag)) continue;
    seen.add(tag);
    out.push({ name: e.name, tag });
  }
  return out;
}

/**
 * Custom fields from a list that is either ready ({tag_prefix, label, options: [{tag, label}]})
 * or as a club writes it ({name, options: [text]}), whose prefix is then "CustomField:" and the name.
 */
export function normaliseCustomFields(
  raw: unknown,
  log: (m: string) => void = console.warn,
): PushCustomField[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    log('Push custom fields are not a list; none offered');
    return [];
  }
  const out: PushCustomField[] = [];
  for (const entry of raw) {
    const e = entry as { name?: unknown; label?: unknown; tag_prefix?: unknown; options?: unknown } | null;
    if (!e || typeof e !== 'object') continue;
    const label = isText(e.label) ? e.label : isText(e.name) ? e.name : undefined;
    if (label === undefined) {
      log('Push custom field without a name skipped');
      continue;
    }
    const prefix = isText(e.tag_prefix) ? e.tag_prefix.replace(/:+$/, '') : 'CustomField:' + tagPart(label);
    const options: PushCustomFieldOption[] = [];
    for (const o of Array.isArray(e.options) ? e.options : []) {
      if (isText(o)) options.push({ tag: prefix + ':' + tagPart(o), label: o });
      else if (o && typeof o === 'object' && isText((o as PushCustomFieldOption).tag)) {
        const opt = o as { tag: string; label?: unknown };
        options.push({ tag: opt.tag, label: isText(opt.label) ? opt.label : opt.tag });
      }
    }
    out.push({ tag_prefix: prefix, label, options });
  }
  return out;
}

/**
 * The interests or the custom fields of the push options, normalised: the lists are a ready
 * list or read at each use (the club's, once it is loaded).
 */
export function readPushList(
  o: { interests?: unknown; customFields?: unknown },
  which: 'interests' | 'customFields',
  log: (m: string) => void,
): PushInterest[] | PushCustomField[] {
  let raw = o[which];
  if (typeof raw === 'function') {
    try {
      raw = (raw as () => unknown)();
    } catch (e) {
      log('Could not read the push lists: ' + (e instanceof Error ? e.message : String(e)));
      raw = undefined;
    }
  }
  return which === 'interests' ? normaliseInterests(raw, log) : normaliseCustomFields(raw, log);
}
