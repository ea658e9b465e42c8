export * from './member-profile-controller';
export { createMemberProfileFeature } from './feature';
