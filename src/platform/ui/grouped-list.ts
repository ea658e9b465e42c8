/*
 * Turns a tree of nodes into nested details elements, with leaves drawn by the caller's renderer.
 * Setting the root builds only the top level; each group carries a closure that builds its direct
 * children on first opening, one level at a time. A user's click reaches that closure through the
 * toggle event, while setOpen calls it directly.
 */
import { callSafely, classes, listen, make } from './dom';
import type { GroupedList, GroupedListNode, GroupedListOptions } from './types';

function isGroup<T>(node: GroupedListNode<T>): boolean {
  // Anything not flagged as a leaf is a group, even with no children, so an item without the flag
  // becomes an expandable row.
  return !node.leaf;
}

/**
 * Expandable groups on details/summary: the browser gives each group row keyboard use and the
 * expanded state for free, and groups open independently. A group's rows are built the first
 * time it opens, so a menu of a thousand items costs a handful of summaries until it is used.
 */
export function createGroupedList<T>(
  options: GroupedListOptions<T>,
  doc: Document = document,
): GroupedList<T> {
  const el = make(doc, 'div', { id: options.id, cls: classes('ui-grouped', options.cls) });
  // Holds groups only, so indexes skip root leaves: for a leaf followed by groups A and B, index 0
  // is A.
  let topGroups: HTMLDetailsElement[] = [];
  // setOpen() must show rows at once; the toggle event only arrives a task later.
  const syncs = new WeakMap<HTMLDetailsElement, () => void>();

  function buildLeaf(node: GroupedListNode<T>, depth: number): HTMLElement {
    const row = make(doc, 'div', { cls: 'ui-grouped__leaf' });
    row.style.setProperty('--depth', String(depth));
    try {
      row.append(options.renderLeaf(node, depth));
    } catch (err) {
      console.error(`Grouped list ${el.id}: a row could not be built`, err);
      row.textContent = node.title ?? '';
    }
    return row;
  }

  function buildGroup(node: GroupedListNode<T>, depth: number): HTMLDetailsElement {
    const summary = make(doc, 'summary', { cls: 'ui-grouped__summary' }, [
      make(doc, 'span', { cls: 'ui-grouped__arrow', attrs: { 'aria-hidden': 'true' } }),
      make(doc, 'span', { cls: 'ui-grouped__title', text: node.title ?? '' }),
    ]);
    summary.style.setProperty('--depth', String(depth));
    const content = make(doc, 'div', { cls: 'ui-grouped__content' });
    const details = make(doc, 'details', { cls: 'ui-grouped__group' }, [summary, content]);
    let built = false;
    const fill = () => {
      if (built) return;
      // Set before the children are built, so a call arriving during the build cannot add the rows
      // twice.
      built = true;
      const fragment = doc.createDocumentFragment();
      for (const child of node.children ?? []) {
        fragment.append(isGroup(child) ? buildGroup(child, depth + 1) : buildLeaf(child, depth + 1));
      }
      content.append(fragment);
    };
    let lastOpen = false;
    const changed = () => {
      if (details.open) fill();
      // setOpen(0, true) runs this at once and records true; the toggle event that follows finds
      // the same state and stops here, so onToggle hears of one change once.
      if (details.open === lastOpen) return;
      lastOpen = details.open;
      if (options.onToggle) {
        const cb = options.onToggle;
        callSafely('Grouped list toggle', () => cb(node, details.open));
      }
    };
    listen(details, 'toggle', changed);
    syncs.set(details, changed);
    return details;
  }

  const api: GroupedList<T> = {
    el,
    setRoot(root: GroupedListNode<T>[]) {
      const nodes = Array.isArray(root) ? root : [];
      // Indexes start again with the new root, and its groups all begin closed.
      topGroups = [];
      const fragment = doc.createDocumentFragment();
      for (const node of nodes) {
        if (isGroup(node)) {
          const group = buildGroup(node, 0);
          topGroups.push(group);
          fragment.append(group);
        } else {
          fragment.append(buildLeaf(node, 0));
        }
      }
      el.replaceChildren(fragment);
    },
    setOpen(index: number, open: boolean) {
      const group = topGroups[index];
      // An index out of range is ignored, and isOpen answers false for it.
      if (!group) return;
      group.open = open;
      syncs.get(group)?.();
    },
    isOpen: (index: number) => topGroups[index]?.open ?? false,
  };
  api.setRoot(options.root ?? []);
  return api;
}
