import {
  BaseController,
  BaseScreen,
  type NavigationApi,
  type ScreenClass,
  type ScreenRequest,
} from '../../navigation';
import type { ModuleCodeStatus } from '../lazy-module';
import { followModuleCode } from '../membership/module-screen';
import { MSGCENTER_ELEMENT_ID } from './msgcenter-helper';

/** What the controller calls on the message center host. */
export interface MsgCenterHost {
  display(): unknown;
  markAllAsRead(): void;
  checkNotificationsStatus(): void;
  /** Where the module's code stands, when it is fetched on first need. */
  readonly codeStatus?: ModuleCodeStatus;
}

/** The route "msgcenter" and the activation rules of its screen. */
export class MessageCenterController extends BaseController {
  private readonly onResume = () => this.host().checkNotificationsStatus();

  constructor(
    nav: NavigationApi,
    private readonly hostRef: () => MsgCenterHost,
  ) {
    super(nav);
  }

  private host(): MsgCenterHost {
    return this.hostRef();
  }

  goToMessageCenter(): void {
    this.show({ alias: 'msgcenter', title: 'Message Center' });
  }

  codeStatus(): ModuleCodeStatus | undefined {
    return this.host()?.codeStatus;
  }

  /** "Try again" on the screen after the module's code could not be loaded. */
  loadAgain(): void {
    this.host().display();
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

  /** The screen `msgcenter`, bound to this controller. */
  screenClass(): ScreenClass {
    return boundMsgCenterScreen(this);
  }
}

/** The screen `msgcenter`: one host element that fills it and scrolls by itself. */
export class MsgCenterScreen extends BaseScreen {
  constructor(
    request: ScreenRequest,
    nav: NavigationApi,
    private readonly owner: MessageCenterController,
  ) {
    super(request, nav);
  }

  private controller(): MessageCenterController {
    return this.owner;
  }

  create(): void {
    const host = this.nav.document.createElement('div');
    host.id = MSGCENTER_ELEMENT_ID;
    host.className = 'module-host';
    Object.assign(host.style, { height: '100%', overflow: 'hidden' });
    const title = String(this.request.title ?? 'Message Center');
    this.element.setAttribute('aria-label', title);
    this.element.append(host);
    const code = this.controller().codeStatus();
    if (code)
      this.stopFollowing = followModuleCode({
        screen: this.element,
        host,
        title,
        code,
        nav: this.nav,
        retry: () => this.controller().loadAgain(),
      });
  }

  private stopFollowing: (() => void) | undefined;

  override onActivate(): void {
    this.controller().onScreenActivate();
  }

  override onDeactivate(): void {
    this.controller().onScreenDeactivate();
  }

  override onDestroy(): void {
    this.stopFollowing?.();
  }
}

function boundMsgCenterScreen(controller: MessageCenterController): ScreenClass {
  return class extends MsgCenterScreen {
    constructor(request: ScreenRequest, nav: NavigationApi) {
      super(request, nav, controller);
    }
  };
}
