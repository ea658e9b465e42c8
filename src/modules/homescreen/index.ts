export * from './homescreen-helper';
export * from './clubhouse-controller';
export { buildTiles, getItemHref, membershipBadge, oneMonthFrom, getMembershipsEnabled } from './tiles';
export * from './feature';
