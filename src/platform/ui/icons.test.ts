// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createIcon, type IconName } from './icons';

/**
 * The type rejects names the set does not have, but it does not demand all of them: a new icon is
 * tested only once it is added here.
 */
const NAMES: IconName[] = [
  'back',
  'home',
  'menu',
  'close',
  'user',
  'phone',
  'mail',
  'globe',
  'map-pin',
  'chevron-right',
  'chevron-down',
];

describe('the icon set', () => {
  it.each(NAMES)('%s is an SVG of shapes only, hidden from assistive technology', (name) => {
    const svg = createIcon(name, document);
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    // Without this check an icon that yielded no shapes would pass, as the loop below would have
    // nothing to look at.
    expect(svg.children.length).toBeGreaterThan(0);
    for (const shape of Array.from(svg.children)) {
      expect(['path', 'circle', 'rect', 'line', 'polyline', 'polygon', 'ellipse']).toContain(shape.localName);
      // Geometry only: no styles, handlers or references of the file's reach the page.
      for (const a of Array.from(shape.attributes))
        expect(a.name).toMatch(/^(d|cx|cy|r|rx|ry|x|y|x1|y1|x2|y2|width|height|points)$/);
    }
  });

  it('draws each use afresh, so one icon can show in many places', () => {
    const a = createIcon('back', document);
    const b = createIcon('back', document);
    // An element can have only one parent, so handing out the same one twice would move it from
    // its first place.
    expect(a).not.toBe(b);
    expect(a.outerHTML).toBe(b.outerHTML);
  });
});
