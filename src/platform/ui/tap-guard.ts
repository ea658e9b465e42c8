/** What the guard does with one event of the member's input. */
export type TapVerdict = 'act' | 'drop';

/**
 * The rule behind the tap guard, without the page: an activation (click, Enter, Space)
 * acts only on the screen its press began on. Every screen change and every dialog that
 * opens or closes starts a new generation of what the member sees; a press remembers the
 * generation it began in, and its click is dropped when the generation moved on since, or
 * while a screen change is under way.
 *
 * The press a double tap (or double click) began with is the first one: the platform counts
 * the clicks of one sequence (`detail`), and a second click belongs to the sequence, aimed
 * at what the first press saw. A click without a press seen (assistive technology, a click
 * the browser makes up) acts, unless a screen change is under way.
 */
export class TapJudge {
  private generation = 0;
  private changes = 0;
  /** The generation of the last pointer press (pointer, touch or mouse down). */
  private pointerPress: number | undefined;
  /** The generation of the press that began the current click sequence. */
  private sequencePress: number | undefined;
  /** The generation of the activation key's press while it is down (and just after). */
  private keyPress: number | undefined;

  /** True from the start of a screen change until the new screen has shown. */
  get changing(): boolean {
    return this.changes > 0;
  }

  /** A screen change has been asked for. */
  changeBegins(): void {
    this.generation++;
    this.changes++;
  }

  /** A screen change asked for earlier has shown (or failed). */
  changeEnds(): void {
    this.generation++;
    this.changes = Math.max(0, this.changes - 1);
  }

  /**
   * A screen change that has taken too long to show (its screen still being fetched): input
   * acts on the screen shown again meanwhile. Its end still starts a new generation.
   */
  changeOutlasted(): void {
    this.changes = Math.max(0, this.changes - 1);
  }

  /** Something covering the screen came or went (a dialog, a prompt). */
  layerChanged(): void {
    this.generation++;
  }

  pointerDown(): void {
    this.pointerPress = this.generation;
  }

  /**
   * A click or double click. `detail` is the platform's count of clicks in the sequence:
   * 0 when no pointer made it (a key, assistive technology).
   */
  click(detail: number): TapVerdict {
    if (!(detail > 0)) return this.judge(this.keyPress);
    if (detail === 1 || this.sequencePress === undefined) this.sequencePress = this.pointerPress;
    return this.judge(detail > 1 ? this.sequencePress : this.pointerPress);
  }

  /** Enter or Space went down; a repeat of a held key belongs to its first press. */
  keyDown(repeat: boolean): TapVerdict {
    if (!repeat || this.keyPress === undefined) this.keyPress = this.generation;
    return this.judge(this.keyPress);
  }

  /** Enter or Space came up (Space clicks a button on its way up). */
  keyUp(): TapVerdict {
    return this.judge(this.keyPress);
  }

  /** The key's press is over: its clicks have come. */
  keyReleased(): void {
    this.keyPress = undefined;
  }

  private judge(began: number | undefined): TapVerdict {
    if (this.changes > 0) return 'drop';
    if (began === undefined) return 'act';
    return began === this.generation ? 'act' : 'drop';
  }
}

/**
 * How long a screen change holds input back at most. A change shows within a few frames; one
 * whose screen is still being fetched on a slow network must not leave the member unable to
 * tap anything (back, another tile) meanwhile.
 */
export const SCREEN_CHANGE_HOLD_MAX_MS = 1000;

/** The tap guard installed on a page. */
export interface TapGuard {
  /**
   * A screen change begins; call the returned function once the new screen is shown. The
   * change counts as under way until that screen's first frame has painted.
   */
  beginScreenChange(): () => void;
  /** Removes the listeners (tests use it). */
  uninstall(): void;
}

const BUTTON_LIKE_INPUTS = new Set([
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'image',
  'range',
  'color',
  'file',
]);

/** Where typing goes: a Space there is a character, not a press. */
function takesText(target: EventTarget | undefined): boolean {
  const el = target as HTMLElement | undefined;
  if (!el || typeof el.tagName !== 'string') return false;
  if (el.isContentEditable || el.tagName === 'TEXTAREA') return true;
  return el.tagName === 'INPUT' && !BUTTON_LIKE_INPUTS.has((el as HTMLInputElement).type);
}

/** Enter, and Space outside text fields: the keys that press what has the focus. */
const isActivationKey = (ev: KeyboardEvent): boolean =>
  !ev.isComposing &&
  (ev.key === 'Enter' || (ev.key === ' ' && !takesText(ev.composedPath?.()[0] ?? ev.target ?? undefined)));

/**
 * Keeps a tap, click or key press that began on one screen from acting on the next one,
 * in one place for every screen, module and dialog: it listens on the window in the capture
 * phase, ahead of any listener of the page, and drops what the rule of `TapJudge` refuses
 * (its default is prevented and it goes no further). Dialogs opening or closing are seen
 * through their `open` attribute. Only the member's own input is judged: events the app
 * dispatches itself pass.
 */
export function installTapGuard(win: Window, paint: () => Promise<void>): TapGuard {
  const judge = new TapJudge();
  if (typeof win.addEventListener !== 'function' || !win.document?.documentElement) {
    // A page without events to judge (a stand-in window): changes pass as they come.
    return { beginScreenChange: () => () => undefined, uninstall: () => undefined };
  }
  const doc = win.document;
  const page = win as Window & {
    PointerEvent?: typeof PointerEvent;
    MutationObserver?: typeof MutationObserver;
  };

  const drop = (ev: Event): void => {
    if (ev.cancelable) ev.preventDefault();
    ev.stopImmediatePropagation();
  };
  // A press is dated by its first event. Where pointer events exist that is pointerdown:
  // a touch's mousedown only comes when the finger lifts, perhaps on the next screen.
  const pointerEvents = typeof page.PointerEvent === 'function';
  let touching = false;
  const onPress = (ev: Event): void => {
    if (!ev.isTrusted) return;
    if (pointerEvents ? ev.type !== 'pointerdown' : ev.type === 'mousedown' && touching) return;
    if (ev.type === 'touchstart') touching = true;
    judge.pointerDown();
  };
  const onClick = (ev: Event): void => {
    if (!ev.isTrusted) return;
    touching = false;
    if (judge.click((ev as MouseEvent).detail) === 'drop') drop(ev);
  };
  const onKeyDown = (ev: Event): void => {
    const k = ev as KeyboardEvent;
    if (k.isTrusted && isActivationKey(k) && judge.keyDown(k.repeat) === 'drop') drop(k);
  };
  const onKeyUp = (ev: Event): void => {
    const k = ev as KeyboardEvent;
    if (!k.isTrusted || !isActivationKey(k)) return;
    if (judge.keyUp() === 'drop') drop(k);
    // The click a key makes comes within the same task as its key event.
    win.setTimeout(() => judge.keyReleased(), 0);
  };
  const onBlur = (): void => judge.keyReleased();

  const listeners: [string, (ev: Event) => void][] = [
    ['pointerdown', onPress],
    ['touchstart', onPress],
    ['mousedown', onPress],
    ['click', onClick],
    ['dblclick', onClick],
    ['keydown', onKeyDown],
    ['keyup', onKeyUp],
    ['blur', onBlur],
  ];
  const options: AddEventListenerOptions = { capture: true, passive: false };
  for (const [type, fn] of listeners) win.addEventListener(type, fn, options);

  const layers =
    typeof page.MutationObserver === 'function'
      ? new page.MutationObserver((records) => {
          if (records.some((r) => (r.target as Element).tagName === 'DIALOG')) judge.layerChanged();
        })
      : undefined;
  layers?.observe(doc.documentElement, { subtree: true, attributes: true, attributeFilter: ['open'] });

  return {
    beginScreenChange() {
      judge.changeBegins();
      let ended = false;
      let holding = true;
      const outlasted = win.setTimeout(() => {
        holding = false;
        judge.changeOutlasted();
      }, SCREEN_CHANGE_HOLD_MAX_MS);
      return () => {
        if (ended) return;
        ended = true;
        const end = (): void => {
          win.clearTimeout(outlasted);
          if (holding) judge.changeEnds();
          else judge.layerChanged();
        };
        paint().then(end, end);
      };
    },
    uninstall() {
      for (const [type, fn] of listeners) win.removeEventListener(type, fn, options);
      layers?.disconnect();
    },
  };
}
