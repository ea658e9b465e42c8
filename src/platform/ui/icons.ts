// The app's icon set: Lucide's SVG files (lucide-static, ISC licence), each taken in as text at
// build time. Only the icons named here reach the bundle.
import chevronDown from 'lucide-static/icons/chevron-down.svg?raw';
import chevronLeft from 'lucide-static/icons/chevron-left.svg?raw';
import chevronRight from 'lucide-static/icons/chevron-right.svg?raw';
import globe from 'lucide-static/icons/globe.svg?raw';
import house from 'lucide-static/icons/house.svg?raw';
import mail from 'lucide-static/icons/mail.svg?raw';
import mapPin from 'lucide-static/icons/map-pin.svg?raw';
import menu from 'lucide-static/icons/menu.svg?raw';
import phone from 'lucide-static/icons/phone.svg?raw';
import user from 'lucide-static/icons/user.svg?raw';
import x from 'lucide-static/icons/x.svg?raw';

const SOURCES = {
  back: chevronLeft,
  home: house,
  menu,
  close: x,
  user,
  phone,
  mail,
  globe,
  'map-pin': mapPin,
  'chevron-right': chevronRight,
  'chevron-down': chevronDown,
} as const;

export type IconName = keyof typeof SOURCES;

const SVG_NS = 'http://www.w3.org/2000/svg';
/** The shapes the icon files draw with, and the attributes those shapes carry. */
const SHAPES = new Set(['path', 'circle', 'rect', 'line', 'polyline', 'polygon', 'ellipse']);
const SHAPE_ATTRS = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
]);
const ELEMENT = /<([a-z]+)((?:\s+[a-z0-9-]+="[^"]*")*)\s*\/>/g;
const ATTR = /([a-z0-9-]+)="([^"]*)"/g;

type Shape = readonly [string, readonly (readonly [string, string])[]];
const parsed = new Map<IconName, readonly Shape[]>();

/**
 * The shapes of one icon file. The files are ours, fixed at build time; even so only the
 * shape elements and their geometry are taken, never markup as such.
 */
function shapesOf(name: IconName): readonly Shape[] {
  let shapes = parsed.get(name);
  if (!shapes) {
    const list: Shape[] = [];
    for (const m of SOURCES[name].matchAll(ELEMENT)) {
      const tag = m[1]!;
      if (!SHAPES.has(tag)) continue;
      const attrs: [string, string][] = [];
      for (const a of (m[2] ?? '').matchAll(ATTR)) if (SHAPE_ATTRS.has(a[1]!)) attrs.push([a[1]!, a[2]!]);
      list.push([tag, attrs]);
    }
    shapes = list;
    parsed.set(name, shapes);
  }
  return shapes;
}

/**
 * The icon as an `svg` element in the colour of the text around it, hidden from assistive
 * technology: the control that holds it carries the name.
 */
export function createIcon(name: IconName, doc: Document = document, cls = ''): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', cls ? 'ui-icon ' + cls : 'ui-icon');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.dataset.icon = name;
  for (const [tag, attrs] of shapesOf(name)) {
    const el = doc.createElementNS(SVG_NS, tag);
    for (const [k, v] of attrs) el.setAttribute(k, v);
    svg.append(el);
  }
  return svg;
}
