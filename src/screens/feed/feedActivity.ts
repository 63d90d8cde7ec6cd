import type { ApiHelper } from '#/helpers/ApiHelper';
import { errorMessage } from '#/managers/errorMessage';
import type { Id } from '#/managers/records/ids';
import { debugLog } from '#/platform/debugLog';

import type { ReportType } from './FeedReportOptions';

export type ActivityBody = {
  interestId: Id;
  type: 'like' | 'pass' | ReportType;
  mediaId?: Id;
  comment?: string;
};

/** Every feed activity goes here: a like, its message, a pass or a report. */
export function _submitFeedActivity(api: Pick<ApiHelper, 'post'>, body: ActivityBody) {
  return api.post({ path: '/feed/activities', data: body });
}

/** Passes, messages and reports: their answers are not read, and their failures are not shown. */
export function submitUnread(api: Pick<ApiHelper, 'post'>, body: ActivityBody): void {
  _submitFeedActivity(api, body).catch((error: unknown) =>
    debugLog.log('Failed to POST feed activity', errorMessage(error)),
  );
}
