export * from './offerlocker-controller';
export * from './feature';
