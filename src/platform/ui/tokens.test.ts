// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { contrastRatio, parseColour, WHITE } from './contrast';
import { applyBrandTokens, DARK_RAISED, LIGHT_PAGE, makeBrandTokens } from './tokens';

/**
 * Darker than `DARK_RAISED`, the only dark surface `makeBrandTokens` adjusts ink against, so the
 * check on it proves that ink fitted to the raised card also reads on the darker page.
 */
const DARK_PAGE = { r: 18, g: 20, b: 19 };
const ratio = (a: string, b: { r: number; g: number; b: number }): number =>
  contrastRatio(parseColour(a)!, b);

describe('the club colour tokens', () => {
  // Light, dark, mid-tone, pure and near-white colours in the three fields.
  it.each([
    { primary: '#1f6f43', secondary: '#e8efe4', action: '#c48a2c' },
    { primary: '#f2d65c', secondary: '#ffffff', action: '#ffe066' },
    { primary: '#101820', secondary: '#000000', action: '#0000ff' },
    { primary: '#777777', secondary: 'rgb(255, 0, 0)', action: '#7f7' },
  ])('$primary / $secondary / $action: every text colour reads in light and dark mode', (colours) => {
    const t = makeBrandTokens(colours);
    for (const name of ['primary', 'secondary', 'action']) {
      // The `!` holds because each row gives three readable colours, so no token is left out.
      const fill = parseColour(t[`--club-${name}`])!;
      // Text on the fill: 4.5:1, which also covers large text and icons.
      expect(contrastRatio(parseColour(t[`--club-on-${name}`])!, fill)).toBeGreaterThanOrEqual(4.5);
      // The colour as text on every surface of its mode.
      for (const surface of [WHITE, LIGHT_PAGE]) {
        expect(ratio(t[`--club-${name}-ink`]!, surface)).toBeGreaterThanOrEqual(4.5);
      }
      for (const surface of [DARK_RAISED, DARK_PAGE]) {
        expect(ratio(t[`--club-${name}-ink-dark`]!, surface)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('keeps the club colour itself as the fill, and as ink where it already reads', () => {
    // The capitals matter: the fill goes through `parseColour` and `toHex`, so it comes back in
    // lower case.
    const t = makeBrandTokens({ primary: '#1F6F43' });
    expect(t['--club-primary']).toBe('#1f6f43');
    expect(t['--club-on-primary']).toBe('#ffffff');
    expect(t['--club-primary-ink']).toBe('#1f6f43');
    // On `DARK_RAISED` this green reaches only about 2.6:1, so `adjustTo` has to move it to get to
    // 4.5:1.
    expect(t['--club-primary-ink-dark']).not.toBe('#1f6f43');
  });

  it('puts dark text, not white, on a light bar', () => {
    // White on this yellow gives about 1.4:1, while #111111 gives about 13:1.
    expect(makeBrandTokens({ primary: '#f2d65c' })['--club-on-primary']).toBe('#111111');
  });

  // `green` is valid CSS but still refused, and `#12` has too few digits.
  it.each(['red; background:url(x)', 'expression(alert(1))', 'var(--x)', 'green', '#12'])(
    '%s never reaches the style sheet, and says so',
    (given) => {
      const logs: string[] = [];
      const t = makeBrandTokens({ primary: given, action: '#c48a2c' }, (l) => logs.push(l));
      // The prefix covers the fill and both inks; the text token has `on-` before the name, so it
      // needs its own test.
      expect(Object.keys(t).some((k) => k.startsWith('--club-primary') || k === '--club-on-primary')).toBe(
        false,
      );
      expect(Object.values(t).join(' ')).not.toContain(given);
      expect(t['--club-action']).toBe('#c48a2c');
      // Exactly one line: the absent secondary colour is skipped silently, and the line names the
      // record's field, not the refused text.
      expect(logs).toEqual([
        "Club colour color_primary is not a colour the app reads; the app's own is used",
      ]);
    },
  );

  it('writes nothing for a club without colours, so the default palette shows', () => {
    const logs: string[] = [];
    expect(makeBrandTokens(undefined, (l) => logs.push(l))).toEqual({});
    // Both fields are skipped before parsing, so unlike an unreadable colour they log nothing.
    expect(makeBrandTokens({ primary: '', action: undefined }, (l) => logs.push(l))).toEqual({});
    expect(logs).toEqual([]);
  });

  it('replaces an earlier club on the root element', () => {
    const root = document.createElement('html');
    applyBrandTokens(root, { primary: '#101820', action: '#c48a2c' });
    // This club has no action colour, so `applyBrandTokens` must remove the first club's by
    // walking every name it may write, not just the new tokens.
    applyBrandTokens(root, { primary: '#f2d65c' });
    expect(root.style.getPropertyValue('--club-primary')).toBe('#f2d65c');
    expect(root.style.getPropertyValue('--club-action')).toBe('');
  });
});
