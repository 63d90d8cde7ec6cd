/*
 * Stands in for the interests manager under the same instance key and store name, so code that
 * looks it up by either finds the test's list.
 */
import { Manager } from '#/core/Manager';
import type { MediaUploadInterest } from '#/flows/MediaUploadFlow';
import type { Id } from '#/managers/records/ids';
import type { UserInterestsManager } from '#/managers/UserInterestsManager';

/** The interests manager holding the list a test gives it, and recording which interest was opened. */
export class HeldInterestsManager
  extends Manager<{ interests: MediaUploadInterest[] }>
  implements Pick<UserInterestsManager, 'viewInterest'>
{
  static override get instanceKey() {
    return 'userInterestsManager' as const;
  }
  static readonly initialStore = { interests: [] as MediaUploadInterest[] };
  override get storeName() {
    return 'userInterests' as const;
  }
  readonly viewed: Id[] = [];

  /**
   * Replaces the held list instead of adding to it.
   */
  hold(interests: MediaUploadInterest[]): void {
    this.updateStore({ interests });
  }
  /**
   * Only notes the id; no navigation follows.
   */
  viewInterest(interestId: Id): void {
    this.viewed.push(interestId);
  }
}
