import type { MainRouteName, MainStackParamList } from '#/navigation/routes';
import { Manager } from '#/core/Manager';
import type { ApiResponse } from '#/helpers/ApiHelper';
import type { AppMaestro } from '#/maestroTypes';
import { crashReporter } from '#/platform/crashReporter';
import { debugLog } from '#/platform/debugLog';
import { readDeviceDetails } from '#/platform/deviceDetails';
import { facebookLogin } from '#/platform/facebookLogin';
import { geolocation } from '#/platform/geolocation';
import type { Position } from '#/platform/geolocation';
import { permissions } from '#/platform/permissions';

import { basicAuthorization } from './basicAuthorization';
import { errorMessage } from './errorMessage';
import { APP_STATE_CHANGED, NOTIFICATIONS_REGISTERED } from './events';
import { PersistedUserStore, logPersistFailure } from './PersistedUserStore';
import type { CropRectangle } from './records/CropRectangle';
import { isUser, withoutTokens } from './records/User';
import type { User, UserLocation } from './records/User';

export type { User, UserLocation, PictureUrls, OtherUser } from './records/User';
export type { CropRectangle } from './records/CropRectangle';
export { PERSISTED_USER } from './PersistedUserStore';

export interface UserStore {
  /** The signed-in user; null while signed out. */
  user: User | null;
  /** The avatar upload running, completing with its API answer; null otherwise. */
  userAvatarUploadPromise: Promise<ApiResponse> | null;
  /** Completes once the persisted user has been read and, if there was one, restored. */
  ready: Promise<void>;
}

/** The first screen for a user, by route name of the main stack. */
export type UserRouteName = RoutesOfMain<
  'landing' | 'phone' | 'avatar' | 'name' | 'location' | 'locationInfo' | 'home'
>;
type RoutesOfMain<N extends MainRouteName> = N;

export interface RouteDetails {
  name: UserRouteName;
  params: MainStackParamList[UserRouteName] & object;
}

/** The fields `updateUser` sends. */
export interface UserUpdate {
  phone?: string;
  phoneVerificationCode?: string;
  firstName?: string;
  instagramAccessToken?: string;
  location?: UserLocation;
}

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
const HIGH_ACCURACY_TIMEOUT_MS = 2500;
const LOW_ACCURACY_TIMEOUT_MS = 10_000;
const POSITION_MAXIMUM_AGE_MS = 60_000;

const nonEmpty = (value: unknown): boolean => typeof value === 'string' && value !== '';

/**
 * Owns the signed-in user: restores it at start, signs in (Facebook, e-mail) and registers, signs
 * out, sends changes of the user's fields, picture, position and device, and decides which screen
 * a user in a given state sees next.
 */
export class UserManager extends Manager<UserStore> {
  static override get instanceKey() {
    return 'userManager' as const;
  }

  static readonly initialStore: UserStore = {
    user: null,
    userAvatarUploadPromise: null,
    ready: Promise.resolve(),
  };

  override get storeName() {
    return 'user' as const;
  }

  private readonly persistedUser: PersistedUserStore;

  constructor(maestro: AppMaestro) {
    super(maestro);
    this.persistedUser = new PersistedUserStore(maestro.helpers.persistenceHelper);
    this.updateStore({ user: null, ready: this._restore() });
  }

  private async _restore(): Promise<void> {
    let user: User | null = null;
    try {
      user = await this.persistedUser.read();
    } catch (error) {
      debugLog.log('Failed to read the persisted user', errorMessage(error));
    }
    if (!user) return;
    this.updateStore({ user });
    this._updateLocationQuietly();
    this._connectUserToRealTimeEvents();
  }

  /** Stores the user (or nothing), tells the crash reporter without the tokens, then persists. */
  private _updateUserAndPersist(user: User | null): Promise<void> {
    this.updateStore({ user });
    crashReporter.setUserContext({ user: user ? withoutTokens(user) : null });
    return this.persistedUser.write(user).catch(logPersistFailure);
  }

  private _connectUserToRealTimeEvents(): void {
    this.maestro.managers.realTimeEventsManager.connectUser(this.store.user);
  }

  private _disconnectUserFromRealTimeEvents(): void {
    void this.maestro.managers.realTimeEventsManager.disconnectUser();
  }

  /** Stores a signed-in user from a service answer, connects and announces the device. */
  private async _signedIn(body: unknown): Promise<void> {
    if (!isUser(body)) {
      debugLog.log('The sign-in answer holds no user');
      return;
    }
    const written = this._updateUserAndPersist(body);
    this._connectUserToRealTimeEvents();
    this.updateUserDevice();
    await written;
  }

  /** Completes when the attempt has ended; never fails (failures go to the debug log). */
  async loginWithFacebook(): Promise<void> {
    try {
      facebookLogin.setLoginBehavior('web_only');
      const result = await facebookLogin.logInWithPermissions(FACEBOOK_PERMISSIONS);
      if (result.isCancelled) throw new Error('Login cancelled.');
      const facebookAccessToken = await facebookLogin.getCurrentAccessToken();
      if (!facebookAccessToken) return;
      const answer = await this.maestro.helpers.apiHelper.post({
        path: '/users',
        data: { facebookAccessToken },
      });
      if (answer.code === 200 || answer.code === 201) await this._signedIn(answer.body);
      this.navigateByUserState();
    } catch (error) {
      debugLog.log(errorMessage(error));
    }
  }

  /** Yields the service's answer whatever its status; a 200 signs the user in. */
  async loginWithEmailPassword(email: string, password: string): Promise<ApiResponse> {
    const answer = await this.maestro.helpers.apiHelper.get({
      path: '/users',
      headers: { Authorization: basicAuthorization(email, password) },
    });
    if (answer.code === 200) await this._signedIn(answer.body);
    return answer;
  }

  /** Yields the service's answer whatever its status; a 201 signs the new user in. */
  async registerWithEmailPassword(email: string, password: string): Promise<ApiResponse> {
    const answer = await this.maestro.helpers.apiHelper.post({
      path: '/users',
      data: { email, password },
    });
    if (answer.code === 201) await this._signedIn(answer.body);
    return answer;
  }

  /**
   * Runs after the caller's current step: empties the match lists, forgets the user, closes the
   * real-time connection and resets the navigation to the landing screen. The service is told to end
   * the session, but nothing waits on that request or on its failure.
   */
  async logout(): Promise<void> {
    await Promise.resolve();
    this._endSessionQuietly();
    this.maestro.managers.userMatchesManager.resetMatches();
    this.maestro.managers.userMatchMessagesManager.resetMatchMessages();
    const written = this._updateUserAndPersist(null);
    this._disconnectUserFromRealTimeEvents();
    this.maestro.helpers.navigationHelper.reset('landing');
    await written;
  }

  private _endSessionQuietly(): void {
    const accessToken = this.store.user?.accessToken;
    if (typeof accessToken !== 'string' || accessToken === '') return;
    try {
      this.maestro.helpers.apiHelper
        .delete({ path: '/users/session', headers: { 'X-Access-Token': accessToken } })
        .catch((error: unknown) => debugLog.log('Failed to end the session', errorMessage(error)));
    } catch (error) {
      debugLog.log('Failed to end the session', errorMessage(error));
    }
  }

  /** The first route whose condition holds for the user as stored now. */
  async routeDetailsForUser(): Promise<RouteDetails> {
    const user = this.store.user;
    const route = (name: UserRouteName): RouteDetails => ({ name, params: {} });
    if (!user) return route('landing');
    if (!nonEmpty(user.facebookAccessToken) && !(nonEmpty(user.phone) && user.phoneVerified === true)) {
      return route('phone');
    }
    const original = user.avatarUrls?.original;
    if (!user.avatarUrls || (typeof original === 'string' && original.includes('default'))) {
      return route('avatar');
    }
    if (!nonEmpty(user.firstName)) return route('name');
    const status = await permissions.check('location', 'whenInUse');
    if (status === 'undetermined' || !user.location) return route('location');
    if (status !== 'authorized') return route('locationInfo');
    return route('home');
  }

  /** Pushes the user's next screen; at home, also sends the position and announces the device. */
  navigateByUserState(): void {
    this.routeDetailsForUser()
      .then((route) => {
        if (route.name === 'home') {
          this._updateLocationQuietly();
          this.updateUserDevice();
        }
        this.maestro.helpers.navigationHelper.push(route.name, route.params);
      })
      .catch((error: unknown) => debugLog.log(errorMessage(error)));
  }

  /** Yields the service's answer whatever its status; a 200 replaces the stored user. */
  async updateUser(fields: UserUpdate): Promise<ApiResponse> {
    const answer = await this.maestro.helpers.apiHelper.patch({ path: '/users', data: { ...fields } });
    if (answer.code === 200 && isUser(answer.body)) await this._updateUserAndPersist(answer.body);
    return answer;
  }

  /** Uploads a new profile picture; fails with "Upload failed." unless the service answers 200. */
  updateUserAvatar(fileUri: string, crop: CropRectangle): Promise<ApiResponse> {
    const upload = this.maestro.helpers.apiHelper.uploadFile({
      method: 'PATCH',
      path: '/users/me',
      fileUri,
      fileName: 'avatar',
      data: { crop },
    });
    // Whoever waits on the stored handle hears of a failure; nobody else has to.
    upload.catch(() => undefined);
    this.updateStore({ userAvatarUploadPromise: upload });
    const clearHandle = () => {
      if (this.store.userAvatarUploadPromise === upload) this.updateStore({ userAvatarUploadPromise: null });
    };
    return upload.then(
      async (answer) => {
        clearHandle();
        if (answer.code !== 200 || !isUser(answer.body)) throw new Error('Upload failed.');
        await this._updateUserAndPersist(answer.body);
        return answer;
      },
      (error: unknown) => {
        // No answer at all: the profile must not show a picture loading for ever.
        clearHandle();
        throw error;
      },
    );
  }

  /**
   * Sends the phone's position: nothing (no value) without the permission; a failed high-accuracy
   * fix is tried once more at low accuracy; the second failure fails with the position error.
   */
  async updateUserLocation(highAccuracy = true): Promise<ApiResponse | undefined> {
    const status = await permissions.check('location');
    if (status !== 'authorized') return undefined;
    let position: Position;
    try {
      position = await geolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: highAccuracy ? HIGH_ACCURACY_TIMEOUT_MS : LOW_ACCURACY_TIMEOUT_MS,
        maximumAge: POSITION_MAXIMUM_AGE_MS,
      });
    } catch (error) {
      if (highAccuracy) return this.updateUserLocation(false);
      throw error;
    }
    const { latitude, longitude } = position.coords;
    return this.updateUser({ location: { latitude, longitude } });
  }

  private _updateLocationQuietly(): void {
    this.updateUserLocation().catch((error: unknown) =>
      debugLog.log('Failed to update the user location', errorMessage(error)),
    );
  }

  /** Announces this device with its push tokens, once signed in; nothing to wait for. */
  updateUserDevice(): void {
    const tokens = this.maestro.managers.notificationsManager.store;
    const apnsToken = tokens?.apnsToken ?? null;
    const fcmRegistrationId = tokens?.fcmRegistrationId ?? null;
    if (!apnsToken && !fcmRegistrationId) return;
    const announce = async () => {
      await this.store.ready;
      if (!this.store.user) return;
      const details = await readDeviceDetails();
      await this.maestro.helpers.apiHelper.post({
        path: '/devices',
        data: { apnsToken, fcmRegistrationId, details },
      });
    };
    announce().catch((error: unknown) => debugLog.log('Failed to announce the device', errorMessage(error)));
  }

  override receiveEvent(event: string, value: unknown): void {
    if (event === NOTIFICATIONS_REGISTERED) this.updateUserDevice();
    else if (event === APP_STATE_CHANGED && value === 'active' && this.store.user) {
      this._connectUserToRealTimeEvents();
    }
  }
}
