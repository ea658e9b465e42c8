export * from './app-pages-helper';
export * from './app-pages-controller';
