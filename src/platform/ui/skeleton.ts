import './skeleton.css';

/** The shape of what is on its way, so the screen does not jump when it arrives. */
export type SkeletonShape = 'list' | 'cards' | 'page' | 'form';

export interface SkeletonOptions {
  /** What is loading, read out instead of the grey blocks ("Loading messages…"). */
  label: string;
  shape: SkeletonShape;
  /** How many rows, cards or fields; a screenful by default. */
  count?: number;
  /** Cards only: whether each starts with a picture band (offers do, memberships do not). */
  picture?: boolean;
  /** Extra classes. */
  cls?: string;
}

const DEFAULT_COUNT: Record<SkeletonShape, number> = { list: 6, cards: 2, page: 1, form: 3 };

/**
 * Grey blocks shaped like the content that is loading. The blocks are hidden from
 * assistive technology; the container is a busy status that names what is loading, so a
 * screen reader hears the label once. Replace the whole element when the content comes.
 */
export function createSkeleton(doc: Document, o: SkeletonOptions): HTMLElement {
  const el = (cls: string, parent?: HTMLElement): HTMLElement => {
    const e = doc.createElement('span');
    e.className = cls;
    parent?.append(e);
    return e;
  };
  const root = doc.createElement('div');
  root.className = 'ui-skeleton ui-skeleton--' + o.shape + (o.cls ? ' ' + o.cls : '');
  root.setAttribute('role', 'status');
  root.setAttribute('aria-busy', 'true');
  const label = el('ui-skeleton__label', root);
  label.textContent = o.label;
  const blocks = el('ui-skeleton__blocks', root);
  blocks.setAttribute('aria-hidden', 'true');
  const count = Math.max(1, o.count ?? DEFAULT_COUNT[o.shape]);
  for (let i = 0; i < count; i++) {
    const item = el('ui-skeleton__item', blocks);
    switch (o.shape) {
      case 'list':
        el('ui-skeleton__block ui-skeleton__dot', item);
        el('ui-skeleton__block ui-skeleton__line ui-skeleton__line--title', item);
        el('ui-skeleton__block ui-skeleton__line', item);
        break;
      case 'cards':
        if (o.picture !== false) el('ui-skeleton__block ui-skeleton__picture', item);
        el('ui-skeleton__block ui-skeleton__line ui-skeleton__line--title', item);
        el('ui-skeleton__block ui-skeleton__line', item);
        el('ui-skeleton__block ui-skeleton__button', item);
        break;
      case 'page':
        el('ui-skeleton__block ui-skeleton__picture', item);
        for (let line = 0; line < 5; line++) el('ui-skeleton__block ui-skeleton__line', item);
        el('ui-skeleton__block ui-skeleton__line ui-skeleton__line--short', item);
        break;
      case 'form':
        el('ui-skeleton__block ui-skeleton__line ui-skeleton__line--label', item);
        el('ui-skeleton__block ui-skeleton__field', item);
        break;
    }
  }
  if (o.shape === 'form') el('ui-skeleton__block ui-skeleton__button', blocks);
  return root;
}
