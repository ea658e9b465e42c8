/** The club's brand colours: which ones the app cannot draw as given, and what it draws instead. */
import { drawBrand, CLUB_COLOUR_FIELDS, type ColourUse } from '../../../src/platform/ui/tokens';
import { member, quote } from '../findings';
import { nonEmpty, type ClubUnderCheck } from '../rule';

const ratio = (r: number): string => `${(Math.floor(r * 100) / 100).toFixed(2)}:1`;

type LightUse = Exclude<ColourUse, 'inkDark'>;

const USE: Record<LightUse, (given: string) => string> = {
  on: () => 'white text and icons on it (bars, buttons)',
  ink: (given) => `${given} as text and icons on the light surfaces`,
};

const INSTEAD: Record<LightUse, string> = {
  on: 'so the app writes dark text on it',
  ink: 'so the app darkens it there',
};

/**
 * Each brand colour the app reads: a colour it cannot read is a warning (the app's own colour
 * shows instead); each use in light mode where the colour falls short of 4.5:1 is information,
 * with the contrast the club's colour reached and the contrast of what the app draws.
 */
export function checkBrandColours(c: ClubUnderCheck): void {
  for (const [name, field] of Object.entries(CLUB_COLOUR_FIELDS)) {
    const given = c.raw[field];
    if (!nonEmpty(given)) continue;
    const path = member(c.path, field);
    const d = drawBrand(given);
    if (!d) {
      c.f.warning(
        path,
        `${quote(given)} is not a colour the app reads (it takes #rgb, #rrggbb or rgb(r, g, b)): ` +
          `the app draws with its own ${name} colour instead`,
      );
      continue;
    }
    // Dark mode lightens every colour dark enough to carry white text: that is the design,
    // not a finding.
    for (const fb of d.fallbacks.filter((x): x is typeof x & { use: LightUse } => x.use !== 'inkDark')) {
      c.f.info(
        path,
        `${USE[fb.use](quote(given))} reaches only ${ratio(fb.given)} (text needs 4.5:1), ` +
          `${INSTEAD[fb.use]} (${ratio(fb.drawn)})`,
      );
    }
  }
}
