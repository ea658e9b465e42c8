/*
 * Checks how club menu groups become the grouped list's tree: order, leaf flags, identity of the
 * records and tolerance of broken input. The well-formed groups are shared by the first two tests,
 * while the last one feeds malformed lists.
 */
import { describe, expect, it } from 'vitest';
import { ChildList } from '../../data/child-list';
import { buildMenuTree, type MenuTreeGroup } from './menu-tree';

interface Item {
  title?: string;
  price?: string;
  raw?: Record<string, unknown>;
}

describe('buildMenuTree', () => {
  const porridge: Item = { title: 'Porridge', price: '4.00', raw: { title: 'Porridge', allergens: 'oats' } };
  // Mixes `ChildList` and a plain array on purpose of coverage: the builder asks only for
  // something iterable, so both must give the same kind of group.
  const groups: MenuTreeGroup<Item>[] = [
    { title: 'Breakfast', menuItems: new ChildList<Item>([porridge, { title: 'Full Breakfast' }]) },
    { title: 'Empty', menuItems: new ChildList<Item>([]) },
    { title: 'Drinks', menuItems: [{ title: 'Lemonade' }] },
  ];

  it('keeps the club order of groups and of items, every item a leaf under its group', () => {
    const tree = buildMenuTree(groups);
    expect(tree.map((g) => [g.title, g.leaf, g.children.map((c) => c.item.title)])).toEqual([
      ['Breakfast', false, ['Porridge', 'Full Breakfast']],
      ['Empty', false, []],
      ['Drinks', false, ['Lemonade']],
    ]);
    expect(tree.flatMap((g) => g.children).every((c) => c.leaf)).toBe(true);
  });

  it('hands each item on as the very record the club sent, unknown fields included', () => {
    const leaf = buildMenuTree(groups)[0].children[0].item;
    // `toBe` compares identity, so a copy with equal fields would fail here. Screens can therefore
    // read fields the tree itself knows nothing about.
    expect(leaf).toBe(porridge);
    expect(leaf.raw?.allergens).toBe('oats');
  });

  // "oops" is iterable, being a string, yet must not yield leaves. In the row with holes, the null
  // group is skipped and the null item dropped, which leaves one group with one child.
  it.each([
    { name: 'no groups at all', input: undefined, expected: [] },
    { name: 'a group without items', input: [{ title: 'Soon' }], expected: [['Soon', 0]] },
    { name: 'items that are not a list', input: [{ title: 'X', menuItems: 'oops' }], expected: [['X', 0]] },
    {
      name: 'holes in the lists',
      input: [null, { title: 'Y', menuItems: [null, { title: 'a' }] }],
      expected: [['Y', 1]],
    },
    { name: 'a group without title', input: [{ menuItems: [] }], expected: [['', 0]] },
  ])('survives $name', ({ input, expected }) => {
    // The cast lets through shapes that the type forbids but that club data might hold.
    const tree = buildMenuTree(input as unknown as MenuTreeGroup<Item>[]);
    expect(tree.map((g) => [g.title, g.children.length])).toEqual(expected);
  });
});
