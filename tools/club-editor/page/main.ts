/**
 * The club editor page: the App/Init text in CodeMirror with the checker's findings as lint marks,
 * the findings list, the brand colours and links panels, and the live preview in a frame of
 * another origin. Text of the file reaches this page only as text.
 */
import { basicSetup } from 'codemirror';
import { json } from '@codemirror/lang-json';
import { linter, lintGutter, type Diagnostic } from '@codemirror/lint';
import { EditorView } from '@codemirror/view';
import type { ChoiceRow, CheckRequest, ColourRow, PlacedFinding, PlacedLink, WorkerAnswer } from './protocol';
import { PLATFORMS } from './club-links';

type Result = Extract<WorkerAnswer, { type: 'result' }>;

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const status = byId<HTMLParagraphElement>('status');
const saveButton = byId<HTMLButtonElement>('btn-save');
const downloadButton = byId<HTMLButtonElement>('btn-download');
const saveWarning = byId<HTMLParagraphElement>('save-warning');
const frame = byId<HTMLIFrameElement>('preview');
const previewNote = byId<HTMLParagraphElement>('preview-note');
const phone = byId<HTMLDivElement>('phone');

/** The lint delay: the checker and the preview wait until typing stops this long. */
const SETTLE_MS = 600;
/** More findings than this are counted, not listed: the list stays quick to draw. */
const MAX_LISTED = 1000;
/** Below this width the preview sits under the editor (as editor.css lays it out). */
const NARROW_PX = 1100;

/**
 * Read from the address's fragment, which browsers leave out of requests, so api sends it in a
 * header and the worker gets it with each check. Without it start stops before it asks the server
 * anything.
 */
const key = new URLSearchParams(location.hash.slice(1)).get('key') ?? '';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; text?: string } = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (props.className) e.className = props.className;
  // Goes before append, because setting textContent replaces the children an element has. It also
  // keeps text of the file from being parsed as markup.
  if (props.text !== undefined) e.textContent = props.text;
  e.append(...children);
  return e;
}

/**
 * Each message also sets or clears the warning look, so a warning does not outlast the next plain
 * message.
 */
function say(text: string, warn = false): void {
  status.textContent = text;
  status.classList.toggle('warn', warn);
}

/**
 * An error status does not throw: it comes back as ok false with whatever JSON the server sent. A
 * failed connection does throw, and callers catch that separately to say that the server does not
 * answer.
 */
async function api(
  path: string,
  init: RequestInit = {},
): Promise<{ ok: boolean; body: Record<string, unknown> }> {
  // The key is spread in last, so a caller's headers cannot replace it. Headers must be given as a
  // plain object: a Headers instance has no own properties to spread and its entries would be
  // lost.
  const res = await fetch(path, { ...init, headers: { ...init.headers, 'X-Editor-Key': key } });
  let body: Record<string, unknown> = {};
  try {
    body = (await res.json()) as Record<string, unknown>;
  } catch {
    // an answer without JSON says nothing more than its status
  }
  return { ok: res.ok, body };
}

/**
 * The server's answer to /api/start. start casts the body to this without checking it, so the two
 * sides have to be changed together.
 */
interface Start {
  text: string;
  file: string | null;
  canSave: boolean;
  previewOrigin: string;
  previewClubId: string | null;
}

// ---- The preview ----------------------------------------------------------------------------

const preview = { origin: '', clubId: '', route: '', shownVersion: -1, loads: 0 };

/**
 * Not a pure function: it counts up preview.loads, so two calls never give the same address. The
 * route already carries its # and has to stay last, as the fragment after the query.
 */
function previewAddress(): string {
  const size = byId<HTMLSelectElement>('sel-size').value;
  const q = new URLSearchParams({
    club: preview.clubId,
    scheme: byId<HTMLSelectElement>('sel-scheme').value,
    text: byId<HTMLSelectElement>('sel-text').value,
    editor: location.origin,
    size,
    // Each load an address of its own: one that differed from the last only in its route would
    // move the frame to that route without loading the edited club.
    load: String(++preview.loads),
  });
  return `${preview.origin}/app/preview/frame.html?${q}${preview.route}`;
}

function reloadPreview(): void {
  if (!preview.clubId) return;
  frame.src = previewAddress();
}

/**
 * Sizes the phone in its own pixels and then scales it down to fit, so the app inside lays itself
 * out for the real width. For a size of 400x800 in a pane 324 wide with 480 of usable height, the
 * width allows 300/400 = 0.75 and the height 480/800 = 0.6, so the scale is 0.6.
 */
function fitPhone(): void {
  const [w, h] = byId<HTMLSelectElement>('sel-size').value.split('x').map(Number) as [number, number];
  const pane = phone.parentElement!;
  const top = phone.offsetTop - pane.offsetTop;
  // Beside the editor the phone fits the pane's height; below it (a narrow window) its width only.
  const besideEditor = window.innerWidth > NARROW_PX;
  // The height alone never shrinks the phone below 0.4, though a narrow pane still can. Math.min
  // below also keeps it from growing beyond its real size.
  const fitHeight = besideEditor ? Math.max(0.4, (pane.clientHeight - top - 12) / h) : 1;
  const scale = Math.min(1, (pane.clientWidth - 24) / w, fitHeight);
  phone.style.width = `${w}px`;
  phone.style.height = `${h}px`;
  phone.style.transform = scale < 1 ? `scale(${scale})` : '';
  // A transform leaves the layout size as it was, so the unused height is taken back with a
  // negative margin: 800 high at 0.6 gives -320px.
  phone.style.marginBottom = scale < 1 ? `${-h * (1 - scale)}px` : '';
}

window.addEventListener('message', (e: MessageEvent) => {
  // Other windows can post messages here too. Both the origin and the sending window must be those
  // of the preview frame before the data is looked at.
  if (e.origin !== preview.origin || e.source !== frame.contentWindow) return;
  const data = e.data as { type?: unknown; hash?: unknown };
  if (data?.type !== 'orvane-preview-route' || typeof data.hash !== 'string') return;
  // Kept for the next load, so a reload returns to the screen last shown. A hash with white space,
  // or with more than 500 characters after the #, clears the route, and the app then starts
  // without one.
  preview.route = /^#[^\s]{0,500}$/.test(data.hash) ? data.hash : '';
});

for (const id of ['sel-scheme', 'sel-text', 'btn-reload']) {
  byId(id).addEventListener(id.startsWith('btn') ? 'click' : 'change', reloadPreview);
}
byId('sel-size').addEventListener('change', () => {
  fitPhone();
  reloadPreview();
});
window.addEventListener('resize', fitPhone);

// ---- Findings, colours, links -----------------------------------------------------------------

let view: EditorView;

function jump(from: number): void {
  // The position belongs to the text that was checked, and the text may have become shorter since.
  // CodeMirror throws on a selection past the end of the document, hence the clamp.
  const pos = Math.min(from, view.state.doc.length);
  view.dispatch({ selection: { anchor: pos }, effects: EditorView.scrollIntoView(pos, { y: 'center' }) });
  view.focus();
}

const LEVEL_WORDS: Record<PlacedFinding['severity'], string> = {
  error: 'Error',
  warning: 'Warning',
  information: 'Information',
};

/**
 * Draws the list, the counts and the save warning from one answer. A syntax error takes the place
 * of the findings as a single row. The error count is left in lastErrors, which the save and
 * download messages read later.
 */
function showFindings(r: Result): void {
  const list = byId<HTMLOListElement>('findings');
  const summary = byId<HTMLParagraphElement>('findings-summary');
  const items: { severity: PlacedFinding['severity']; path: string; message: string; from: number }[] =
    r.syntax
      ? [{ severity: 'error', path: 'syntax', message: `not JSON: ${r.syntax.message}`, from: r.syntax.from }]
      : r.findings;
  const count = { error: 0, warning: 0, information: 0 };
  for (const f of items) count[f.severity]++;
  const words = `${count.error} error${count.error === 1 ? '' : 's'}, ${count.warning} warning${
    count.warning === 1 ? '' : 's'
  }, ${count.information} information`;
  // A check that could not run goes first: its counts would otherwise read as a file without
  // errors.
  summary.textContent = r.checkProblem
    ? `Not checked: ${r.checkProblem}`
    : r.syntax
      ? 'The text is not JSON.'
      : words;
  // Information is left out of the tab's number: 2 errors, 3 warnings and 4 information show as
  // (5).
  byId('findings-count').textContent = `(${count.error + count.warning})`;
  const rows = items.slice(0, MAX_LISTED).map((f) => {
    const button = el(
      'button',
      { className: `finding ${f.severity}` },
      el('span', { className: 'level', text: LEVEL_WORDS[f.severity] }),
      el('code', { className: 'path', text: f.path }),
      el('span', { className: 'message', text: f.message }),
    );
    button.type = 'button';
    button.addEventListener('click', () => jump(f.from));
    return el('li', {}, button);
  });
  if (items.length > MAX_LISTED) rows.push(el('li', { text: `and ${items.length - MAX_LISTED} more` }));
  list.replaceChildren(...rows);
  const errors = r.syntax ? 1 : count.error;
  saveWarning.hidden = errors === 0;
  saveWarning.textContent = r.syntax
    ? 'The text is not JSON. You can still save it.'
    : `This file has ${errors} error${errors === 1 ? '' : 's'}. You can still save it.`;
  lastErrors = errors;
}

const ratio = (n: number) => `${n.toFixed(2)}:1`;

function swatch(colour: string): HTMLSpanElement {
  const s = el('span', { className: 'swatch' });
  s.style.backgroundColor = colour;
  return s;
}

/**
 * One line of a colour's section, in two wordings: 'on' is about white text on the colour, 'text'
 * about the colour used as text. givenRatio belongs to the club's own choice and ratio to what is
 * drawn in the end, so a fallback with 2.5 and 4.6 reads "only 2.50:1" and then "instead
 * (4.60:1)".
 */
function choiceLine(
  label: string,
  c: ChoiceRow | undefined,
  given: string,
  what: 'on' | 'text',
): HTMLElement {
  if (!c) return el('p', { text: `${label}: —` });
  const line = el('p', { className: c.fallback ? 'fallback' : '' }, `${label}: `);
  if (!c.fallback) {
    line.append(
      what === 'on' ? `white text reaches ${ratio(c.ratio)}` : `${given} reaches ${ratio(c.ratio)}`,
      el('span', { className: 'ok', text: ' ✓' }),
    );
  } else {
    line.append(
      what === 'on'
        ? `white text reaches only ${ratio(c.givenRatio)}; the app draws `
        : `${given} reaches only ${ratio(c.givenRatio)}; the app uses `,
      swatch(c.colour),
      el('code', { text: c.colour }),
      ` instead (${ratio(c.ratio)}) — fallback`,
    );
  }
  return line;
}

function showColours(rows: ColourRow[]): void {
  const box = byId<HTMLDivElement>('colours');
  if (rows.length === 0) {
    box.replaceChildren(el('p', { text: 'The club sets no brand colours; the app uses its own.' }));
    return;
  }
  box.replaceChildren(
    ...rows.map((c) => {
      const head = el('button', { className: 'colour-name' }, el('code', { text: c.name }));
      head.type = 'button';
      head.addEventListener('click', () => jump(c.from));
      const section = el('section', { className: 'colour' }, el('h4', {}, head));
      // Without a base there is no colour to show or measure, so the section ends with the
      // explanation.
      if (!c.base) {
        section.append(
          el('p', {
            className: 'fallback',
            text: `“${c.given}” is not a colour the app reads (#rgb, #rrggbb or rgb(r, g, b)); the app uses its own colour.`,
          }),
        );
        return section;
      }
      section.append(
        el('p', {}, swatch(c.base), el('code', { text: c.given })),
        choiceLine('Text on it', c.on, c.given, 'on'),
        choiceLine('As text on the light surface', c.asTextLight, c.given, 'text'),
        choiceLine('As text on the dark surface', c.asTextDark, c.given, 'text'),
      );
      return section;
    }),
  );
}

const PLATFORM_WORDS = { webapp: 'Web app', android: 'Android', ios: 'iOS' } as const;

function showLinks(links: PlacedLink[]): void {
  const box = byId<HTMLDivElement>('links');
  if (links.length === 0) {
    box.replaceChildren(el('p', { text: 'The club has no links.' }));
    return;
  }
  const items = links.slice(0, MAX_LISTED).map((l) => {
    const entry = el('button', { className: 'link-entry', text: l.what });
    entry.type = 'button';
    entry.addEventListener('click', () => jump(l.from));
    const where = el('dl', { className: 'opens' });
    for (const p of PLATFORMS) {
      // The bad class hangs on how these words begin: "refused (market:)" and "not-found screen"
      // get it, "in-app browser" does not. Rewording describeDestination means changing the
      // pattern too.
      const text = l.opens[p];
      where.append(
        el('dt', { text: PLATFORM_WORDS[p] }),
        el('dd', { className: /^refused|^not-found/.test(text) ? 'bad' : '', text }),
      );
    }
    return el(
      'li',
      { className: l.broken ? 'link broken' : 'link' },
      entry,
      el('code', { text: l.link }),
      where,
    );
  });
  if (links.length > MAX_LISTED) items.push(el('li', { text: `and ${links.length - MAX_LISTED} more` }));
  box.replaceChildren(el('ul', { className: 'links' }, ...items));
}

// ---- Checking ----------------------------------------------------------------------------------

let lastErrors = 0;
/**
 * Counts the check requests. The worker's answers carry the number back, which ties them to the
 * text they were asked about.
 */
let version = 0;
const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
/**
 * The open lint promises by request version, each with the function that settles it.
 */
const waiting = new Map<number, (r: Result) => void>();

// Handles two kinds of answer: one about the preview, which ends early and touches just the frame
// and its note, and the check result, which redraws the panels and settles the waiting lint
// requests.
worker.onmessage = (e: MessageEvent<WorkerAnswer>) => {
  const a = e.data;
  if (a.type === 'preview') {
    if (a.clubId) {
      previewNote.textContent = `Club ${a.clubId}, as edited.`;
      previewNote.classList.remove('warn');
      // True when start has already loaded this same club and no preview answer has come yet, so a
      // second load would be wasted. It has to be worked out before the two assignments below,
      // which overwrite the values it compares.
      const first = preview.shownVersion < 0 && preview.clubId === a.clubId && frame.src !== '';
      preview.clubId = a.clubId;
      preview.shownVersion = a.version;
      if (!first) reloadPreview();
    } else {
      // The club and the frame's address stay as they are, so the last good preview remains in
      // view.
      previewNote.textContent = `The preview shows the last good version: ${a.problem ?? 'it could not be updated'}.`;
      previewNote.classList.add('warn');
    }
    return;
  }
  if (a.syntax) {
    previewNote.textContent = 'The preview shows the last good version: the text is not JSON.';
    previewNote.classList.add('warn');
  }
  showFindings(a);
  // Text that is not JSON yields no colours or links to draw, so those two panels keep what they
  // last showed.
  if (!a.syntax) {
    showColours(a.colours);
    showLinks(a.links);
  }
  // An older text's question is answered with the newer answer; CodeMirror drops it for a changed text.
  for (const [v, resolve] of waiting) {
    // With requests 3, 4 and 5 waiting, an answer to 4 settles 3 and 4 and leaves 5. Deleting from
    // a Map while looping over it is allowed.
    if (v > a.version) continue;
    waiting.delete(v);
    resolve(a);
  }
};

const SEVERITY: Record<PlacedFinding['severity'], Diagnostic['severity']> = {
  error: 'error',
  warning: 'warning',
  information: 'info',
};

/**
 * Turns an answer into lint marks for a text of the given length. An older request can be settled
 * with the answer for a newer, longer text, so the ranges are cut to the length that was asked
 * about. A syntax error becomes a single mark of zero width.
 */
function diagnostics(r: Result, length: number): Diagnostic[] {
  if (r.syntax) {
    const at = Math.min(r.syntax.from, length);
    return [{ from: at, to: at, severity: 'error', message: r.syntax.message, source: 'JSON' }];
  }
  return r.findings.map((f) => ({
    from: Math.min(f.from, length),
    to: Math.min(f.to, length),
    severity: SEVERITY[f.severity],
    message: f.message,
    source: f.path,
  }));
}

/**
 * The lint source CodeMirror calls once typing has settled. Its promise stays open until the
 * worker answers this version or a later one.
 */
const checkSource = (v: EditorView): Promise<Diagnostic[]> => {
  const text = v.state.doc.toString();
  const request: CheckRequest = { version: ++version, text, key };
  return new Promise((resolve) => {
    waiting.set(request.version, (r) => resolve(diagnostics(r, text.length)));
    worker.postMessage(request);
  });
};

// ---- Saving ------------------------------------------------------------------------------------

let fileName = 'app-init.json';
/** Changes not yet saved or downloaded: leaving the page asks first. */
let unsaved = false;

window.addEventListener('beforeunload', (e) => {
  // Cancelling this event makes the browser ask before it leaves the page.
  if (unsaved) e.preventDefault();
});

saveButton.addEventListener('click', async () => {
  const text = view.state.doc.toString();
  say('Saving…');
  try {
    const r = await api('/api/save', {
      method: 'POST',
      body: text,
      headers: { 'Content-Type': 'application/json' },
    });
    if (!r.ok) {
      // Refused by the server: unsaved stays set, so leaving the page still asks. The same holds
      // when the connection fails, in the catch below.
      say(`Not saved: ${typeof r.body.message === 'string' ? r.body.message : 'the server refused'}.`, true);
      return;
    }
    unsaved = false;
    say(
      lastErrors
        ? `Saved ${fileName}, with ${lastErrors} error${lastErrors === 1 ? '' : 's'} in it.`
        : `Saved ${fileName}.`,
      lastErrors > 0,
    );
  } catch {
    say('Not saved: the editor server does not answer. Download the file to keep your changes.', true);
  }
});

downloadButton.addEventListener('click', () => {
  const blob = new Blob([view.state.doc.toString()], { type: 'application/json' });
  const a = document.createElement('a');
  a.href = URL.createObjectURL(blob);
  a.download = fileName;
  document.body.append(a);
  a.click();
  a.remove();
  // The browser may still be reading the blob after click returns, so its address is released ten
  // seconds later.
  setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
  unsaved = false;
  say(
    lastErrors
      ? `Downloaded ${fileName}, with ${lastErrors} error${lastErrors === 1 ? '' : 's'} in it.`
      : `Downloaded ${fileName}.`,
    lastErrors > 0,
  );
});

// ---- Tabs --------------------------------------------------------------------------------------

const tabs = ['findings', 'colours', 'links'];
for (const name of tabs) {
  byId(`tab-${name}`).addEventListener('click', () => {
    // Sets both states on all three tabs, so whichever was open is closed without being
    // remembered.
    for (const other of tabs) {
      byId(`tab-${other}`).setAttribute('aria-pressed', String(other === name));
      byId(`panel-${other}`).hidden = other !== name;
    }
  });
}

// ---- Start -------------------------------------------------------------------------------------

async function start(): Promise<void> {
  // Stops before the editor is made, since neither the text nor a save could be fetched without
  // the key.
  if (!key) {
    say('Open the editor with the address its terminal printed: it carries the secret of this start.', true);
    return;
  }
  let s: Start;
  try {
    const r = await api('/api/start');
    if (!r.ok) {
      say(
        `The editor server refused: ${String(r.body.message ?? 'no reason given')}. Use the address its terminal printed.`,
        true,
      );
      return;
    }
    s = r.body as unknown as Start;
  } catch {
    say('The editor server does not answer. Is `npm run club-editor` still running?', true);
    return;
  }
  // Needed before the first load: previewAddress builds on it, and the message listener compares
  // against it.
  preview.origin = s.previewOrigin;
  fileName = s.file ?? 'app-init.json';
  byId('file-name').textContent = s.file ? `— ${s.file}` : '— a copy of the demo club';
  saveButton.disabled = !s.canSave;
  saveButton.title = s.canSave
    ? `Write ${s.file}`
    : 'No file was named when the editor started: download instead';
  downloadButton.disabled = false;
  // jump and both buttons read view, which is unset until here. Nothing is awaited between
  // enabling the buttons above and this assignment, so no click can fall in between.
  view = new EditorView({
    doc: s.text,
    parent: byId('editor'),
    extensions: [
      basicSetup,
      json(),
      lintGutter(),
      linter(checkSource, { delay: SETTLE_MS }),
      EditorView.updateListener.of((u) => {
        // Updates also arrive for selection and scrolling, which change nothing to save. The
        // starting text is not an update, so a file just opened counts as saved.
        if (u.docChanged) unsaved = true;
      }),
      // A tab stop of its own, which also makes its scrolling region reachable by keyboard.
      EditorView.contentAttributes.of({ 'aria-label': 'App/Init JSON of the club', tabindex: '0' }),
      EditorView.cspNonce.of(
        document.querySelector<HTMLMetaElement>('meta[name="style-nonce"]')?.content ?? '',
      ),
    ],
  });
  fitPhone();
  // Loads the club at once instead of waiting for the first check. shownVersion stays at -1, which
  // lets the worker's first answer for this club skip a second load.
  if (s.previewClubId) {
    preview.clubId = s.previewClubId;
    reloadPreview();
  } else {
    previewNote.textContent = 'No preview yet: the file holds no usable club.';
    previewNote.classList.add('warn');
  }
  say(s.canSave ? `Editing ${s.file}.` : 'Editing a copy of the demo club: save it with Download.');
}

void start();
