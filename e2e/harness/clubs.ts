import { readFileSync } from 'node:fs';
import path from 'node:path';

export type Json = Record<string, any>;

const DEMO = readFileSync(
  path.resolve(import.meta.dirname, '..', '..', 'server', 'clubs', '1001.json'),
  'utf8',
);

/** A demo club of server/clubs/ as the local server serves it, with the given fields of the club replaced. */
export function demoClubOf(id: number, origin: string, changes: Json = {}): Json {
  const text = readFileSync(
    path.resolve(import.meta.dirname, '..', '..', 'server', 'clubs', `${id}.json`),
    'utf8',
  );
  const appInit = JSON.parse(
    text.replaceAll('{origin}', origin.replace('//127.0.0.1', '//localhost')),
  ) as Json;
  Object.assign(appInit.clubs[0], changes);
  return appInit;
}

/** The demo club 1001 as the local server serves it, with the given fields of the club replaced. */
export function demoClub(origin: string, changes: Json = {}): Json {
  const appInit = JSON.parse(
    DEMO.replaceAll('{origin}', origin.replace('//127.0.0.1', '//localhost')),
  ) as Json;
  Object.assign(appInit.clubs[0], changes);
  return appInit;
}

/**
 * Without start-up popups, which would cover the screen under test: the popup service
 * answers from the server's copy of the club, so the club's popup key goes.
 */
export function withoutPopups(origin: string): Json {
  const keys = demoClub(origin).clubs[0].integrationids_apikeys as Json[];
  return {
    popup_items: [],
    popup_triggers: [],
    integrationids_apikeys: keys.filter((k) => k.integration_type !== 'PopUps'),
  };
}

/** The demo club without its start-up popups. */
export const quietDemoClub = (origin: string, changes: Json = {}): Json =>
  demoClub(origin, { ...withoutPopups(origin), ...changes });
