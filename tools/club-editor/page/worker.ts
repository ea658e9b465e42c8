/**
 * Everything about the edited text that takes time runs here, off the page's thread: parsing,
 * the checker's findings (from the editor server, which runs check-club's own checker) placed on
 * their text ranges, the colour plan, the links and their destinations, and the preview update.
 */
import type { Finding } from '../../checker/findings';
import { WHITE, contrastRatio, parseColour } from '../../../src/platform/ui/contrast';
import {
  CLUB_COLOUR_FIELDS,
  DARK_RAISED,
  LIGHT_PAGE,
  drawBrand,
  type ColourUse,
} from '../../../src/platform/ui/tokens';
import { clubLinks, markupLinks, type MarkupLink } from './club-links';
import { createLocator, markRange } from './locate';
import type { CheckRequest, ChoiceRow, ColourRow, PlacedFinding, WorkerAnswer } from './protocol';

const answer = (a: WorkerAnswer) => self.postMessage(a);

/** Where JSON.parse stopped, as the JSON language's own linter reads its message. */
function syntaxPosition(message: string, text: string): number {
  let m = /at position (\d+)/.exec(message);
  if (m) return Math.min(Number(m[1]), text.length);
  m = /at line (\d+) column (\d+)/.exec(message);
  if (m) {
    let line = 1;
    let i = 0;
    while (line < Number(m[1]) && i < text.length) {
      const next = text.indexOf('\n', i);
      if (next < 0) break;
      i = next + 1;
      line++;
    }
    return Math.min(i + Number(m[2]) - 1, text.length);
  }
  return 0;
}

async function post(path: string, text: string, key: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Editor-Key': key },
    body: text,
  });
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    body = undefined;
  }
  return { status: res.status, body };
}

const messageOf = (body: unknown): string =>
  typeof body === 'object' && body !== null && typeof (body as { message?: unknown }).message === 'string'
    ? (body as { message: string }).message
    : 'no answer';

/**
 * The club's brand colours as the app draws them (its design tokens' own drawing): each use,
 * the contrast the club's colour reaches there, and what the app draws where it falls short.
 */
function colourRows(json: unknown): Omit<ColourRow, 'from'>[] {
  const club = (json as { clubs?: unknown[] })?.clubs?.[0];
  if (typeof club !== 'object' || club === null) return [];
  const rec = club as Record<string, unknown>;
  const rows: Omit<ColourRow, 'from'>[] = [];
  for (const field of Object.values(CLUB_COLOUR_FIELDS)) {
    const given = rec[field];
    if (typeof given !== 'string' || given === '') continue;
    const path = `$.clubs[0].${field}`;
    const d = drawBrand(given);
    const base = parseColour(given);
    if (!d || !base) {
      rows.push({ name: field, given, path });
      continue;
    }
    const use = (u: ColourUse, colour: string, reached: number): ChoiceRow => {
      const fb = d.fallbacks.find((f) => f.use === u);
      return fb
        ? { colour, ratio: fb.drawn, fallback: true, givenRatio: fb.given }
        : { colour, ratio: reached, fallback: false, givenRatio: reached };
    };
    rows.push({
      name: field,
      given,
      path,
      base: d.fill,
      on: use('on', d.on, contrastRatio(WHITE, base)),
      asTextLight: use('ink', d.ink, contrastRatio(base, LIGHT_PAGE)),
      asTextDark: use('inkDark', d.inkDark, contrastRatio(base, DARK_RAISED)),
    });
  }
  return rows;
}

async function check({ version, text, key }: CheckRequest): Promise<void> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    answer({
      type: 'result',
      version,
      syntax: { from: syntaxPosition(message, text), message },
      findings: [],
      colours: [],
      links: [],
    });
    return;
  }
  // The preview first: it does not wait for the checker.
  try {
    const p = await post('/api/preview', text, key);
    const clubId = (p.body as { clubId?: unknown } | undefined)?.clubId;
    answer(
      p.status === 200 && typeof clubId === 'string'
        ? { type: 'preview', version, clubId }
        : { type: 'preview', version, problem: messageOf(p.body) },
    );
  } catch {
    answer({ type: 'preview', version, problem: 'the editor server does not answer' });
  }
  const locate = createLocator(text);
  const colours = colourRows(json).map((c) => ({ ...c, from: locate(c.path).from }));
  const links = clubLinks(json).map((l) => ({ ...l, from: locate(l.path).from }));
  let findings: PlacedFinding[] = [];
  let checkProblem: string | undefined;
  try {
    const c = await post('/api/check', text, key);
    const body = c.body as { findings?: unknown; markupLinks?: unknown } | undefined;
    const list = body?.findings;
    if (c.status === 200 && Array.isArray(list)) {
      findings = (list as Finding[]).map((f) => ({ ...f, ...markRange(text, locate(f.path)) }));
      if (Array.isArray(body?.markupLinks))
        for (const l of markupLinks(json, body.markupLinks as MarkupLink[]))
          links.push({ ...l, from: locate(l.path).from });
    } else checkProblem = messageOf(c.body);
  } catch {
    checkProblem = 'the editor server does not answer';
  }
  answer({ type: 'result', version, findings, checkProblem, colours, links });
}

// One text at a time; a newer text waiting replaces an older one.
let pending: CheckRequest | undefined;
let busy = false;
self.onmessage = async (e: MessageEvent<CheckRequest>) => {
  pending = e.data;
  if (busy) return;
  busy = true;
  while (pending) {
    const next = pending;
    pending = undefined;
    await check(next);
  }
  busy = false;
};
