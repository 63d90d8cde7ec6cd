// A hub for flow tests: the real Maestro with a recording navigation helper and small user,
// interests and interest-media managers that answer the way the service would.
import { Helper } from '#/core/Helper';
import { Maestro, type FlowClass, type ManagerClass } from '#/core/Maestro';
import { Manager } from '#/core/Manager';
import type { Receiver } from '#/core/Receiver';

/**
 * The command name comes first and its arguments follow in call order, so a whole run can be
 * compared with a plain list.
 */
export type NavigationCall = [command: string, ...args: unknown[]];

export class RecordingNavigationHelper extends Helper {
  static override get instanceKey() {
    return 'navigationHelper' as const;
  }
  readonly calls: NavigationCall[] = [];
  navigate(routeName: string, params?: object) {
    // Keeps three entries even without params, the last being `undefined`; an expected list has to
    // have the same length.
    this.calls.push(['navigate', routeName, params]);
  }
  push(routeName: string, params?: object) {
    // Leaves the params out when there are none, so `push('avatar')` is recorded as `['push',
    // 'avatar']`.
    this.calls.push(params === undefined ? ['push', routeName] : ['push', routeName, params]);
  }
  pop() {
    this.calls.push(['pop']);
  }
  dismissModal() {
    this.calls.push(['dismissModal']);
  }
}

export type ApiAnswer = { code: number; body: unknown };

/** Answers (or failures) are queued per operation and handed out in order. */
type Scripted = ApiAnswer | Error;

/**
 * Takes the oldest entry from the queue, so answers must be queued in the order of the calls. An
 * `Error` entry becomes a rejected promise; an `ApiAnswer` resolves whatever its code, so a 400 is
 * still a resolved answer.
 */
function nextOf(queue: Scripted[], operation: string): Promise<ApiAnswer> {
  const next = queue.shift();
  // An empty queue rejects instead of leaving the caller waiting. A flow that catches failures may
  // show this text as its error, for example `no answer scripted for updateUser` on the phone
  // screen.
  if (!next) return Promise.reject(new Error(`no answer scripted for ${operation}`));
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

export class ScriptedUserManager extends Manager<{ user: null }> {
  static override get instanceKey() {
    return 'userManager' as const;
  }
  static readonly initialStore = { user: null };
  override get storeName() {
    return 'user' as const;
  }
  /**
   * One list for all operations, so a test can check their order as well; the answers are queued
   * per operation and do not affect each other.
   */
  readonly calls: [string, ...unknown[]][] = [];
  readonly loginAnswers: Scripted[] = [];
  readonly registerAnswers: Scripted[] = [];
  readonly updateUserAnswers: Scripted[] = [];
  readonly avatarAnswers: Scripted[] = [];

  loginWithEmailPassword(email: string, password: string) {
    // The call is recorded before an answer is looked up, so it shows in `calls` even when the
    // request fails.
    this.calls.push(['loginWithEmailPassword', email, password]);
    return nextOf(this.loginAnswers, 'loginWithEmailPassword');
  }
  registerWithEmailPassword(email: string, password: string) {
    this.calls.push(['registerWithEmailPassword', email, password]);
    return nextOf(this.registerAnswers, 'registerWithEmailPassword');
  }
  navigateByUserState() {
    this.calls.push(['navigateByUserState']);
  }
  updateUser(fields: object) {
    this.calls.push(['updateUser', fields]);
    return nextOf(this.updateUserAnswers, 'updateUser');
  }
  updateUserAvatar(uri: string, crop: object) {
    this.calls.push(['updateUserAvatar', uri, crop]);
    return nextOf(this.avatarAnswers, 'updateUserAvatar');
  }
}

export class RecordingInterestMediaManager extends Manager<{ uploads: number }> {
  static override get instanceKey() {
    return 'userInterestMediaManager' as const;
  }
  static readonly initialStore = { uploads: 0 };
  override get storeName() {
    return 'userInterestMedia' as const;
  }
  /**
   * This list is what tests read; the number of the same name in the store is not changed by an
   * upload.
   */
  readonly uploads: { interestId: string | number; uri: string; crop: object }[] = [];
  uploadInterestMedia(upload: { interestId: string | number; uri: string; crop: object }) {
    this.uploads.push(upload);
  }
}

export class RecordingInterestsManager extends Manager<{ interests: [] }> {
  static override get instanceKey() {
    return 'userInterestsManager' as const;
  }
  static readonly initialStore = { interests: [] as [] };
  override get storeName() {
    return 'userInterests' as const;
  }
  /**
   * Ids in the order they were opened, with repeats kept.
   */
  readonly viewed: (string | number)[] = [];
  viewInterest(interestId: string | number) {
    this.viewed.push(interestId);
  }
}

/**
 * Each call creates a new Maestro with its own helper and managers, so records and queued answers
 * are not shared between hubs. The casts give tests typed access to the recording members, which
 * the Maestro's own types don't promise.
 */
export function makeFlowTestHub(flowClasses: readonly FlowClass[]) {
  const maestro = new Maestro({
    helperClasses: [RecordingNavigationHelper],
    managerClasses: [
      RecordingInterestMediaManager,
      RecordingInterestsManager,
      ScriptedUserManager,
    ] as unknown as readonly ManagerClass[],
    flowClasses,
  });
  const helpers = maestro.helpers as unknown as Record<string, unknown>;
  const managers = maestro.managers as unknown as Record<string, unknown>;
  return {
    maestro,
    navigation: helpers.navigationHelper as RecordingNavigationHelper,
    userManager: managers.userManager as ScriptedUserManager,
    interestMediaManager: managers.userInterestMediaManager as RecordingInterestMediaManager,
    interestsManager: managers.userInterestsManager as RecordingInterestsManager,
  };
}

/** A linked screen: keeps a copy of every announcement, since the flow hands the same record each time. */
export function recordAnnouncements<S extends object>() {
  // The copy goes through JSON, so a snapshot is not identical to the store: a property set to
  // `undefined` disappears, an `undefined` list entry becomes `null`, and a date becomes text.
  const seen: S[] = [];
  const receiver: Receiver = {
    receiveStoreUpdate: (store) => seen.push(JSON.parse(JSON.stringify(store)) as S),
  };
  return { seen, receiver };
}

/** Lets answered requests run their continuations. */
export async function settle(): Promise<void> {
  // Each turn lets waiting promise continuations run once. A longer chain needs more turns, and
  // timers are not advanced at all.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
