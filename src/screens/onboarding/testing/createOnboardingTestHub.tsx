/*
 * Builds a hub for onboarding tests in which the flows are real but navigation is recorded and the
 * user manager is scripted. A test queues answers on the user manager, renders a screen through
 * the hub, acts, and then reads the recorded calls and the store. Answers must be queued before
 * the action that uses them, since an operation takes its answer at the moment it is called.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Maestro } from '#/core/Maestro';
import { Manager } from '#/core/Manager';
import { LoginRegisterFlow } from '#/flows/LoginRegisterFlow';
import { MediaUploadFlow } from '#/flows/MediaUploadFlow';
import { PhoneVerificationFlow } from '#/flows/PhoneVerificationFlow';
import type { ApiResponse } from '#/helpers/ApiHelper';
import { InterfaceHelper } from '#/helpers/InterfaceHelper';
import { MaestroProvider } from '#/hooks/MaestroContext';
import { RecordingNavigationHelper } from '#/screens/testing/RecordingNavigationHelper';

export type UserRecord = Record<string, unknown> & { firstName?: string };

export type UserManagerCall =
  | { call: 'loginWithFacebook' | 'logout' | 'navigateByUserState' | 'updateUserLocation' }
  | { call: 'loginWithEmailPassword' | 'registerWithEmailPassword'; email: string; password: string }
  | { call: 'updateUser'; fields: Record<string, unknown> }
  | { call: 'updateUserAvatar'; fileUri: string; crop: unknown };

/**
 * A function rather than a ready promise, so that an answer can stay pending, reject, or be made
 * only when the operation runs.
 */
type Answer = () => Promise<ApiResponse>;

/** A deferred answer: the test decides when (and how) the service replies. */
export function deferred<T>() {
  // The "!" is sound because a Promise runs its executor synchronously: both functions are
  // assigned before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The user manager as the onboarding screens and flows see it, answering from what a test sets:
 * every call is recorded, and each service operation answers from its own queue (200 by default).
 */
export class ScriptedUserManager extends Manager<{ user: UserRecord | null }> {
  /**
   * The hub's managers are read by this key below, as managers.userManager, so the two must stay
   * the same.
   */
  static override get instanceKey() {
    return 'userManager' as const;
  }
  static readonly initialStore = { user: null };
  override get storeName() {
    return 'user' as const;
  }

  /**
   * Calls in the order they were made. Each is recorded before its answer is awaited, so a test
   * can see a call whose answer is still pending or fails.
   */
  readonly calls: UserManagerCall[] = [];
  readonly answers: Record<'login' | 'register' | 'updateUser' | 'avatar', Answer[]> = {
    login: [],
    register: [],
    updateUser: [],
    avatar: [],
  };
  /**
   * Replaceable by a test, like locationUpdate below: these two operations have no queue, and the
   * same function answers every call until it is replaced.
   */
  facebookLogin: () => Promise<void> = async () => {};
  locationUpdate: () => Promise<ApiResponse | undefined> = async () => ({ code: 200, body: {} });

  signIn(user: UserRecord): void {
    this.updateStore({ user });
  }

  /**
   * Takes the oldest queued answer and uses it up. With one 500 queued, the first call gets 500
   * and the second falls back to 200 with an empty body.
   */
  private answer(queue: Answer[]): Promise<ApiResponse> {
    const next = queue.shift();
    return next ? next() : Promise.resolve({ code: 200, body: {} });
  }

  async loginWithFacebook(): Promise<void> {
    this.calls.push({ call: 'loginWithFacebook' });
    await this.facebookLogin();
  }
  loginWithEmailPassword(email: string, password: string): Promise<ApiResponse> {
    this.calls.push({ call: 'loginWithEmailPassword', email, password });
    return this.answer(this.answers.login);
  }
  registerWithEmailPassword(email: string, password: string): Promise<ApiResponse> {
    this.calls.push({ call: 'registerWithEmailPassword', email, password });
    return this.answer(this.answers.register);
  }
  navigateByUserState(): void {
    this.calls.push({ call: 'navigateByUserState' });
  }
  async logout(): Promise<void> {
    this.calls.push({ call: 'logout' });
    this.updateStore({ user: null });
  }
  /**
   * Mimics a save: the fields reach the stored user only after a 200, so a refused update leaves
   * the store as it was.
   */
  async updateUser(fields: Record<string, unknown>): Promise<ApiResponse> {
    this.calls.push({ call: 'updateUser', fields });
    const answer = await this.answer(this.answers.updateUser);
    // The user is read after the wait, so a logout in the meantime is respected and no user is
    // brought back. A user { firstName: 'Ann' } updated with { age: 30 } keeps the name and gains
    // the age.
    if (answer.code === 200 && this.store.user) this.updateStore({ user: { ...this.store.user, ...fields } });
    return answer;
  }
  async updateUserAvatar(fileUri: string, crop: unknown): Promise<ApiResponse> {
    this.calls.push({ call: 'updateUserAvatar', fileUri, crop });
    const answer = await this.answer(this.answers.avatar);
    // Unlike updateUser, which returns a refusal to its caller, this one rejects on any code but
    // 200. The store is not changed in either case.
    if (answer.code !== 200) throw new Error('Upload failed.');
    return answer;
  }
  updateUserLocation(): Promise<ApiResponse | undefined> {
    this.calls.push({ call: 'updateUserLocation' });
    return this.locationUpdate();
  }
}

export interface OnboardingTestHub {
  maestro: Maestro;
  navigation: RecordingNavigationHelper;
  userManager: ScriptedUserManager;
  /** Renders a screen inside this hub. */
  renderScreen(element: ReactElement): ReturnType<typeof render>;
}

/** A hub with the real flows, the recording navigation helper and the scripted user manager. */
export function createOnboardingTestHub(): OnboardingTestHub {
  const maestro = new Maestro({
    helperClasses: [InterfaceHelper, RecordingNavigationHelper],
    managerClasses: [ScriptedUserManager],
    flowClasses: [LoginRegisterFlow, MediaUploadFlow, PhoneVerificationFlow],
  });
  // The casts go through unknown to read the entries as the test classes. Nothing checks this at
  // run time, so the class lists above and the keys read below must agree.
  const helpers = maestro.helpers as unknown as Record<string, unknown>;
  const managers = maestro.managers as unknown as Record<string, unknown>;
  return {
    maestro,
    navigation: helpers.navigationHelper as RecordingNavigationHelper,
    userManager: managers.userManager as ScriptedUserManager,
    // The provider hands this same hub to the element, so what the screen does shows up in the
    // navigation and userManager returned here.
    renderScreen: (element) => render(<MaestroProvider value={maestro}>{element}</MaestroProvider>),
  };
}
