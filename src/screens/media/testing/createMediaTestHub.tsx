/*
 * Builds a hub for tests of the media screens: a Maestro running MediaUploadFlow with three
 * in-memory managers. A test first prepares the managers through signIn, hold or the answers
 * queue, then calls startUpload and renders a screen, which finds the same hub through
 * MaestroProvider. Calls to a manager land in its plain arrays for the test to read afterwards,
 * while changes of state go through updateStore. Each call of createMediaTestHub makes a separate
 * hub.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Maestro, type ManagerClass } from '#/core/Maestro';
import { Manager } from '#/core/Manager';
import { MediaUploadFlow, type MediaUploadInterest, type MediaUploadStart } from '#/flows/MediaUploadFlow';
import { InterfaceHelper } from '#/helpers/InterfaceHelper';
import { MaestroProvider } from '#/hooks/MaestroContext';
import { RecordingNavigationHelper } from '#/screens/testing/RecordingNavigationHelper';

type UserRecord = Record<string, unknown>;
type Answer = { code: number; body: unknown };

/**
 * The user manager as the media screens use it: `updateUser` answers from a queue (200 by default)
 * and, like the service, stores only the fields it keeps (all of them unless told otherwise).
 */
export class ScriptedUserManager extends Manager<{ user: UserRecord | null }> {
  /**
   * The key under which createMediaTestHub picks this manager out of maestro.managers.
   */
  static override get instanceKey() {
    return 'userManager' as const;
  }
  static readonly initialStore = { user: null };
  override get storeName() {
    return 'user' as const;
  }
  readonly updates: UserRecord[] = [];
  /**
   * Holds functions, not ready promises, so an answer is made only when updateUser takes it; one
   * is used up per call, oldest first.
   */
  readonly answers: (() => Promise<Answer>)[] = [];
  /**
   * Works as all or nothing: when false, a 200 answer leaves the stored user unchanged.
   */
  keepsFields = true;
  readonly avatarUploads: { uri: string; crop: unknown }[] = [];

  signIn(user: UserRecord): void {
    this.updateStore({ user });
  }
  async updateUser(fields: UserRecord): Promise<Answer> {
    this.updates.push(fields);
    // The fields are logged before this await, so a test can see the call while its answer is
    // pending. A rejected answer leaves the store untouched.
    const answer = await (this.answers.shift() ?? (async () => ({ code: 200, body: {} })))();
    // Read after the await, so the fields are merged into the user held when the answer arrives: {
    // name: 'Ann', age: 30 } with fields { age: 31 } becomes { name: 'Ann', age: 31 }. A 500 or a
    // missing user changes nothing.
    if (answer.code === 200 && this.store.user && this.keepsFields) {
      this.updateStore({ user: { ...this.store.user, ...fields } });
    }
    return answer;
  }
  async updateUserAvatar(uri: string, crop: unknown): Promise<Answer> {
    this.avatarUploads.push({ uri, crop });
    return { code: 200, body: {} };
  }
}

export class HeldInterestsManager extends Manager<{ interests: MediaUploadInterest[] }> {
  static override get instanceKey() {
    return 'userInterestsManager' as const;
  }
  static readonly initialStore = { interests: [] as MediaUploadInterest[] };
  override get storeName() {
    return 'userInterests' as const;
  }
  readonly viewed: unknown[] = [];
  hold(interests: MediaUploadInterest[]): void {
    this.updateStore({ interests });
  }
  viewInterest(id: unknown): void {
    this.viewed.push(id);
  }
}

export class RecordingInterestMediaManager extends Manager<{ interestMediaSet: object }> {
  static override get instanceKey() {
    return 'userInterestMediaManager' as const;
  }
  static readonly initialStore = { interestMediaSet: {} };
  override get storeName() {
    return 'userInterestMedia' as const;
  }
  readonly uploads: { interestId: unknown; uri: string; crop: unknown }[] = [];
  uploadInterestMedia(upload: { interestId: unknown; uri: string; crop: unknown }): void {
    this.uploads.push(upload);
  }
}

/** A hub with the real media upload flow, recording navigation and small managers. */
export function createMediaTestHub() {
  const maestro = new Maestro({
    helperClasses: [InterfaceHelper, RecordingNavigationHelper],
    managerClasses: [
      RecordingInterestMediaManager,
      HeldInterestsManager,
      ScriptedUserManager,
    ] as unknown as readonly ManagerClass[],
    flowClasses: [MediaUploadFlow],
  });
  // Casting through unknown turns off the compiler's check of keys and classes below, so a renamed
  // instanceKey would only show as undefined at run time.
  const helpers = maestro.helpers as unknown as Record<string, unknown>;
  const managers = maestro.managers as unknown as Record<string, unknown>;
  return {
    maestro,
    navigation: helpers.navigationHelper as RecordingNavigationHelper,
    userManager: managers.userManager as ScriptedUserManager,
    interestsManager: managers.userInterestsManager as HeldInterestsManager,
    mediaManager: managers.userInterestMediaManager as RecordingInterestMediaManager,
    startUpload(start: MediaUploadStart): void {
      maestro.startFlow('mediaUploadFlow', start);
    },
    render: (element: ReactElement) => render(<MaestroProvider value={maestro}>{element}</MaestroProvider>),
  };
}

export type MediaTestHub = ReturnType<typeof createMediaTestHub>;
