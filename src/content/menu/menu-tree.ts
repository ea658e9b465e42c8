/** A menu group as the grouped list reads it: its title and its items in order. */
export interface MenuTreeGroup<I> {
  title?: string;
  menuItems?: Iterable<I>;
}

export interface MenuLeafNode<I> {
  leaf: true;
  item: I;
}

export interface MenuGroupNode<I> {
  leaf: false;
  title: string;
  children: MenuLeafNode<I>[];
}

const isRecord = (v: unknown): v is object => typeof v === 'object' && v !== null;

/**
 * The grouped list's tree: one node per group in the club's order, its items as
 * leaves in their order. A group whose items are missing opens to nothing rather
 * than breaking the whole menu.
 */
export function buildMenuTree<I extends object>(
  groups: Iterable<MenuTreeGroup<I> | null | undefined> | undefined,
): MenuGroupNode<I>[] {
  if (!groups || typeof (groups as Iterable<unknown>)[Symbol.iterator] !== 'function') return [];
  const tree: MenuGroupNode<I>[] = [];
  for (const g of groups) {
    if (!isRecord(g)) continue;
    const items =
      g.menuItems && typeof g.menuItems[Symbol.iterator] === 'function' && typeof g.menuItems !== 'string'
        ? [...g.menuItems]
        : [];
    tree.push({
      leaf: false,
      title: typeof g.title === 'string' ? g.title : '',
      children: items.filter(isRecord).map((item) => ({ leaf: true as const, item: item as I })),
    });
  }
  return tree;
}
