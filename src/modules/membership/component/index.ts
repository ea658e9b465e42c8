export { MembershipComponent, normaliseMembershipPath, returnRouteFor, formatAmount } from './membership';
export type * from './types';
