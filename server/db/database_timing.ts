/**
 * Where the metrics, when they are on, hear how long each write transaction held the lock;
 * nobody listens by default.
 */
export const databaseTiming: { observe: ((seconds: number) => void) | null } = { observe: null };
