import { Manager } from '#/core/Manager';
import type { AppMaestro } from '#/maestroTypes';
import { debugLog } from '#/platform/debugLog';
import { readDeviceLocale } from '#/platform/deviceDetails';

import { CachedListLoader } from './CachedListLoader';
import { errorMessage } from './errorMessage';
import { LoadFailed, NOT_LOADED, failureOfStatus, type LoadStatus } from './loadStatus';
import { isRecord, pathSegment, sameId } from './records/ids';
import type { Id } from './records/ids';
import { toInterest } from './records/Interest';
import type { Category, Interest, InterestMedia } from './records/Interest';

export type { Category, Interest, InterestMedia, InterestMediaPlaceholder } from './records/Interest';

export interface UserInterestsStore {
  /** The user's interests in the service's order, a newly created one first. */
  interests: Interest[];
  /** Whether `loadInterests` is running, and how the last one ended. */
  interestsLoad: LoadStatus;
}

/** The language interests are created in: the device locale's language ("de" of "de-DE"). */
export function interestLanguage(): string {
  return (readDeviceLocale() ?? 'en').split('-')[0] || 'en';
}

/**
 * Holds the signed-in user's interests: loads, creates and deletes them, opens an interest's
 * screen, and keeps each interest's media count and preview media current.
 */
export class UserInterestsManager extends Manager<UserInterestsStore> {
  static override get instanceKey() {
    return 'userInterestsManager' as const;
  }

  static readonly initialStore: UserInterestsStore = { interests: [], interestsLoad: NOT_LOADED };

  override get storeName() {
    return 'userInterests' as const;
  }

  /** The most recent load; later answers to "any media?" rest on it. */
  loadInterestsPromise: Promise<void> | null = null;

  private readonly loads: CachedListLoader;

  constructor(maestro: AppMaestro) {
    super(maestro);
    this.loads = new CachedListLoader({
      cacheHelper: maestro.helpers.cacheHelper,
      staleMessage: 'Dropped interests that arrived after the list was reset',
      cacheReadFailure: 'Failed to read cached interests',
    });
  }

  /** Completes after the load, never fails; replaces the held list on a 200. */
  loadInterests(): Promise<void> {
    const promise = this.loads
      .track(
        (interestsLoad) => this.updateStore({ interestsLoad }),
        async () => {
          const answer = await this.maestro.helpers.apiHelper.get({ path: '/interests' });
          if (answer.code !== 200 || !Array.isArray(answer.body)) {
            const failure = answer.code === 200 ? 'serverError' : failureOfStatus(answer.code);
            throw new LoadFailed(failure, 'Failed to load user interests.');
          }
          const interests = answer.body.map(toInterest).filter((interest) => interest !== null);
          this.updateStore({ interests });
        },
        'Failed to load user interests.',
      )
      .then(() => undefined);
    this.loadInterestsPromise = promise;
    return promise;
  }

  /** Whether a held interest has media; loads the list first only if it was never loaded. */
  async hasInterestsWithMedia(): Promise<boolean> {
    await (this.loadInterestsPromise ?? this.loadInterests());
    return this.store.interests.some((interest) => interest.totalMedia > 0);
  }

  viewInterest(interestId: Id): void {
    const interest = this.getInterest(interestId);
    if (!interest) return;
    this.maestro.helpers.navigationHelper.push('interest', {
      interestId,
      title: interest.category.name,
      backEnabled: true,
      leftToRight: true,
    });
  }

  getInterest(interestId: Id): Interest | undefined {
    return this.store.interests.find((interest) => sameId(interest.id, interestId));
  }

  /** Creates an interest in the category; on success it goes first with an empty preview. */
  createInterest(category: Category): void {
    this.maestro.helpers.apiHelper
      .post({ path: '/interests', data: { categoryName: category.name, language: interestLanguage() } })
      .then((answer) => {
        // The chosen category stands in the record whatever the answer says of it.
        const created =
          answer.code === 201 && isRecord(answer.body) ? toInterest({ ...answer.body, category }) : null;
        if (!created) {
          debugLog.log('Failed to create interest.');
          return;
        }
        const interest: Interest = { ...created, previewMedia: [] };
        this.updateStore({ interests: [interest, ...this.store.interests] });
      })
      .catch((error: unknown) => debugLog.log('Failed to create interest.', errorMessage(error)));
  }

  /** Leaves the list at once, whatever the service answers. */
  deleteInterest(interestId: Id): void {
    this.maestro.helpers.apiHelper
      .delete({ path: `/interests/${pathSegment(interestId)}` })
      .catch((error: unknown) => debugLog.log('Failed to delete interest.', errorMessage(error)));
    this.updateStore({
      interests: this.store.interests.filter((interest) => !sameId(interest.id, interestId)),
    });
  }

  addInterestPreviewMedia(media: InterestMedia): void {
    this._changeInterest(media.interestId, (interest) => ({
      ...interest,
      totalMedia: interest.totalMedia + 1,
      previewMedia: [media, ...interest.previewMedia],
    }));
  }

  removeInterestPreviewMedia(interestId: Id, mediaId: Id): void {
    this._changeInterest(interestId, (interest) => ({
      ...interest,
      // A count is never negative, whatever the held preview says.
      totalMedia: Math.max(0, interest.totalMedia - 1),
      previewMedia: interest.previewMedia.filter((media) => !sameId(media.id, mediaId)),
    }));
  }

  private _changeInterest(interestId: Id, change: (interest: Interest) => Interest): void {
    const position = this.store.interests.findIndex((interest) => sameId(interest.id, interestId));
    if (position < 0) return;
    const interests = this.store.interests.slice();
    interests[position] = change(interests[position]!);
    this.updateStore({ interests });
  }
}
