/**
 * Everything about the edited text that takes time runs here, off the page's thread: parsing,
 * the checker's findings (from the editor server, which runs check-club's own checker) placed on
 * their text ranges, the colour plan, the links and their destinations, and the preview update.
 */
import type { Finding } from '../../checker/findings';
import {
  LIGHT_SURFACE,
  DARK_SURFACE,
  WHITE,
  contrastRatio,
  planColours,
  toHex,
  type Choice,
  type Rgb,
} from '../../../src/platform/ui/contrast';
import { clubLinks } from './club-links';
import { createLocator, markRange } from './locate';
import type { CheckRequest, ChoiceRow, ColourRow, PlacedFinding, WorkerAnswer } from './protocol';

const COLOUR_FIELDS = ['color_primary', 'color_action', 'color_secondary', 'color_text'] as const;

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

function row(choice: Choice | undefined, given: number): ChoiceRow | undefined {
  return (
    choice && {
      colour: toHex(choice.colour),
      ratio: choice.ratio,
      fallback: choice.fallback,
      givenRatio: given,
    }
  );
}

function colourRows(json: unknown): ColourRow[] {
  const club = (json as { clubs?: unknown[] })?.clubs?.[0];
  if (typeof club !== 'object' || club === null) return [];
  const rec = club as Record<string, unknown>;
  const given: Record<string, string | undefined> = {};
  for (const f of COLOUR_FIELDS) given[f] = typeof rec[f] === 'string' ? (rec[f] as string) : undefined;
  return planColours(given).map((p) => {
    const base: Rgb | undefined = p.base;
    return {
      name: p.name,
      given: p.given,
      path: `$.clubs[0].${p.name}`,
      from: 0,
      base: base && toHex(base),
      on: base && row(p.on, contrastRatio(WHITE, base)),
      asTextLight: base && row(p.asTextLight, contrastRatio(base, LIGHT_SURFACE)),
      asTextDark: base && row(p.asTextDark, contrastRatio(base, DARK_SURFACE)),
    };
  });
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
    const list = (c.body as { findings?: unknown } | undefined)?.findings;
    if (c.status === 200 && Array.isArray(list)) {
      findings = (list as Finding[]).map((f) => ({ ...f, ...markRange(text, locate(f.path)) }));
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
