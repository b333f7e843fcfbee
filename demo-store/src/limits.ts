/** Limits of sign-in by e-mail code. */
export const AUTH_LIMITS = {
  codeTtlMs: 10 * 60_000,
  /** The app offers a resend after 60 seconds; sooner is refused. */
  resendIntervalMs: 60_000,
  codesPerHour: 5,
  /** Wrong codes in a row before the address is locked. */
  maxFailures: 5,
  lockMs: 15 * 60_000,
  refreshTtlMs: 30 * 24 * 3600_000,
  /** A session ends this long after sign-in, however often it was refreshed. */
  sessionMaxMs: 90 * 24 * 3600_000,
  /**
   * The token just exchanged is accepted again this long, answered with the same new pair,
   * until that pair is used: a client whose answer was lost still holds only the old token.
   */
  refreshGraceMs: 60_000,
  /** Exchanged refresh tokens remembered per session, to recognise a copy coming back. */
  rotatedKept: 20,
  /**
   * Wrong codes from one client address, and from all together, per window. Twenty clients at
   * their own limit reach the overall one, a dozen do not.
   */
  failuresPerClient: 30,
  failuresOverall: 600,
  failureWindowMs: 10 * 60_000,
  /** Code requests from one client address, and from all together, per window. */
  codeRequestsPerClient: 120,
  codeRequestsOverall: 2400,
  codeRequestWindowMs: 10 * 60_000,
} as const;

/** Limits of placing orders. */
export const CHECKOUT_LIMITS = {
  /** Unpaid orders a buyer may have before a new one is refused. */
  unpaidOrders: 5,
  ordersPerHour: 20,
  lines: 20,
  quantity: 10,
} as const;
