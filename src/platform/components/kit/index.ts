export { createKit, listen, TapTable } from './dom';
export type { Kit } from './dom';
