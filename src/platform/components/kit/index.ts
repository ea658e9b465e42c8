export { createKit, listen, paintColors, TapTable } from './dom';
export type { BrandColors, Kit } from './dom';
