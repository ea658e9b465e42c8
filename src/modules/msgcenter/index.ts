export * from './msgcenter-helper';
export * from './msgcenter-controller';
export { tagsToUserFields, retrieverUrl, messageWebUrl, messageAppRoute } from './user-fields';
export type { UserFields } from './user-fields';
export * from './feature';
