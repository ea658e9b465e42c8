import type { Club } from '../../data/club';
import { setMarkup } from '../../platform/markup';
import { createButton, type IconName } from '../../platform/ui';
import { listen, make, withImageFallback } from '../../platform/ui/dom';
import { LOGO_IMAGE } from '../../resources/images';
import { ContentScreen, isSet, type ContentEnv } from '../env';
import { backButton, layoutScreen } from '../ui';

/** The debug screen's link; reached from the "version-number" element of the club's about text. */
export const DEBUG_LINK = '#debug';
const VERSION_NUMBER_CLS = 'version-number';

interface ContactButton {
  id: string;
  icon: IconName;
  labelKey: string;
  label: string;
  link(club: Club): string | undefined;
}

const CONTACT_BUTTONS: ContactButton[] = [
  {
    id: 'cominfocall',
    icon: 'phone',
    labelKey: 'INFO_VIEW_CALL',
    label: 'Call',
    link: (c) => (isSet(c.contact_phone) ? 'tel:' + c.contact_phone : undefined),
  },
  {
    id: 'cominfoemail',
    icon: 'mail',
    labelKey: 'INFO_VIEW_EMAIL',
    label: 'Email',
    link: (c) => (isSet(c.contact_email) ? 'mailto:' + c.contact_email : undefined),
  },
  {
    id: 'cominfowebsite',
    icon: 'globe',
    labelKey: 'INFO_VIEW_WEBSITE',
    label: 'Website',
    link: (c) => (isSet(c.contact_website) ? c.contact_website : undefined),
  },
  {
    id: 'cominfomap',
    icon: 'map-pin',
    labelKey: 'INFO_VIEW_MAP',
    label: 'Map',
    link: (c) => (isSet(c.map_url) ? c.map_url : undefined),
  },
];

/** The club's logo, the ways to reach it and its about text; filled once. */
export class InfoViewScreen extends ContentScreen {
  create(): void {
    const env = this.env;
    const doc = this.nav.document;
    const { card } = layoutScreen(this.element, this.nav, {
      title: env.layoutText('INFO_VIEW_NAV_TITLE', 'Info'),
      back: backButton(env),
    });
    const club = env.club();
    const logo = withImageFallback(
      make(doc, 'img', {
        cls: 'content-full-width content-logo',
        attrs: { src: env.logoUrl(club), alt: 'Logo', decoding: 'async' },
      }),
      LOGO_IMAGE,
    );

    const buttons = make(doc, 'div', { cls: 'content-contact-row', attrs: { role: 'group' } });
    for (const b of CONTACT_BUTTONS) {
      const link = club ? b.link(club) : undefined;
      if (link === undefined) continue;
      const button = createButton(
        {
          id: b.id,
          label: env.layoutText(b.labelKey, b.label),
          icon: b.icon,
          ui: 'round',
          cls: 'content-contact',
          handler: () => env.nav.openUrl(link),
        },
        doc,
      );
      buttons.append(button.el);
    }

    const about = make(doc, 'div', { cls: 'ui-markup content-about' });
    setMarkup(about, club?.about_html ?? '');
    makeVersionNumberOperable(about, env);

    card.body.append(
      logo,
      buttons,
      make(doc, 'section', { cls: 'content-padded' }, [
        make(doc, 'h2', { cls: 'content-heading', text: env.liveText('INFO_VIEW_ABOUT', 'About') }),
        about,
      ]),
    );
  }
}

/**
 * The "version-number" element of the about text opens the debug screen: by tap, and,
 * since it is only text in the club's markup, made focusable and answering Enter and
 * Space like a button.
 */
function makeVersionNumberOperable(about: HTMLElement, env: ContentEnv): void {
  for (const el of about.querySelectorAll<HTMLElement>('.' + VERSION_NUMBER_CLS)) {
    if (el.closest('a')) continue;
    el.tabIndex = 0;
    el.setAttribute('role', 'button');
  }
  // A version number inside a link is the link's: the tap opens the link, once, as any link.
  const target = (event: Event): HTMLElement | undefined => {
    const el = (event.target as Element | null)?.closest?.('.' + VERSION_NUMBER_CLS);
    return el && about.contains(el) && !el.closest('a') ? (el as HTMLElement) : undefined;
  };
  listen(about, 'click', (event) => {
    if (target(event)) env.nav.openUrl(DEBUG_LINK);
  });
  listen(about, 'keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (!target(event)) return;
    event.preventDefault();
    env.nav.openUrl(DEBUG_LINK);
  });
}
