/** What other slices may use of security/; the rest of the folder is its own. */
export { dummyPasswordHash, hashPassword, type HashCost, verifyPassword } from './passwords';
export { admit, forget, refund, tooManyAttempts, type ThrottleRule } from './throttle';
export { issueToken, renewToken, revokeSession, type TokenLifetimes, verifyToken } from './tokens';
