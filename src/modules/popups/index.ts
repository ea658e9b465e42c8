export * from './popups-helper';
export * from './feature';
