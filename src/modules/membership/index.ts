export * from './membership-controller';
export * from './membership-profile-controller';
export { ModuleScreen, moduleScreenClass, type ModuleScreenHooks } from './module-screen';
export { createMembershipFeature } from './feature';
