/*
 * Draws the two menu screens from the club record: a flat list whose rows open each option's link,
 * and a grouped menu with a call button at its foot. Both lay out the screen frame first and then
 * append to the card it returns. The grouped menu passes through `buildMenuTree`, whose nodes are
 * reshaped for the grouped list, and `renderMenuItem` draws each leaf from the record it carries.
 */
import type { FoodBevOption, MenuItem } from '../../data/club-records';
import { setMarkup } from '../../platform/markup';
import { createButton, createGroupedList, createList, type GroupedListNode } from '../../platform/ui';
import { make } from '../../platform/ui/dom';
import { PHOTO_SIZE } from '../../resources';
import { ContentScreen, isSet } from '../env';
import { backButton, emptyState, goHomeButton, layoutScreen, reservedPicture } from '../ui';
import { buildMenuTree } from './menu-tree';

/**
 * Serves as both width and height, so the space reserved for an item's picture is square.
 */
const ITEM_PICTURE_PX = 75;

/** The club's food and beverage menus, one row each. */
export class MenuListScreen extends ContentScreen {
  create(): void {
    const env = this.env;
    const title = env.layoutText('MENU_LIST_NAV_TITLE', 'Menus');
    const { card } = layoutScreen(this.element, this.nav, { title, back: backButton(env) });
    // A missing club gives an empty list. A single row can occur too: the menu redirect answers
    // "continue" for one option with a blank link or an unknown "#" route.
    const options = env.club()?.foodbevOptions.toArray() ?? [];
    const list = createList<FoodBevOption>(
      {
        id: 'lstmenus',
        cls: 'orvanelist',
        label: title,
        items: options,
        render: (option) => ({ title: option.text ?? '' }),
        onItemTap: (option) => {
          env.nav.openUrl(option.value);
          env.trackEvent('Menu', 'Tap', option.text);
        },
      },
      this.nav.document,
    );
    card.body.append(list.el);
  }
}

/** The club's own menu: groups that open independently, and the call button. */
export class MenuDetailsScreen extends ContentScreen {
  create(): void {
    const env = this.env;
    const doc = this.nav.document;
    const { card } = layoutScreen(this.element, this.nav, {
      title: env.layoutText('MENU_DETAILS_NAV_TITLE', 'Menu'),
      back: backButton(env),
    });
    const club = env.club();
    // `buildMenuTree` takes an undefined group list and returns an empty array, so no club and no
    // groups end the same way. The item record travels on each leaf because `renderLeaf` needs
    // more than the title.
    const root: GroupedListNode<MenuItem>[] = buildMenuTree<MenuItem>(club?.menuGroups).map((group) => ({
      title: group.title,
      children: group.children.map((leaf) => ({
        title: leaf.item.title ?? '',
        leaf: true,
        record: leaf.item,
      })),
    }));
    const grouped = createGroupedList<MenuItem>(
      {
        id: 'lstmenudetails',
        cls: 'orvanelist',
        root,
        renderLeaf: (node) => renderMenuItem(doc, node.record, env.photoUrl),
      },
      doc,
    );
    card.body.append(grouped.el);
    // Counts groups, not items: a club with one group and no items in it still gets the grouped
    // list, not the empty state.
    if (root.length === 0) {
      grouped.el.hidden = true;
      card.body.append(
        emptyState(doc, {
          id: 'conmenuempty',
          title: env.liveText('MENU_DETAILS_EMPTY_TITLE', 'No menu yet'),
          text: env.liveText('MENU_DETAILS_EMPTY_TEXT', 'The club has not put its menu in the app yet.'),
          actions: [goHomeButton(env)],
        }),
      );
    }

    const phone = club?.menu_phone;
    const call = createButton(
      {
        id: 'btnmenucall',
        text: env.layoutText('MENU_DETAILS_NAV_BTN_CALL_TEXT', 'Call'),
        ui: 'confirm',
        cls: 'content-call',
        hidden: !isSet(phone),
        // The number is the one read when the screen was built. Hiding the button for a blank
        // phone keeps this handler from being tapped into a "tel:" link without a number.
        handler: () => {
          env.trackEvent('Menu', 'Tap', 'Call');
          env.nav.openUrl('tel:' + phone);
        },
      },
      doc,
    );
    card.foot.append(make(doc, 'div', { cls: 'content-foot-bar' }, [call.el]));
  }
}

function renderMenuItem(
  doc: Document,
  item: MenuItem | undefined,
  photoUrl: (id: string, size: string) => string,
): HTMLElement {
  // Appended even when there is no photo, so every row has the same two children, picture and
  // texts.
  const picture = make(doc, 'span', { cls: 'content-menu-item__picture' });
  if (item && isSet(item.photo_id)) {
    picture.append(
      reservedPicture(doc, photoUrl(item.photo_id, PHOTO_SIZE.s75), ITEM_PICTURE_PX, ITEM_PICTURE_PX),
    );
  }
  const texts = make(doc, 'div', { cls: 'content-menu-item__texts' }, [
    make(doc, 'strong', { cls: 'content-menu-item__title', text: item?.title ?? '' }),
  ]);
  // Tested by type alone, unlike the price below: an empty description still gets its element,
  // while a price of only spaces gets none.
  if (item && typeof item.description_html === 'string') {
    const description = make(doc, 'div', { cls: 'ui-markup content-menu-item__description' });
    setMarkup(description, item.description_html);
    texts.append(description);
  }
  if (item && isSet(item.price)) texts.append(make(doc, 'span', { cls: 'content-price', text: item.price }));
  return make(doc, 'div', { cls: 'content-menu-item' }, [picture, texts]);
}
