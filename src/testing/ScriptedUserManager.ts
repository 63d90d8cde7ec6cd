/*
 * Stands in for the user manager so that tests decide what each operation yields. An operation
 * first records itself in `calls`, then gets its outcome: password login, registration, user
 * updates and avatar uploads take the next entry of their own queue, while Facebook login and
 * location updates run replaceable callbacks. The signed-in user lives in the store, which only
 * `signIn`, `logout` and a kept user update change. Answers must be queued before the call that is
 * to take them.
 */
import { Manager } from '#/core/Manager';
import type { ApiResponse } from '#/helpers/ApiHelper';
import type { CropRectangle, UserManager, UserUpdate } from '#/managers/UserManager';

export type UserRecord = Record<string, unknown> & { firstName?: string };

export type UserManagerCall =
  | { call: 'loginWithFacebook' | 'logout' | 'navigateByUserState' | 'updateUserLocation' }
  | { call: 'loginWithEmailPassword' | 'registerWithEmailPassword'; email: string; password: string }
  | { call: 'updateUser'; fields: UserUpdate }
  | { call: 'updateUserAvatar'; fileUri: string; crop: CropRectangle };

/** A scripted service answer: the answer itself, a failure (no answer), or a function that gives it later. */
export type ScriptedAnswer = ApiResponse | Error | (() => Promise<ApiResponse>);

const OK: ApiResponse = { code: 200, body: {} };

function answerOf(queue: ScriptedAnswer[]): Promise<ApiResponse> {
  // Taking an answer uses it up: with a 401 and an Error queued, the first call resolves to the
  // 401, the second rejects and the third gets the default 200.
  const next = queue.shift() ?? OK;
  // Rejecting instead of throwing matters to the login and register methods, which are not async:
  // a throw here would reach their callers before they held a promise.
  if (next instanceof Error) return Promise.reject(next);
  // A function runs only when its turn comes, so its promise can stay pending until the test
  // settles it.
  return typeof next === 'function' ? next() : Promise.resolve(next);
}

/**
 * The user manager as screens and flows use it, answering from what a test sets: every call is
 * recorded, and each service operation answers from its own queue (200 by default). A 200 to
 * `updateUser` keeps the fields in the signed-in user, as the service does (unless `keepsFields`
 * is off).
 */
export class ScriptedUserManager
  extends Manager<{ user: UserRecord | null }>
  implements
    Pick<
      UserManager,
      | 'loginWithFacebook'
      | 'loginWithEmailPassword'
      | 'registerWithEmailPassword'
      | 'navigateByUserState'
      | 'logout'
      | 'updateUser'
      | 'updateUserAvatar'
      | 'updateUserLocation'
    >
{
  static override get instanceKey() {
    return 'userManager' as const;
  }
  static readonly initialStore = { user: null };
  override get storeName() {
    return 'user' as const;
  }

  readonly calls: UserManagerCall[] = [];
  readonly answers: Record<'login' | 'register' | 'updateUser' | 'avatar', ScriptedAnswer[]> = {
    login: [],
    register: [],
    updateUser: [],
    avatar: [],
  };
  keepsFields = true;
  facebookLogin: () => Promise<void> = async () => {};
  locationUpdate: () => Promise<ApiResponse | undefined> = async () => OK;

  signIn(user: UserRecord): void {
    this.updateStore({ user });
  }

  async loginWithFacebook(): Promise<void> {
    this.calls.push({ call: 'loginWithFacebook' });
    await this.facebookLogin();
  }
  /**
   * A 200 here leaves the store alone; a test that needs a user afterwards calls `signIn`.
   */
  loginWithEmailPassword(email: string, password: string): Promise<ApiResponse> {
    this.calls.push({ call: 'loginWithEmailPassword', email, password });
    return answerOf(this.answers.login);
  }
  registerWithEmailPassword(email: string, password: string): Promise<ApiResponse> {
    this.calls.push({ call: 'registerWithEmailPassword', email, password });
    return answerOf(this.answers.register);
  }
  navigateByUserState(): void {
    this.calls.push({ call: 'navigateByUserState' });
  }
  async logout(): Promise<void> {
    this.calls.push({ call: 'logout' });
    this.updateStore({ user: null });
  }
  async updateUser(fields: UserUpdate): Promise<ApiResponse> {
    this.calls.push({ call: 'updateUser', fields });
    const answer = await answerOf(this.answers.updateUser);
    // The user is looked up after the wait, so a logout made while the answer was pending is not
    // undone by it.
    if (answer.code === 200 && this.store.user && this.keepsFields) {
      this.updateStore({ user: { ...this.store.user, ...fields } });
    }
    return answer;
  }
  async updateUserAvatar(fileUri: string, crop: CropRectangle): Promise<ApiResponse> {
    this.calls.push({ call: 'updateUserAvatar', fileUri, crop });
    const answer = await answerOf(this.answers.avatar);
    // Any code but 200 becomes a rejection here, whereas `updateUser` resolves with whatever code
    // it was given.
    if (answer.code !== 200) throw new Error('Upload failed.');
    return answer;
  }
  updateUserLocation(): Promise<ApiResponse | undefined> {
    this.calls.push({ call: 'updateUserLocation' });
    return this.locationUpdate();
  }

  /** The calls of one kind, in order. */
  callsOf<C extends UserManagerCall['call']>(call: C): Extract<UserManagerCall, { call: C }>[] {
    return this.calls.filter((entry): entry is Extract<UserManagerCall, { call: C }> => entry.call === call);
  }
}
