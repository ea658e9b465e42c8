import { DravoApiClient, MembershipHelper } from '../../../platform/components/member-services';
import type {
  DravoApiClientApi,
  MemberProfile,
  ProfileWithTokens,
} from '../../../platform/components/member-services';
import { createKit, type Kit } from '../../../platform/components/kit';
import { createSkeleton } from '../../../platform/ui/skeleton';
import { drawCreateAccount } from './create-account-page';
import { drawEditAccount } from './edit-account-page';
import { drawLogin } from './login-page';
import { describe, normaliseProfilePath, setStatus, type ProfilePage, type ProfilePageContext } from './page';
import { drawSignedIn } from './signed-in-page';
import type { MembershipProfileOptions } from './types';
import { drawUnknown } from './unknown-page';
import './member-profile.css';

export { normaliseProfilePath, PROFILE_PAGES } from './page';
export type { ProfilePage } from './page';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * The member's own account: sign-in, account creation and the profile page with
 * sign-out. The sign-in it performs is stored in the shared profile storage before it
 * reports it, so everyone who asks the member services afterwards sees the same member.
 */
export class MembershipProfileComponent {
  private readonly doc: Document;
  private readonly kit: Kit;
  /** What the pages, one file each, draw with. */
  private readonly pages: ProfilePageContext;
  private readonly helper: MembershipHelper;
  private readonly now: () => number;
  private generation = 0;
  private path = '';
  /** Profile edits whose save found the session ended, for the member who typed them. */
  private unsaved: { email: string; values: Record<string, string> } | undefined;

  constructor(private readonly o: MembershipProfileOptions) {
    this.doc = o.document ?? document;
    this.kit = createKit(this.doc);
    this.now = o.now ?? Date.now;
    this.helper = new MembershipHelper({ storage: o.storage, now: this.now });
    this.pages = {
      kit: this.kit,
      // Read at each drawing, as the host gave them.
      get colors() {
        return o.colors;
      },
      get features() {
        return o.features;
      },
      emit: (category, action, data) => this.emit(category, action, data),
      client: () => this.client(),
      isCurrent: (gen) => gen === this.generation,
      showPage: (page) => this.showPage(page),
      finishSignIn: (after, gen, form) => this.finishSignIn(after, gen, form),
      endedSession: (host, gen, page, unsaved) => this.endedSession(host, gen, page, unsaved),
      takeUnsaved: (p) => this.takeUnsaved(p),
      signOut: (button, status) => this.signOut(button, status),
    };
  }

  private client(): DravoApiClientApi {
    const options = {
      baseUrl: this.o.apiBaseUrl,
      membershipToken: this.o.membershipToken,
      storage: this.o.storage,
      now: this.now,
    };
    return this.o.createClient ? this.o.createClient(options) : new DravoApiClient(options);
  }

  private emit(category: string, action: string, data?: unknown): void {
    try {
      this.o.onEvent({ category, action, data });
    } catch (e) {
      console.error(
        'Member profile module: the host failed on ' + category + '/' + action + ': ' + describe(e),
      );
    }
  }

  // ---- operations of the host ----

  /** Draws a page of the module ("/login", "/create-account", "/edit-account") into the target element. */
  display(path?: string): Promise<void> {
    return this.draw(path);
  }

  private async draw(path?: string): Promise<void> {
    const page = normaliseProfilePath(path);
    this.path = page;
    const gen = ++this.generation;
    const host = this.doc.getElementById(this.o.target);
    if (!host) {
      console.warn('Member profile module: no element "' + this.o.target + '" to draw into');
      return;
    }
    // A first drawing waits for the stored sign-in (which may be renewed over the network):
    // grey fields hold the place meanwhile. A page already drawn stays until the next one.
    if (!host.querySelector('.mpr'))
      host.replaceChildren(
        createSkeleton(this.doc, { label: 'Loading\u2026', shape: 'form', cls: 'mpr__skeleton' }),
      );
    let session: ProfileWithTokens | undefined;
    try {
      session = await this.helper.getProfileWithTokens();
    } catch (e) {
      console.warn('Member profile module: the stored sign-in could not be read: ' + describe(e));
    }
    if (gen !== this.generation) return;
    switch (page) {
      case '/login':
        if (session) drawSignedIn(this.pages, host, session);
        else drawLogin(this.pages, host, 'back', gen);
        return;
      case '/create-account':
        if (session) drawSignedIn(this.pages, host, session);
        else drawCreateAccount(this.pages, host, gen);
        return;
      case '/edit-account':
        if (session) await drawEditAccount(this.pages, host, session, gen);
        else drawLogin(this.pages, host, 'edit', gen);
        return;
      default:
        drawUnknown(this.pages, host);
    }
  }

  /** The page last asked for, normalised. */
  currentPath(): string {
    return this.path;
  }

  /** Whether the page drawn as `gen` still shows: no other page drawn since, and still on screen. */
  private shows(gen: number, el: HTMLElement): boolean {
    return gen === this.generation && el.isConnected;
  }

  // ---- sign-in, sign-out ----

  /** Switches page inside the module; the app's address stays as it is. */
  private showPage(page: ProfilePage): Promise<void> {
    return this.draw(page);
  }

  /** `gen` and `form` name the page the sign-in was started on. */
  private async finishSignIn(after: 'back' | 'edit', gen: number, form: HTMLElement): Promise<void> {
    this.emit('login', 'login');
    // An answer that comes after the member moved on only records the sign-in: taking them
    // back or elsewhere now would pull them off the screen they went to.
    if (!this.shows(gen, form)) return;
    // The app hands over a return route right before it opens the sign-in or sign-up page. It
    // stays in the profile storage while the member goes away and comes back, until a sign-in
    // from one of those pages uses it; used once, a later sign-in does not jump there again.
    // The profile page's own sign-in leads on to the profile, as the member asked.
    const redirect = after === 'back' ? this.o.storage.getRedirectUrl() : undefined;
    if (redirect) {
      this.o.storage.setRedirectUrl(undefined);
      this.emit('redirect', 'redirect', { url: redirect });
      return;
    }
    if (after === 'edit') await this.draw('/edit-account');
    else this.emit('goBack', 'goBack');
  }

  private async signOut(button: HTMLButtonElement, status: HTMLElement): Promise<void> {
    button.disabled = true;
    setStatus(status, 'Signing out\u2026', 'busy');
    await this.client().signOut();
    this.unsaved = undefined;
    this.emit('login', 'logout');
    await this.draw(this.path);
  }

  /**
   * A refused token: forget it here, tell the host, and ask for a new sign-in on the page
   * that found it, if that still shows. Edits not saved are put back once the same member
   * has signed in again.
   */
  private async endedSession(
    host: HTMLElement,
    gen: number,
    page: HTMLElement,
    unsaved: Record<string, string>,
  ): Promise<void> {
    const ended = await this.o.storage.getSession();
    if (ended && Object.keys(unsaved).length > 0)
      this.unsaved = { email: ended.profile.email, values: unsaved };
    await this.o.storage.setSession(undefined);
    this.emit('login', 'logout');
    if (this.shows(gen, page)) drawLogin(this.pages, host, 'edit', ++this.generation, SESSION_ENDED);
  }

  /** The edits kept for this member, once; edits of another member are dropped. */
  private takeUnsaved(p: MemberProfile): Record<string, string> | undefined {
    const kept = this.unsaved;
    this.unsaved = undefined;
    return kept && sameEmail(kept.email, p.email) ? kept.values : undefined;
  }
}

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
