/** The fields of a custom page that the folder screens read. */
export interface FolderPage {
  id?: number | string;
  parent_id?: number | string | null;
  title?: string;
  text?: string;
  photo_id?: string | null;
  website_url?: string;
}

const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The club's pages as a plain list; a missing or broken list reads as empty. */
function pageList<P extends FolderPage>(pages: Iterable<P | null | undefined> | undefined): P[] {
  if (
    !pages ||
    typeof pages === 'string' ||
    typeof (pages as Iterable<unknown>)[Symbol.iterator] !== 'function'
  )
    return [];
  return [...pages].filter((p): p is P => typeof p === 'object' && p !== null);
}

/** Ids arrive as numbers from the club and as text from routes: 51 and "51" are the same page. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!hasValue(a) || !hasValue(b)) return false;
  return String(a).trim() === String(b).trim();
}

/**
 * The pages shown in a folder, in the club's order. No folder id means the top
 * level: the pages whose `parent_id` has no value.
 */
export function collectFolderPages<P extends FolderPage>(
  pages: Iterable<P | null | undefined> | undefined,
  customPageId: string | null | undefined,
): P[] {
  const valid = pageList(pages);
  if (!hasValue(customPageId)) return valid.filter((p) => !hasValue(p.parent_id));
  return valid.filter((p) => sameId(p.parent_id, customPageId));
}

/** The folder page itself, or undefined when the club has no page of that id. */
export function findFolderPage<P extends FolderPage>(
  pages: Iterable<P | null | undefined> | undefined,
  customPageId: string,
): P | undefined {
  return pageList(pages).find((p) => sameId(p.id, customPageId));
}
