/*
 * Checks the colour functions from the bottom up: reading text into channels, the contrast ratio,
 * the choice of text colour on a background, the adjustment of a colour used as text, and the plan
 * that combines them. Expected colours are compared as hex or Rgb values, and readability as a
 * ratio of at least 4.5, the default minimum of onColour and adjustTo.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustTo,
  contrastRatio,
  DARK_SURFACE,
  INK,
  LIGHT_SURFACE,
  onColour,
  parseColour,
  planColours,
  toHex,
  WHITE,
} from './contrast';

describe('reading a colour', () => {
  it.each([
    ['#1f6f43', '#1f6f43'],
    ['  #ABC ', '#aabbcc'],
    ['#1f6f43cc', '#1f6f43'],
    ['rgb(196, 138, 44)', '#c48a2c'],
    ['rgba(0,0,0,0.5)', '#000000'],
  ])('%s', (text, hex) => {
    // Going back through toHex shows what was dropped or expanded: the alpha pair cc disappears,
    // and #ABC doubles each digit to #aabbcc.
    expect(toHex(parseColour(text)!)).toBe(hex);
  });

  it.each(['', 'green', '#12345', '#ggg', 'rgb(300, 0, 0)', 'url(x)', 'var(--brand)'])(
    '%s is no colour',
    (text) => {
      // 'rgb(300, 0, 0)' fits the pattern and is refused by the range check; '#12345' fails the
      // pattern, having five digits.
      expect(parseColour(text)).toBeUndefined();
    },
  );

  it('ignores what is not text', () => {
    expect(parseColour(undefined)).toBeUndefined();
    expect(parseColour(42 as unknown as string)).toBeUndefined();
  });
});

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#ffffff', '#c48a2c', 2.99],
    ['#ffffff', '#1f6f43', 6.2],
  ])('%s on %s', (a, b, ratio) => {
    // One decimal place means a difference under 0.05, so 2.99 accepts roughly 2.94 to 3.04.
    expect(contrastRatio(parseColour(a)!, parseColour(b)!)).toBeCloseTo(ratio, 1);
  });
});

describe('text on a brand colour', () => {
  it.each([
    { bg: '#1f6f43', colour: WHITE, fallback: false },
    { bg: '#c48a2c', colour: INK, fallback: true },
    { bg: '#ffe066', colour: INK, fallback: true },
    { bg: '#ffffff', colour: INK, fallback: true },
    { bg: '#000000', colour: WHITE, fallback: false },
  ])('$bg', ({ bg, colour, fallback }) => {
    // White on #c48a2c gives only about 2.99, so ink, the first substitute tried, is taken at
    // about 6.3.
    const c = onColour(parseColour(bg)!);
    expect(c.colour).toEqual(colour);
    expect(c.fallback).toBe(fallback);
    expect(c.ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('reaches 4.5:1 on every grey and primary', () => {
    for (let v = 0; v <= 255; v += 5) {
      for (const bg of [
        { r: v, g: v, b: v },
        { r: v, g: 0, b: 0 },
        { r: 0, g: v, b: 0 },
        { r: 0, g: 0, b: v },
        { r: 255, g: v, b: 255 - v },
      ]) {
        // For a background of luminance L, white gives 1.05 / (L + 0.05) and black (L + 0.05) /
        // 0.05. Their product is 21, so the larger is at least about 4.58, and a choice reaching
        // 4.5 exists for every colour.
        expect(onColour(bg).ratio).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});

describe('a brand colour as text', () => {
  it.each([
    { fg: '#1f6f43', bg: LIGHT_SURFACE, fallback: false },
    { fg: '#c48a2c', bg: LIGHT_SURFACE, fallback: true },
    { fg: '#ffe066', bg: LIGHT_SURFACE, fallback: true },
    { fg: '#1f6f43', bg: DARK_SURFACE, fallback: true },
    { fg: '#ffe066', bg: DARK_SURFACE, fallback: false },
    { fg: '#000000', bg: DARK_SURFACE, fallback: true },
  ])('$fg', ({ fg, bg, fallback }) => {
    const c = adjustTo(parseColour(fg)!, bg);
    expect(c.fallback).toBe(fallback);
    expect(c.ratio).toBeGreaterThanOrEqual(4.5);
    // Measured again from the returned colour, since adjustTo rounds the channels and the reported
    // ratio must belong to the rounded result.
    expect(contrastRatio(c.colour, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the hue when it darkens', () => {
    const c = adjustTo(parseColour('#c48a2c')!, LIGHT_SURFACE).colour;
    // Mixing towards black scales the three channels by the same factor, so the order 196 > 138 >
    // 44 must survive.
    expect(c.r).toBeGreaterThan(c.g);
    expect(c.g).toBeGreaterThan(c.b);
  });
});

describe('the plan of a club', () => {
  it('plans each colour given, and marks the unreadable text', () => {
    const plans = planColours({ primary: '#ffe066', secondary: 'green', action: '', text: undefined });
    // Empty and undefined entries are skipped, but 'green' keeps its plan without a base, so an
    // unreadable colour can still be reported.
    expect(plans.map((p) => p.name)).toEqual(['primary', 'secondary']);
    expect(plans[0]!.on!.fallback).toBe(true);
    expect(plans[1]!.base).toBeUndefined();
    expect(plans[1]!.on).toBeUndefined();
  });
});
