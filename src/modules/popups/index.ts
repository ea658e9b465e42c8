export * from './popup-helper';
