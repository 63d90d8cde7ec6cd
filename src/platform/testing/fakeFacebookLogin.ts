/*
 * Plays the Facebook login kit for tests, with the result of a login decided beforehand. A test
 * sets `outcome`, the code under test calls `logInWithPermissions`, and a successful login leaves
 * its token for `getCurrentAccessToken`. The requested permissions and the chosen behavior are
 * kept for the test to read.
 */
import type { FacebookLogin, FacebookLoginBehavior } from '../facebookTypes';
import { onFakeReset } from './fakeResets';

type Outcome = { kind: 'token'; token: string } | { kind: 'cancel' } | { kind: 'fail'; error: Error };

let behavior: FacebookLoginBehavior | null = null;
/**
 * Stays in force for every login until a test sets another or `reset` runs.
 */
let outcome: Outcome = { kind: 'token', token: 'facebook-token' };
let currentToken: string | null = null;
let requested: string[][] = [];

/** Test control of the Facebook login kit: by default a login succeeds with "facebook-token". */
export const fakeFacebookLogin = {
  succeedWith(token: string): void {
    outcome = { kind: 'token', token };
  },
  cancelNext(): void {
    outcome = { kind: 'cancel' };
  },
  failWith(error: Error): void {
    outcome = { kind: 'fail', error };
  },
  /** The kit reports success but keeps no token (a kit quirk the app must survive). */
  succeedWithoutToken(): void {
    outcome = { kind: 'token', token: '' };
  },
  behavior: (): FacebookLoginBehavior | null => behavior,
  requestedPermissions: (): readonly string[][] => requested,
  reset(): void {
    behavior = null;
    outcome = { kind: 'token', token: 'facebook-token' };
    currentToken = null;
    requested = [];
  },
};

export const facebookLogin: FacebookLogin = {
  setLoginBehavior(next) {
    behavior = next;
  },
  async logInWithPermissions(permissions) {
    // Recorded before the outcome is applied, so failed and cancelled attempts count too.
    requested = [...requested, [...permissions]];
    if (outcome.kind === 'fail') throw outcome.error;
    if (outcome.kind === 'cancel') return { isCancelled: true };
    // Reached only on success: a failed or cancelled attempt leaves the token of an earlier login
    // in place.
    currentToken = outcome.token || null;
    return { isCancelled: false };
  },
  async getCurrentAccessToken() {
    return currentToken;
  },
};

onFakeReset(() => fakeFacebookLogin.reset());
