/**
 * How long a browser test waits for an event of the module (a host call, a log line, a poll's
 * match) before it fails: several seconds pass on a machine that runs several suites at once.
 */
export const EVENT_TIMEOUT_MS = 10_000
