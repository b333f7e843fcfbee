// The sign-in step that views reach without importing the login screen.
// Start-up (main) puts the login screen's `requireLogin` here; until then
// (and in tests that do not set it) nobody can sign in, so the answer is no.

export interface LoginGate {
  /** Opens the login screen once and completes with whether the user signed in. */
  requireLogin: () => Promise<boolean>;
}

export const loginGate: LoginGate = {
  requireLogin: async () => false,
};
