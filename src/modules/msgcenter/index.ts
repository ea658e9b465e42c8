export * from './msgcenter-helper';
export * from './message-center-controller';
export { tagsToUserFields, retrieverUrl, messageWebUrl, messageAppRoute } from './user-fields';
export type { UserFields } from './user-fields';
