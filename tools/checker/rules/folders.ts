/** The custom pages as folders: each page's link, a parent that exists, and no folders inside each other. */
import type { CustomPage } from '../../../src/data';
import { member } from '../findings';
import type { ClubUnderCheck, Entry } from '../rule';
import { TILE_OR_PAGE, checkLink } from './links';

export function checkPages(c: ClubUnderCheck): void {
  const byId = new Map<number, Entry<CustomPage>>();
  for (const e of c.pages) if (e.rec.id !== undefined && !byId.has(e.rec.id)) byId.set(e.rec.id, e);
  for (const e of c.pages) {
    checkLink(c, e.rec.website_url, member(e.path, 'website_url'), TILE_OR_PAGE);
    const parent = e.rec.parent_id;
    if (parent !== undefined && !byId.has(parent))
      c.f.error(
        member(e.path, 'parent_id'),
        `is ${parent}, but no custom page has that id: the page is in no folder and never shows`,
      );
  }
  // Folders that contain each other: walk up from each page; a walk that meets itself is a cycle.
  const reported = new Set<number>();
  for (const start of c.pages) {
    const trail: number[] = [];
    let cur: Entry<CustomPage> | undefined = start;
    while (cur && cur.rec.id !== undefined && !trail.includes(cur.rec.id)) {
      trail.push(cur.rec.id);
      cur = cur.rec.parent_id === undefined ? undefined : byId.get(cur.rec.parent_id);
    }
    if (!cur || cur.rec.id === undefined) continue;
    const cycle = trail.slice(trail.indexOf(cur.rec.id));
    if (cycle.some((id) => reported.has(id))) continue;
    cycle.forEach((id) => reported.add(id));
    const first = byId.get(cycle[0]) as Entry<CustomPage>;
    c.f.error(
      member(first.path, 'parent_id'),
      `folders contain each other (${[...cycle, cycle[0]].join(' → ')}): none of them is reachable`,
    );
  }
}
