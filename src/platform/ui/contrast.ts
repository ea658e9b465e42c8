/**
 * Colour contrast after WCAG 2: the relative luminance of a colour, the contrast of two, and the
 * colours the app draws with on, or in, a club's brand colour so that text stays readable
 * whatever colour a club publishes.
 */

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** Text at its normal size (1.4.3). */
export const TEXT_MIN = 4.5;
/** Large text, 24 px or 18.7 px bold (1.4.3). */
export const LARGE_TEXT_MIN = 3;
/** Icons and the boundaries of controls (1.4.11). */
export const GRAPHIC_MIN = 3;

export const WHITE: Rgb = { r: 255, g: 255, b: 255 };
export const BLACK: Rgb = { r: 0, g: 0, b: 0 };
/** The dark text colour that replaces white on a light colour. */
export const INK: Rgb = { r: 17, g: 17, b: 17 };
/** The surfaces the app draws on in light and dark mode. */
export const LIGHT_SURFACE: Rgb = WHITE;
export const DARK_SURFACE: Rgb = { r: 18, g: 20, b: 19 };

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB_FN = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+%?\s*)?\)$/i;

/**
 * A colour as a club writes it: `#rgb`, `#rrggbb` (with or without an alpha pair, which is
 * ignored) or `rgb(r, g, b)`. Anything else, such as a colour name, is no colour.
 */
export function parseColour(text: string | undefined | null): Rgb | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  const hex = HEX.exec(t);
  if (hex) {
    let h = hex[1]!;
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    return {
      r: parseInt(h.slice(0, 2), 16),
      g: parseInt(h.slice(2, 4), 16),
      b: parseInt(h.slice(4, 6), 16),
    };
  }
  const fn = RGB_FN.exec(t);
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map(Number) as [number, number, number];
    if (r > 255 || g > 255 || b > 255) return undefined;
    return { r, g, b };
  }
  return undefined;
}

export function toHex(c: Rgb): string {
  const two = (n: number): string =>
    Math.round(Math.min(255, Math.max(0, n)))
      .toString(16)
      .padStart(2, '0');
  return '#' + two(c.r) + two(c.g) + two(c.b);
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance, 0 for black to 1 for white. */
export function luminance(c: Rgb): number {
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  return ratioOfLuminances(luminance(a), luminance(b));
}

function ratioOfLuminances(la: number, lb: number): number {
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `a` moved towards `b` by `t` (0 keeps `a`, 1 gives `b`). */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t };
}

export interface Choice {
  readonly colour: Rgb;
  readonly ratio: number;
  /** The preferred colour did not reach the contrast asked for, so another one is used. */
  readonly fallback: boolean;
}

/**
 * The colour for text or icons drawn on `bg`: `preferred` (white unless told) when it reaches
 * `min`, else dark ink, black or white, the first that reaches it (black or white always reaches
 * 4.5:1), else the one that contrasts most.
 */
export function onColour(bg: Rgb, min = TEXT_MIN, preferred: Rgb = WHITE): Choice {
  const ratio = contrastRatio(preferred, bg);
  if (ratio >= min) return { colour: preferred, ratio, fallback: false };
  // Dark ink reads softer than black; black is the last resort before white, since only black
  // or white reaches 4.5:1 on every colour.
  let best: Choice | undefined;
  for (const colour of [INK, BLACK, WHITE]) {
    const r = contrastRatio(colour, bg);
    const c = { colour, ratio: r, fallback: true };
    if (r >= min) return c;
    if (!best || r > best.ratio) best = c;
  }
  return best!;
}

/**
 * `fg` as it is when it reaches `min` against `bg`; else `fg` darkened (on a light `bg`) or
 * lightened (on a dark one) by the least step that reaches it, so the club's hue stays.
 */
export function adjustTo(fg: Rgb, bg: Rgb, min = TEXT_MIN): Choice {
  const ratio = contrastRatio(fg, bg);
  if (ratio >= min) return { colour: fg, ratio, fallback: false };
  // The search runs at start-up for every brand colour: the background's luminance is worked
  // out once rather than at every step.
  const lb = luminance(bg);
  const towards = lb > 0.18 ? BLACK : WHITE;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const t = (lo + hi) / 2;
    if (ratioOfLuminances(luminance(mix(fg, towards, t)), lb) >= min) hi = t;
    else lo = t;
  }
  const colour = mix(fg, towards, hi);
  const rounded = { r: Math.round(colour.r), g: Math.round(colour.g), b: Math.round(colour.b) };
  // Rounding may fall a hair short; one more step towards the end colour settles it.
  const settled = contrastRatio(rounded, bg) >= min ? rounded : mix(rounded, towards, 0.02);
  const c = { r: Math.round(settled.r), g: Math.round(settled.g), b: Math.round(settled.b) };
  return { colour: c, ratio: contrastRatio(c, bg), fallback: true };
}

/** What the app draws for one brand colour of a club, and where it had to give way. */
export interface ColourPlan {
  readonly name: string;
  /** The colour as the club wrote it. */
  readonly given: string;
  /** Undefined when the text is not a colour the app reads; the app's own colour is used then. */
  readonly base: Rgb | undefined;
  /** Text and icons on the colour (a bar, a button): white unless it is too light. */
  readonly on: Choice | undefined;
  /** The colour used for text, links and icons on the light surface. */
  readonly asTextLight: Choice | undefined;
  /** The same on the dark surface of dark mode. */
  readonly asTextDark: Choice | undefined;
}

/** The plan of each named colour; names with no text at all are left out. */
export function planColours(colours: Readonly<Record<string, string | undefined>>): ColourPlan[] {
  const plans: ColourPlan[] = [];
  for (const [name, given] of Object.entries(colours)) {
    if (given === undefined || given === '') continue;
    const base = parseColour(given);
    plans.push({
      name,
      given,
      base,
      on: base && onColour(base),
      asTextLight: base && adjustTo(base, LIGHT_SURFACE),
      asTextDark: base && adjustTo(base, DARK_SURFACE),
    });
  }
  return plans;
}
