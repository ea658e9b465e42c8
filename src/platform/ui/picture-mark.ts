const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The mark a picture slot shows when its item has no picture of its own: a flag on a
 * green, drawn in `currentColor`, so the slot's style gives it the club's colour (and the
 * dark scheme's, where that is remapped). Built as SVG elements, never from markup or a
 * file, and hidden from assistive technology: it shows that there is no picture, it is
 * not one.
 */
export function createPictureMark(doc: Document): SVGSVGElement {
  const el = <K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string>) => {
    const e = doc.createElementNS(SVG_NS, tag);
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
    return e;
  };
  const svg = el('svg', {
    viewBox: '0 0 48 48',
    class: 'picture-mark',
    'aria-hidden': 'true',
    focusable: 'false',
  });
  svg.append(
    el('ellipse', { cx: '24', cy: '39', rx: '17', ry: '5', fill: 'currentColor', opacity: '0.28' }),
    el('ellipse', { cx: '20', cy: '39', rx: '3.2', ry: '1.3', fill: 'currentColor' }),
    el('path', {
      d: 'M20 39V8',
      stroke: 'currentColor',
      'stroke-width': '2.4',
      'stroke-linecap': 'round',
      fill: 'none',
    }),
    el('path', { d: 'M21.2 8.5 36 14l-14.8 5.5z', fill: 'currentColor' }),
    el('circle', { cx: '31', cy: '37.2', r: '2', fill: 'currentColor', opacity: '0.8' }),
  );
  return svg;
}
