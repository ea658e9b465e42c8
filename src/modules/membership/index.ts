export * from './membership-controller';
export { ModuleScreen, moduleScreenClass, type ModuleScreenHooks } from './module-screen';
export { createMembershipFeature } from './feature';
