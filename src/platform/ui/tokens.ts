import {
  adjustTo,
  contrastRatio,
  onColour,
  parseColour,
  toHex,
  TEXT_MIN,
  type Choice,
  type Rgb,
} from './contrast';

/**
 * The club's part of the design tokens. The style sheet holds every token (type scale,
 * spacing, radius, elevation, surfaces, the app's own palette) and draws its brand tokens from
 * `--club-*` properties; this writes those few from the club's colours, each already checked
 * for contrast, so that the style sheet never sees a colour as the club wrote it.
 */

/** The club's brand colours as its record has them; any may be missing or unreadable. */
export interface ClubColours {
  readonly primary?: string | undefined;
  readonly secondary?: string | undefined;
  readonly action?: string | undefined;
}

/** Where the club record keeps each brand colour, for log lines and the club checker. */
export const CLUB_COLOUR_FIELDS: Readonly<Record<keyof ClubColours, string>> = {
  primary: 'color_primary',
  secondary: 'color_secondary',
  action: 'color_action',
};

/**
 * The lightest surface text stands on in light mode (the screen background) and the lightest
 * in dark mode (a raised card): brand text that reads there reads on every surface of its mode.
 * The style sheet's `--surface-alt` and dark `--surface` are these colours.
 */
export const LIGHT_PAGE: Rgb = { r: 243, g: 245, b: 242 };
export const DARK_RAISED: Rgb = { r: 30, g: 34, b: 32 };

/** One brand colour as the app draws it. */
export interface BrandDrawing {
  /** The colour itself: bars, filled buttons, marks. */
  readonly fill: string;
  /** Text and icons on the fill (4.5:1). */
  readonly on: string;
  /** The colour as text, links and icons on the light surfaces (4.5:1). */
  readonly ink: string;
  /** The same on the dark surfaces. */
  readonly inkDark: string;
  /** Which of these could not use the club's colour as it is, and the contrast the colour itself reached. */
  readonly fallbacks: readonly Fallback[];
}

export type ColourUse = 'on' | 'ink' | 'inkDark';

export interface Fallback {
  readonly use: ColourUse;
  /** The contrast of the club's colour in that use, before the app gave way. */
  readonly given: number;
  /** The contrast of what the app draws instead. */
  readonly drawn: number;
}

function fallbackOf(use: ColourUse, c: Choice, given: number): Fallback[] {
  return c.fallback ? [{ use, given, drawn: c.ratio }] : [];
}

// The club's few colours are drawn for the page and again by every module that paints with
// them, the home screen first: each text is worked out once per run.
const drawn = new Map<string, BrandDrawing | undefined>();
const DRAWN_LIMIT = 32;

/** How one readable colour is drawn; no drawing for text that is not a colour. */
export function drawBrand(text: string | undefined): BrandDrawing | undefined {
  if (text === undefined) return undefined;
  if (drawn.has(text)) return drawn.get(text);
  const d = drawAnew(text);
  // Colours come from one club per run; the bound only keeps odd callers from growing it.
  if (drawn.size >= DRAWN_LIMIT) drawn.clear();
  drawn.set(text, d);
  return d;
}

function drawAnew(text: string): BrandDrawing | undefined {
  const base = parseColour(text);
  if (!base) return undefined;
  const on = onColour(base, TEXT_MIN);
  const ink = adjustTo(base, LIGHT_PAGE, TEXT_MIN);
  const inkDark = adjustTo(base, DARK_RAISED, TEXT_MIN);
  return {
    fill: toHex(base),
    on: toHex(on.colour),
    ink: toHex(ink.colour),
    inkDark: toHex(inkDark.colour),
    fallbacks: [
      ...fallbackOf('on', on, contrastRatio({ r: 255, g: 255, b: 255 }, base)),
      ...fallbackOf('ink', ink, contrastRatio(base, LIGHT_PAGE)),
      ...fallbackOf('inkDark', inkDark, contrastRatio(base, DARK_RAISED)),
    ],
  };
}

/**
 * The `--club-*` properties for the club's colours: for each readable colour its fill, the
 * text on it and its ink on light and dark surfaces (ink also serves as a control's edge, being
 * above 3:1). A missing colour writes
 * nothing (the style sheet's own palette stays); an unreadable one is logged and writes nothing.
 */
export function makeBrandTokens(
  colours: ClubColours | undefined,
  log: (line: string) => void = () => undefined,
): Record<string, string> {
  const tokens: Record<string, string> = {};
  for (const name of Object.keys(CLUB_COLOUR_FIELDS) as (keyof ClubColours)[]) {
    const given = colours?.[name];
    if (given === undefined || given === null || given === '') continue;
    const d = drawBrand(given);
    if (!d) {
      log(`Club colour ${CLUB_COLOUR_FIELDS[name]} is not a colour the app reads; the app's own is used`);
      continue;
    }
    tokens[`--club-${name}`] = d.fill;
    tokens[`--club-on-${name}`] = d.on;
    tokens[`--club-${name}-ink`] = d.ink;
    tokens[`--club-${name}-ink-dark`] = d.inkDark;
  }
  return tokens;
}

/** The names `applyBrandTokens` may write, so a second club's start leaves nothing of the first. */
const ALL_NAMES = (Object.keys(CLUB_COLOUR_FIELDS) as string[]).flatMap((n) => [
  `--club-${n}`,
  `--club-on-${n}`,
  `--club-${n}-ink`,
  `--club-${n}-ink-dark`,
]);

/**
 * Writes the club's tokens onto `root` (the page's root element), replacing any earlier
 * club's; without colours the app's default palette shows.
 */
export function applyBrandTokens(
  root: HTMLElement,
  colours: ClubColours | undefined,
  log: (line: string) => void = () => undefined,
): void {
  const tokens = makeBrandTokens(colours, log);
  for (const name of ALL_NAMES) {
    const value = tokens[name];
    if (value === undefined) root.style.removeProperty(name);
    else root.style.setProperty(name, value);
  }
}
