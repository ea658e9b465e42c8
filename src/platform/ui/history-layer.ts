/** A value an entry can hold for a layer: history state is cloned, so plain values only. */
export type HistoryLayerValue = string | number;

/**
 * Something shown over a screen (an opened message, the side menu) that takes a page history
 * entry of its own: the same address, the state of the entry below plus one mark. The app's
 * routes see no change; the browser's and the device's back step off the entry, which
 * closes the layer before anything else happens.
 */
export interface HistoryLayer<T extends HistoryLayerValue> {
  /** The value the current entry holds for this layer, or undefined when it is not one of its entries. */
  current(): T | undefined;
  /**
   * Adds an entry holding the value on top of the current one (whose state it keeps). Nothing
   * happens when the current entry already holds it. False when the page refuses history state.
   */
  enter(value: T): boolean;
  /** Steps back off the current entry when it holds this value (any value when none is given); true when it did. */
  leave(value?: T): boolean;
  /** Takes this layer's mark off the current entry, without moving: a navigation is about to replace it. */
  forget(): void;
  /** Called with the value of the entry that back or forward lands on (undefined: none of this layer's). */
  onMove(fn: (value: T | undefined) => void): () => void;
}

type State = Record<string, unknown>;

/** A layer whose entries carry the value under this key of the history state. */
export function createHistoryLayer<T extends HistoryLayerValue>(win: Window, key: string): HistoryLayer<T> {
  const history = (): History | undefined =>
    typeof win.history?.pushState === 'function' ? win.history : undefined;
  const state = (): State => {
    const s: unknown = history()?.state;
    return typeof s === 'object' && s !== null ? (s as State) : {};
  };
  const valueOf = (s: State): T | undefined => {
    const v = s[key];
    return typeof v === 'string' || typeof v === 'number' ? (v as T) : undefined;
  };
  return {
    current: () => valueOf(state()),
    enter(value) {
      const h = history();
      if (!h) return false;
      if (valueOf(state()) === value) return true;
      try {
        h.pushState({ ...state(), [key]: value }, '');
        return true;
      } catch {
        // A page that refuses history state still shows the layer; back then does what it did.
        return false;
      }
    },
    leave(value) {
      const h = history();
      const here = valueOf(state());
      if (!h || here === undefined || (value !== undefined && here !== value)) return false;
      h.back();
      return true;
    },
    forget() {
      const h = history();
      const s = state();
      if (!h || valueOf(s) === undefined) return;
      const rest = { ...s };
      delete rest[key];
      try {
        h.replaceState(rest, '');
      } catch {
        /* the mark stays; the navigation replaces the entry anyway */
      }
    },
    onMove(fn) {
      const listener = (): void => fn(valueOf(state()));
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
