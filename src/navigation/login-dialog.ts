import { listen } from '../platform/ui/dom';
import { createIcon } from '../platform/ui/icons';
import type { ResolvedNavContext } from './types';

/** After a route change while the prompt waits, it returns once the new screen is up (after the 110 ms screen delay). */
export const LOGIN_PROMPT_RETURN_MS = 150;
/** Routes of the member profile's own sign-in: the prompt stays out of their way. */
const SIGN_IN_ROUTE_PREFIX = 'membership-profile/';
const SUBSCRIBER = 'connect';
const CONNECT_IMAGE = 'resources/images/connect.png';

export interface LoginDialogDeps {
  ctx: ResolvedNavContext;
  openUrl(link: string, forceSystem: boolean, skipToken: boolean): void;
}

/**
 * The sign-in prompt in front of a reservation link. After "Log In" it steps out of
 * view, still subscribed to "loginChanged", so the member profile's sign-in can be
 * used; it comes back when the member goes elsewhere without signing in, and closes
 * on the first "loginChanged".
 */
export class LoginDialog {
  readonly element: HTMLDialogElement;
  private waiting = false;
  private closed = false;
  private returnTimer: unknown;

  constructor(
    private readonly d: LoginDialogDeps,
    readonly link: string,
    readonly forceSystem: boolean,
    private readonly onClosed: (dialog: LoginDialog) => void,
  ) {
    this.element = this.build();
  }

  /** Whether the prompt is on screen (false while it waits out of view, and once closed). */
  isInView(): boolean {
    return !this.closed && this.element.open;
  }

  isWaiting(): boolean {
    return this.waiting && !this.closed;
  }

  isClosed(): boolean {
    return this.closed;
  }

  show(): void {
    const doc = this.d.ctx.document;
    if (!this.element.isConnected) doc.body.appendChild(this.element);
    if (this.element.open) return;
    if (typeof this.element.showModal === 'function') {
      try {
        this.element.showModal();
        return;
      } catch {
        // not connected to a rendered document (tests); fall through to the attribute
      }
    }
    this.element.setAttribute('open', '');
  }

  private stepAside(): void {
    if (typeof this.element.close === 'function') this.element.close();
    this.element.removeAttribute('open');
  }

  handleLogin(): void {
    const { ctx } = this.d;
    if (!ctx.oauth.enabled) return;
    const notStarted = () => {
      ctx.log.error('Connect Dialog: Authentication could not be started.');
      if (!this.closed) this.show();
    };
    ctx.bus.subscribe(SUBSCRIBER, 'loginChanged', (payload: unknown) => {
      try {
        if (payload !== null && payload !== undefined) this.d.openUrl(this.link, this.forceSystem, false);
      } finally {
        this.close();
      }
    });
    this.waiting = true;
    this.stepAside();
    let started: boolean | void | Promise<boolean | void>;
    try {
      started = ctx.oauth.loginClient.login();
    } catch (e) {
      ctx.log.error(
        'Connect Dialog: Authentication could not be started.',
        e instanceof Error ? e.message : '',
      );
      if (!this.closed) this.show();
      return;
    }
    if (started === false) notStarted();
    else if (started && typeof (started as Promise<unknown>).then === 'function') {
      (started as Promise<boolean | void>).then(
        (ok) => {
          if (ok === false) notStarted();
        },
        () => notStarted(),
      );
    }
  }

  handleGuest(): void {
    try {
      this.d.openUrl(this.link, this.forceSystem, true);
    } finally {
      this.close();
    }
  }

  /** Ends the wait and removes the prompt; closing twice is harmless. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.waiting = false;
    if (this.returnTimer !== undefined) this.d.ctx.clock.clearTimeout(this.returnTimer);
    this.d.ctx.bus.unsubscribe(SUBSCRIBER);
    this.stepAside();
    this.element.remove();
    this.onClosed(this);
  }

  /** Told of every dispatched route while this is the current prompt. */
  onRoute(route: string): void {
    if (!this.isWaiting() || route.startsWith(SIGN_IN_ROUTE_PREFIX)) return;
    if (this.returnTimer !== undefined) this.d.ctx.clock.clearTimeout(this.returnTimer);
    this.returnTimer = this.d.ctx.clock.setTimeout(() => {
      this.returnTimer = undefined;
      if (this.isWaiting()) this.show();
    }, LOGIN_PROMPT_RETURN_MS);
  }

  private build(): HTMLDialogElement {
    const { document: doc, strings } = this.d.ctx;
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, parent: Element) => {
      const e = doc.createElement(tag);
      if (cls) e.className = cls;
      parent.appendChild(e);
      return e;
    };
    const dialog = doc.createElement('dialog');
    dialog.id = 'connect-dialog';
    dialog.className = 'modal-panel connectdialog ui-modal';
    const titleId = 'connect-dialog-title';
    dialog.setAttribute('aria-labelledby', titleId);
    const img = el('img', 'connect-picture', dialog);
    img.src = CONNECT_IMAGE;
    img.alt = '';
    img.height = 200;
    img.style.cssText = 'display:block;margin:16px auto 0;max-width:100%;object-fit:contain';
    const closeBtn = el('button', 'connect-close ui-button ui-button--plain ui-iconbutton', dialog);
    closeBtn.style.cssText = 'position:absolute;top:8px;right:8px';
    closeBtn.type = 'button';
    closeBtn.title = 'Close';
    closeBtn.setAttribute('aria-label', 'Close');
    closeBtn.append(createIcon('close', dialog.ownerDocument));
    listen(closeBtn, 'click', () => this.close());
    const title = el('h2', 'connect-title ui-msgbox__title', dialog);
    title.id = titleId;
    title.textContent = strings.CONNECT_DIALOG_TITLE ?? 'Get Connected!';
    const msg = el('p', 'connect-message ui-msgbox__message', dialog);
    msg.textContent = strings.CONNECT_DIALOG_MESSAGE ?? '';
    const bar = el('div', 'dialogbuttons ui-msgbox__buttons', dialog);
    bar.id = 'dialogbuttons';
    const login = el('button', 'btn btn-confirm ui-button ui-button--confirm', bar);
    login.type = 'button';
    login.id = 'btnconnectlogin';
    login.textContent = strings.CONNECT_DIALOG_BTN_LOGIN ?? 'Log In';
    const guest = el('button', 'btn btn-plain ui-button ui-button--plain', bar);
    guest.type = 'button';
    guest.id = 'btnconnectguest';
    guest.textContent = strings.CONNECT_DIALOG_BTN_GUEST ?? 'Continue as Guest';
    // The bar's two events, as the rest of the app knows them.
    listen(bar, 'handleLogin', () => this.handleLogin());
    listen(bar, 'handleGuest', () => this.handleGuest());
    listen(login, 'click', () => bar.dispatchEvent(new Event('handleLogin')));
    listen(guest, 'click', () => bar.dispatchEvent(new Event('handleGuest')));
    // Escape closes the prompt like its close button.
    listen(dialog, 'cancel', (ev) => {
      ev.preventDefault();
      this.close();
    });
    return dialog;
  }
}
