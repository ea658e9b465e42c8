/**
 * The club's child lists as the hosts read them. The club record offers them as lists
 * with `toArray` under camel-case accessors; a plain record from the App/Init text has
 * them as arrays under the server's names. Either works here.
 */
type Lists = {
  homeItems: {
    id?: number;
    text?: string;
    href?: string;
    background_image_url?: string;
    type?: number;
    badge_text?: string;
  };
  newsItems: { id?: number; title?: string; text_html?: string; is_featured?: number };
  customPages: { id?: number; title?: string; website_url?: string };
  foodbevOptions: { id?: number; value?: string };
};

const JSON_KEYS: Record<keyof Lists, string> = {
  homeItems: 'home_items',
  newsItems: 'news_items',
  customPages: 'custom_pages',
  foodbevOptions: 'foodbev_options',
};

export type HomeItemLike = Lists['homeItems'];
export type NewsItemLike = Lists['newsItems'];
export type CustomPageLike = Lists['customPages'];

/** The elements of one child list of the club; none when the club or the list is missing. */
export function clubList<K extends keyof Lists>(club: unknown, list: K): Lists[K][] {
  if (!club || typeof club !== 'object') return [];
  const c = club as Record<string, unknown>;
  const accessor = c[list] as { toArray?: () => unknown[] } | undefined;
  const items = accessor && typeof accessor.toArray === 'function' ? accessor.toArray() : c[JSON_KEYS[list]];
  return Array.isArray(items) ? (items.filter((x) => x && typeof x === 'object') as Lists[K][]) : [];
}

/** "#menu" when the club has food and beverage options, otherwise "#menu/0". */
export function menuRoute(club: unknown): string {
  return clubList(club, 'foodbevOptions').length > 0 ? '#menu' : '#menu/0';
}

/** The club's featured news item: its first with `is_featured` 1. */
export function featuredNewsItem(club: unknown): NewsItemLike | undefined {
  return clubList(club, 'newsItems').find((n) => n.is_featured === 1);
}
