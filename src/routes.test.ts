import { describe, expect, it } from 'vitest';
import { ROUTE_PATTERNS } from './navigation/route-patterns';
import { buildRouteTable } from './routes';

describe('route table', () => {
  it('has exactly the recognised patterns, in their order, each with a handler', () => {
    const controllers = new Proxy({}, { get: (_t, name) => ({ name }) });
    const table = buildRouteTable(controllers as Record<string, any>);
    expect(table.map((r) => r.pattern)).toEqual([...ROUTE_PATTERNS]);
    for (const row of table) expect(row.to[0], row.pattern).toBeTruthy();
  });

  it.each([
    { pattern: '', guards: ['onlyIfLandingLogicDoneBefore'] },
    { pattern: 'clubhouse/:deepLink', guards: [] },
    { pattern: 'intro/login', guards: [] },
    { pattern: 'menu', guards: ['standardBefore', 'autoRedirectBefore'] },
    { pattern: 'news/:newsid', guards: ['standardBefore'] },
  ])('"$pattern" runs behind $guards', ({ pattern, guards }) => {
    const table = buildRouteTable(new Proxy({}, { get: () => class {} }) as Record<string, any>);
    expect(table.find((r) => r.pattern === pattern)?.guards).toEqual(guards);
  });
});
