/*
 * Takes the interest media manager's place in tests and collects upload requests in order instead
 * of carrying them out.
 */
import { Manager } from '#/core/Manager';
import type { InterestMediaUpload, UserInterestMediaManager } from '#/managers/UserInterestMediaManager';

/** The interest media manager recording the uploads it is asked for. */
export class RecordingInterestMediaManager
  extends Manager<{ interestMediaSet: object }>
  implements Pick<UserInterestMediaManager, 'uploadInterestMedia'>
{
  static override get instanceKey() {
    return 'userInterestMediaManager' as const;
  }
  static readonly initialStore = { interestMediaSet: {} };
  override get storeName() {
    return 'userInterestMedia' as const;
  }
  readonly uploads: InterestMediaUpload[] = [];

  /**
   * The store is not touched, so interestMediaSet does not change when an upload is asked for.
   */
  uploadInterestMedia(upload: InterestMediaUpload): void {
    this.uploads.push(upload);
  }
}
