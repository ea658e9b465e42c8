// The App/Init responses the server can answer, kept as text: a test may store
// a broken response on purpose, and the app must then receive exactly that.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const CLUBS_DIR = join(here, 'clubs');
export const CONTENT_DIR = join(here, 'content');

/** Demo club files carry this token where an address of this server belongs; the port is only known at start. */
export const ORIGIN_TOKEN = '{origin}';

/** The generated large club; built on first request because it takes a moment. */
export const LARGE_CLUB_ID = '1900';

/** Reads every server/clubs/*.json as clubId -> text. A broken demo file is a bug in this repository. */
export function loadDemoClubs(dir = CLUBS_DIR) {
  const clubs = new Map();
  for (const name of readdirSync(dir)
    .filter((n) => n.endsWith('.json'))
    .sort()) {
    const file = join(dir, name);
    const text = readFileSync(file, 'utf8');
    const id = firstClubId(JSON.parse(text));
    if (id === undefined) throw new Error(`Demo club file ${file} holds no club`);
    clubs.set(id, text);
  }
  return clubs;
}

/** Per-club content of the module stand-ins (messages, offers, app pages, recovery data). */
export function loadDemoContent(dir = CONTENT_DIR) {
  const content = new Map();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
    content.set(name.replace(/\.json$/, ''), JSON.parse(readFileSync(join(dir, name), 'utf8')));
  }
  return content;
}

/** The id of the first club of an App/Init object, as text, or undefined. */
export function firstClubId(appInit) {
  if (!appInit || typeof appInit !== 'object' || !Array.isArray(appInit.clubs)) return undefined;
  const club = appInit.clubs[0];
  if (!club || typeof club !== 'object') return undefined;
  const id = club.id;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')) {
    return String(id).trim();
  }
  return undefined;
}

/**
 * Reads a club's App/Init file for preview. Refuses, naming the file, one that
 * cannot be read, is not JSON or holds no club, so staff see what is wrong
 * before anything starts.
 * @returns {{ clubId: string, text: string }}
 */
export function loadAppInitFile(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`Cannot read the App/Init file ${file}: ${err.code ?? err.message}`);
  }
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new Error(`The App/Init file ${file} is not valid JSON (${err.message})`);
  }
  const clubId = firstClubId(parsed);
  if (clubId === undefined) {
    throw new Error(
      `The App/Init file ${file} holds no club: it needs a "clubs" list whose first club has an "id"`,
    );
  }
  return { clubId, text };
}

/** Normalises a body given by a caller (object or text) to the stored text form. */
export function appInitText(bodyObjectOrText) {
  return typeof bodyObjectOrText === 'string' ? bodyObjectOrText : JSON.stringify(bodyObjectOrText);
}

/** The App/Init object of stored text, or undefined when the text is not a usable response. */
export function parseAppInit(text) {
  try {
    const parsed = JSON.parse(text);
    return firstClubId(parsed) === undefined ? undefined : parsed;
  } catch {
    return undefined;
  }
}

/** Puts this server's origin into the addresses of a demo response. */
export const withOrigin = (text, origin) => text.split(ORIGIN_TOKEN).join(origin);
