import { StackActions } from '@react-navigation/native';

import { rootNavigation } from '../../app/navigation/root_navigation';

// How a screen asks for a sign-in: kept apart from the login page itself, so
// the app's start does not load the page's code.

let _nextRequestId = 1;
/** The completions of the login pages open now, by their request. */
const _pendingResults = new Map<number, (signedIn: boolean) => void>();
/** The sign-in pending on each root stack; a stack that goes away takes its entry with it. */
const signInPending = new WeakMap<object, Promise<boolean>>();

/** Answers the `requireLogin` of the page opened for `requestId`, once. */
export function settleLoginRequest(requestId: number, signedIn: boolean): void {
  const resolve = _pendingResults.get(requestId);
  if (resolve === undefined) return;
  _pendingResults.delete(requestId);
  resolve(signedIn);
}

/** The part of the root navigator that `requireLogin` uses. */
export interface LoginNavigator {
  isReady(): boolean;
  dispatch(action: ReturnType<typeof StackActions.push>): void;
}

/**
 * Opens the login screen above the whole app, at most once at a time, and
 * completes with whether the user signed in. Callers asking while a login is
 * open get the same answer. True means the session is already in place.
 */
export function requireLogin(register = false, root: LoginNavigator = rootNavigation): Promise<boolean> {
  const pending = signInPending.get(root);
  if (pending !== undefined) return pending;
  if (!root.isReady()) return Promise.resolve(false);

  const requestId = _nextRequestId++;
  const completion = new Promise<boolean>((resolve) => _pendingResults.set(requestId, resolve));
  signInPending.set(root, completion);
  void completion.then(() => {
    if (signInPending.get(root) === completion) signInPending.delete(root);
  });
  root.dispatch(StackActions.push('Login', { register, requestId }));
  return completion;
}
