import { BaseScreen, type ScreenClass, type ScreenRequest } from '../../navigation/screen';
import type { Navigation } from '../../navigation/navigation';
import './module-screen.css';

/** What a host does with the screens of its module. */
export interface ModuleScreenHooks {
  /** Id of the element the module draws into. */
  hostId: string;
  /** The screen's title, for assistive technology (the module draws its own title bar). */
  title: string;
  /** The screen has been created (its first initialisation). */
  onCreate?(screen: ModuleScreen): void;
  /** The screen has become the shown one. */
  onActivate?(screen: ModuleScreen): void;
  /** Another screen has replaced it in view. */
  onDeactivate?(screen: ModuleScreen): void;
}

/**
 * A screen whose whole content is one host element, filling the screen and scrolling
 * by touch, for a module to draw into. What happens at creation and activation is the
 * host's, through its hooks.
 */
export class ModuleScreen extends BaseScreen {
  /** The element the module draws into. */
  readonly host: HTMLElement;

  constructor(
    request: ScreenRequest,
    nav: Navigation,
    private readonly hooks: ModuleScreenHooks,
  ) {
    super(request, nav);
    this.host = nav.document.createElement('div');
    this.host.id = hooks.hostId;
    this.host.className = 'module-host';
  }

  create(): void {
    this.element.classList.add('module-screen');
    const title =
      typeof this.request.title === 'string' && this.request.title ? this.request.title : this.hooks.title;
    this.element.setAttribute('aria-label', title);
    this.element.append(this.host);
    this.hooks.onCreate?.(this);
  }

  override onActivate(): void {
    this.hooks.onActivate?.(this);
  }

  override onDeactivate(): void {
    this.hooks.onDeactivate?.(this);
  }
}

/** A screen class for the screen stack's registry, bound to a host's hooks. */
export function moduleScreenClass(hooks: ModuleScreenHooks): ScreenClass {
  return class extends ModuleScreen {
    constructor(request: ScreenRequest, nav: Navigation) {
      super(request, nav, hooks);
    }
  };
}
