/*
 * Renders records as list rows through the caller's render function and reports taps with the
 * record and its index. Setting items rebuilds the rows and keeps two parallel arrays, so the
 * position of a clicked row finds its record. The click listener is attached once and reads the
 * current arrays, so it keeps working after a rebuild.
 */
import { setMarkup } from '../markup';
import { callSafely, classes, listen, make } from './dom';
import type { List, ListOptions, ListRowContent } from './types';

const DEFAULT_PICTURE_SIZE = 75;

function buildRow(
  doc: Document,
  content: ListRowContent,
  tappable: boolean,
  disclosure: boolean,
  pictureSize: number,
): HTMLElement {
  const inner = make(doc, tappable ? 'button' : 'div', {
    cls: classes('ui-list__row', tappable && disclosure && 'ui-list__row--disclosure'),
    attrs: tappable ? { type: 'button' } : {},
  });
  // Undefined means no picture box at all, while an empty string still adds an empty box of the
  // same size, which keeps the texts of mixed rows aligned.
  if (content.pictureUrl !== undefined) {
    const box = make(doc, 'span', { cls: 'ui-list__picture' });
    box.style.setProperty('--picture-size', `${pictureSize}px`);
    if (content.pictureUrl) {
      // Width and height reserve the space, so rows do not jump when lazy pictures arrive.
      box.append(
        make(doc, 'img', {
          attrs: {
            src: content.pictureUrl,
            alt: content.pictureAlt ?? '',
            loading: 'lazy',
            decoding: 'async',
            width: String(pictureSize),
            height: String(pictureSize),
          },
        }),
      );
    }
    inner.append(box);
  }
  const texts = make(doc, 'span', { cls: 'ui-list__texts' }, [
    make(doc, 'span', { cls: 'ui-list__title', text: content.title }),
  ]);
  // subHtml wins over sub whenever it is defined, even as an empty string.
  if (content.subHtml !== undefined) {
    const sub = make(doc, 'span', { cls: 'ui-list__sub ui-markup' });
    setMarkup(sub, content.subHtml);
    texts.append(sub);
  } else if (content.sub) {
    texts.append(make(doc, 'span', { cls: 'ui-list__sub', text: content.sub }));
  }
  inner.append(texts);
  if (content.badge) inner.append(make(doc, 'span', { cls: 'ui-list__badge', text: content.badge }));
  return make(doc, 'li', { id: content.id, cls: classes('ui-list__item', content.cls) }, [inner]);
}

/**
 * A list of rows built from records. Tappable rows are buttons, so they take focus and answer
 * Enter and Space; one listener on the list serves every row.
 */
export function createList<T>(options: ListOptions<T>, doc: Document = document): List<T> {
  const el = make(doc, 'ul', {
    id: options.id,
    cls: classes('ui-list', options.cls),
    attrs: { role: 'list', 'aria-label': options.label },
  });
  // Fixed at creation: it decides both whether rows are buttons and whether the list listens for
  // clicks.
  const tappable = options.onItemTap !== undefined;
  const disclosure = options.disclosure ?? true;
  const pictureSize = options.pictureSize ?? DEFAULT_PICTURE_SIZE;
  let items: T[] = [];
  let rows: HTMLElement[] = [];

  if (tappable) {
    listen(el, 'click', (event) => {
      const target = event.target as Element | null;
      // The click may land on a picture or text inside the row, so the search goes upwards. The
      // parent check then ignores rows of another list nested in this one, and the empty-text row
      // lacks the class and never matches.
      const row = target?.closest?.('li.ui-list__item');
      if (!row || row.parentElement !== el) return;
      const index = rows.indexOf(row as HTMLElement);
      if (index < 0) return;
      const tap = options.onItemTap!;
      callSafely(`List ${el.id} row`, () => tap(items[index] as T, index));
    });
  }

  const list: List<T> = {
    el,
    setItems(next: T[]) {
      // Copied so that later changes to the caller's array cannot shift records against rows;
      // anything but an array counts as empty.
      items = Array.isArray(next) ? next.slice() : [];
      rows = [];
      const fragment = doc.createDocumentFragment();
      items.forEach((record, index) => {
        let content: ListRowContent;
        try {
          content = options.render(record, index);
        } catch (err) {
          // One broken record must not empty the whole list.
          console.error(`List ${el.id}: row ${index} could not be built`, err);
          // A blank row still takes its place. Skipping it would shift the rows after it: with
          // record 1 missing, a tap on record 2 would report index 1.
          content = { title: '' };
        }
        const row = buildRow(doc, content, tappable, disclosure, pictureSize);
        rows.push(row);
        fragment.append(row);
      });
      if (items.length === 0 && options.emptyText) {
        fragment.append(make(doc, 'li', { cls: 'ui-list__empty', text: options.emptyText }));
      }
      el.replaceChildren(fragment);
    },
    // A copy again, so callers cannot reorder the list's own array; the records inside are shared.
    getItems: () => items.slice(),
    getRow: (index: number) => rows[index],
  };
  list.setItems(options.items ?? []);
  return list;
}
