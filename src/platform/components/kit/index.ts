export { createKit, listen, MODULE_ROOT_CLASS, paintColors, TapTable } from './dom';
export type { BrandColors, Kit } from './dom';
