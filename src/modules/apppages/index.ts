export * from './apppages-helper';
export * from './apppages-controller';
export * from './feature';
