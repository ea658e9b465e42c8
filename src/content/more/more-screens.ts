/*
 * Shows one folder of the club's custom pages as cards, or the top level when the request names no
 * folder. The request's id selects the children and, for a folder, the page that supplies the
 * title; an unknown folder ends in the not-found view before any list is built. The card list is
 * kept in a field so that it can be destroyed with the screen.
 */
import type { CustomPage } from '../../data/club-records';
import type { ScreenRequest } from '../../navigation/screen';
import { setMarkup } from '../../platform/markup';
import { make } from '../../platform/ui/dom';
import { PHOTO_SIZE } from '../../resources';
import { ContentScreen, isSet } from '../env';
import {
  backButton,
  createCardList,
  emptyState,
  goHomeButton,
  layoutScreen,
  reservedPicture,
  type CardList,
} from '../ui';
import { collectFolderPages, findFolderPage } from './folders';

export interface MoreViewRequest extends ScreenRequest {
  /** Undefined or null for the top level, else the folder page's id as text. */
  customPageId?: string | null;
}

/** A card with its picture band, title and two lines of text, as laid out at the base text size. */
const CARD_ROW_PX = 220;
/** The picture band keeps this shape whatever the photo's own. */
const PICTURE_WIDTH = 750;
/**
 * Together with the width this gives a band of three to one, 750 by 250.
 */
const PICTURE_HEIGHT = 250;

/** The club's custom pages of one folder (or of the top level) as cards. */
export class MoreViewScreen extends ContentScreen<MoreViewRequest> {
  /**
   * Stays undefined until `create` has got past the folder check, hence the optional call in
   * `onDestroy`.
   */
  private list: CardList | undefined;

  create(): void {
    const env = this.env;
    const doc = this.nav.document;
    const customPageId = this.request.customPageId ?? null;
    // Uses the same notion of blank as `collectFolderPages`, so the title and the cards agree on
    // the level shown. "0" is a folder id here, not the top level.
    const onFolder = customPageId !== null && customPageId !== '';
    const { card, titleBar } = layoutScreen(this.element, this.nav, {
      title: env.layoutText('MORE_VIEW_NAV_TITLE', 'More'),
      back: backButton(env),
    });
    titleBar.backButton?.setHidden(!onFolder);
    const pages = env.club()?.customPages;
    const children = collectFolderPages<CustomPage>(pages, customPageId);
    if (onFolder) {
      const folder = findFolderPage<CustomPage>(pages, customPageId);
      // A missing club record lands here as well, since its page list reads as empty. At the top
      // level the same gap shows the empty state instead.
      if (!folder) {
        this.nav.showNotFoundView();
        return;
      }
      titleBar.setTitle(folder.title ?? '');
    }
    // Built after the title is set, because the list's label is read back from the title bar's
    // heading: a folder's cards are labelled with the folder's own title.
    this.list = createCardList<CustomPage>(
      {
        label: titleBar.el.querySelector('h1')?.textContent ?? '',
        items: children,
        rowHeight: CARD_ROW_PX,
        scrollRoot: card.body,
        build: (page, row) => {
          row.classList.add('content-folder-card');
          if (isSet(page.photo_id)) {
            const picture = reservedPicture(
              doc,
              env.photoUrl(page.photo_id, PHOTO_SIZE.r750),
              PICTURE_WIDTH,
              PICTURE_HEIGHT,
            );
            // Assigning `className` replaces any classes the picture came with, whereas the row
            // above keeps its own through `classList.add`.
            picture.className = 'content-full-width content-folder-card__picture';
            row.append(picture);
          }
          row.append(
            make(doc, 'span', { cls: 'ui-list__texts' }, [
              make(doc, 'span', { cls: 'ui-list__title', text: page.title ?? '' }),
              make(doc, 'span', { cls: 'ui-list__sub ui-markup content-folder-card__text' }),
            ]),
          );
        },
        // `build` leaves the text element empty and this step fills it, finding it by class name,
        // so the class must stay the same in both places.
        fillLater: (page, row) => {
          const text = row.querySelector('.content-folder-card__text');
          if (text) setMarkup(text, page.text ?? '');
        },
        onTap: (page) => {
          env.trackEvent('Folder', 'Tap', page.title);
          env.nav.openUrl(page.website_url);
        },
      },
      doc,
    );
    card.body.append(this.list.el);
    // The empty list is hidden but stays in the field, so `onDestroy` still releases it.
    if (children.length === 0) {
      this.list.el.hidden = true;
      card.body.append(
        emptyState(doc, {
          id: 'conmoreempty',
          title: env.liveText('MORE_VIEW_EMPTY_TITLE', 'Nothing here yet'),
          text: env.liveText('MORE_VIEW_EMPTY_TEXT', 'The club has not added any pages here yet.'),
          actions: onFolder
            ? [
                {
                  text: env.liveText('NOT_FOUND_BTN_GO_BACK', 'Go Back'),
                  handler: () => env.nav.navigateBack(),
                },
                goHomeButton(env),
              ]
            : [goHomeButton(env)],
        }),
      );
    }
  }

  override onDestroy(): void {
    this.list?.destroy();
  }
}
