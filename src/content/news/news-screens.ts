/*
 * Builds the two news screens: the list of cards and the details of one item. Both read their
 * items from the environment's club and hand the body to withNewsText, which calls back at once or
 * after the Markdown renderer has loaded, and setMarkup then puts the result into the page. A tap
 * on a card only opens the details URL; the details screen looks its item up again by the id in
 * its request. The rendered body is kept on the item object, so rendering writes to the club's
 * records.
 */
import type { NewsItem } from '../../data/club-records';
import type { ScreenRequest } from '../../navigation/screen';
import { setMarkup } from '../../platform/markup';
import { make } from '../../platform/ui/dom';
import { PHOTO_SIZE } from '../../resources';
import { ContentScreen } from '../env';
import {
  backButton,
  createCardList,
  emptyState,
  goHomeButton,
  layoutScreen,
  reservedPicture,
  showPictureMark,
  type CardList,
} from '../ui';
import { withNewsText, type NewsTextItem } from './news-text';

/**
 * Adds the fields that withNewsText reads and writes. The casts to this type check nothing at run
 * time.
 */
type ShownNewsItem = NewsItem & NewsTextItem;

/**
 * Used for the CSS size of the slot and for the width and height of the image, so both reserve the
 * same square.
 */
const LIST_PICTURE_PX = 75;
/**
 * Also decides how many rows createCardList builds at once: in a window 900 px high, ceil(900 /
 * 104) + 1 gives 10.
 */
const LIST_ROW_PX = 104;
/**
 * Tests the three empty values one by one rather than truthiness, so an id of 0 counts as a photo.
 * The non-null assertions on photo_id below rely on this check.
 */
const hasPhoto = (item: NewsItem) =>
  item.photo_id !== undefined && item.photo_id !== null && item.photo_id !== '';

/** The club's news, one card each, in the club's order. */
export class NewsListScreen extends ContentScreen {
  private list: CardList | undefined;

  create(): void {
    const env = this.env;
    const doc = this.nav.document;
    const { card } = layoutScreen(this.element, this.nav, {
      title: env.layoutText('NEWS_LIST_NAV_TITLE', 'News'),
      back: backButton(env),
    });
    const club = env.club();
    const markdown = env.isNewsMarkdown(club);
    // Without a club the list is empty, which leads to the empty state below instead of an error.
    const items = (club?.newsItems.toArray() ?? []) as ShownNewsItem[];
    this.list = createCardList<ShownNewsItem>(
      {
        id: 'lstnews',
        label: env.layoutText('NEWS_LIST_NAV_TITLE', 'News'),
        items,
        rowHeight: LIST_ROW_PX,
        scrollRoot: card.body,
        build: (item, row) => {
          const picture = make(doc, 'span', { cls: 'ui-list__picture content-news__thumb' });
          picture.style.setProperty('--picture-size', `${LIST_PICTURE_PX}px`);
          if (hasPhoto(item)) {
            const img = reservedPicture(
              doc,
              env.photoUrl(item.photo_id!, PHOTO_SIZE.r150),
              LIST_PICTURE_PX,
              LIST_PICTURE_PX,
            );
            // A photo that cannot be fetched leaves the mark, not a broken picture.
            img.addEventListener('error', () => showPictureMark(picture), { once: true });
            picture.append(img);
          } else {
            showPictureMark(picture);
          }
          // The title text is moved into the row's button by createCardList, which finds it by the
          // ui-list__title class. The last span stays empty until fillLater runs.
          const texts = make(doc, 'span', { cls: 'ui-list__texts' }, [
            make(doc, 'span', { cls: 'ui-list__title content-one-line', text: item.title ?? '' }),
            make(doc, 'span', { cls: 'content-date', text: env.shortDate(item.date) }),
            make(doc, 'span', { cls: 'ui-list__sub ui-markup content-two-lines' }),
          ]);
          row.append(picture, texts);
        },
        fillLater: (item, row) => {
          const text = row.querySelector('.content-two-lines');
          // The callback holds on to this row's own element, so markup that arrives after the
          // renderer has loaded still lands in the right row.
          if (text) withNewsText(item, markdown, env.markdown, (html) => setMarkup(text, html));
        },
        onTap: (item) => env.nav.openUrl(env.nav.Routes.newsDetailsUrl(item.id ?? '')),
      },
      doc,
    );
    card.body.append(this.list.el);
    if (items.length === 0) {
      // The empty list is hidden but stays in the card, with the empty state beside it.
      this.list.el.hidden = true;
      card.body.append(
        emptyState(doc, {
          id: 'connewsempty',
          title: env.liveText('NEWS_LIST_EMPTY_TITLE', 'No news yet'),
          text: env.liveText(
            'NEWS_LIST_EMPTY_TEXT',
            'The club has not posted any news. New posts will show up here.',
          ),
          actions: [goHomeButton(env)],
        }),
      );
    }
  }

  /**
   * Cancels row batches still waiting and stops the observer; the list is undefined if create has
   * not run.
   */
  override onDestroy(): void {
    this.list?.destroy();
  }
}

export interface NewsDetailsRequest extends ScreenRequest {
  newsId?: string | number;
  showAllNews?: number;
}

/** One news item; "All News" leads to the list from the featured route. */
export class NewsDetailsScreen extends ContentScreen<NewsDetailsRequest> {
  create(): void {
    const env = this.env;
    const doc = this.nav.document;
    // Number() lets the text '1' count like the number 1; other values keep the All News button
    // hidden.
    const showAllNews = Number(this.request.showAllNews ?? 0) === 1;
    const { card } = layoutScreen(this.element, this.nav, {
      title: env.layoutText('NEWS_DETAILS_NAV_TITLE', 'News'),
      back: backButton(env),
      right: [
        {
          id: 'btnallnews',
          text: env.layoutText('NEWS_DETAILS_BTN_ALL_NEWS_TITLE', 'All News'),
          ui: 'plain',
          hidden: !showAllNews,
          handler: () => env.nav.openUrl(env.nav.Routes.newsListUrl),
        },
      ],
    });
    const club = env.club();
    const newsId = this.request.newsId ?? 0;
    const item = club?.newsItems.getById(newsId) as ShownNewsItem | undefined;
    // Covers a missing club as well as an unknown id. The title bar is already in place by then,
    // but no body is added.
    if (!item) {
      this.nav.showNotFoundView();
      return;
    }
    const markdown = env.isNewsMarkdown(club);
    item.isNewsWYSIWYGEnabled = markdown;
    card.body.classList.add('content-news-details');
    if (hasPhoto(item)) {
      const picture = reservedPicture(doc, env.photoUrl(item.photo_id!, PHOTO_SIZE.r750), 750, 500);
      picture.className = 'content-full-width';
      // A photo that cannot be fetched goes, as for an item without one: no broken picture.
      picture.addEventListener('error', () => picture.remove(), { once: true });
      card.body.append(picture);
    }
    const body = make(doc, 'div', { cls: 'ui-markup content-news-body' });
    // The element is filled by reference, so the body may arrive after the card below has been put
    // together.
    withNewsText(item, markdown, env.markdown, (html) => setMarkup(body, html));
    card.body.append(
      make(doc, 'div', { cls: 'content-padded' }, [
        make(doc, 'h2', { cls: 'content-heading', text: item.title ?? '' }),
        make(doc, 'p', { cls: 'content-date', text: env.shortDate(item.date) }),
        body,
      ]),
    );
  }
}
