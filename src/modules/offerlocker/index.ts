export * from './offer-locker-controller';
