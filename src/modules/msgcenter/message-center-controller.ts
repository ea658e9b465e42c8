import { getKivo } from '../../core/kivo';
import { BaseController, BaseScreen, type Navigation, type ScreenRequest } from '../../navigation';
import { MSGCENTER_ELEMENT_ID } from './msgcenter-helper';

/** What the controller calls on the message center host. */
export interface MsgCenterHost {
  display(): unknown;
  markAllAsRead(): void;
  checkNotificationsStatus(): void;
}

/** The route "msgcenter" and the activation rules of its screen. */
export class MessageCenterController extends BaseController {
  private readonly onResume = () => this.host().checkNotificationsStatus();

  constructor(
    nav: Navigation,
    private readonly hostRef: () => MsgCenterHost = () => getKivo().MsgCenterHelper as MsgCenterHost,
  ) {
    super(nav);
  }

  private host(): MsgCenterHost {
    return this.hostRef();
  }

  goToMessageCenter(): void {
    this.show({ alias: 'msgcenter', title: 'Message Center' });
  }

  /** Every showing displays the module and follows resumes for the push state. */
  onScreenActivate(): void {
    this.host().display();
    this.nav.ctx.device.on('resume', this.onResume);
  }

  /** Leaving the screen marks every message read. */
  onScreenDeactivate(): void {
    this.host().markAllAsRead();
    this.nav.ctx.device.off('resume', this.onResume);
  }
}

/** The screen `msgcenter`: one host element that fills it and scrolls by itself. */
export class MsgCenterScreen extends BaseScreen {
  constructor(request: ScreenRequest, nav: Navigation) {
    super(request, nav);
  }

  private controller(): MessageCenterController {
    return this.nav.controllerFor(MessageCenterController);
  }

  create(): void {
    const host = this.nav.document.createElement('div');
    host.id = MSGCENTER_ELEMENT_ID;
    host.className = 'module-host';
    Object.assign(host.style, { height: '100%', overflow: 'hidden' });
    this.element.setAttribute('aria-label', String(this.request.title ?? 'Message Center'));
    this.element.append(host);
  }

  override onActivate(): void {
    this.controller().onScreenActivate();
  }

  override onDeactivate(): void {
    this.controller().onScreenDeactivate();
  }
}
