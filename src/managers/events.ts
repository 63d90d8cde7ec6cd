/** Hub events the managers send and receive. */
export const APP_STATE_CHANGED = 'APP_STATE_CHANGED';
export const NOTIFICATIONS_REGISTERED = 'NOTIFICATIONS:REGISTERED';
export const NOTIFICATIONS_RECEIVED = 'NOTIFICATIONS:RECEIVED';
/** Followed by the event name of a real-time message. */
export const REAL_TIME_EVENT_PREFIX = 'REAL_TIME_EVENT:';
export const REAL_TIME_UPDATE_MATCH = `${REAL_TIME_EVENT_PREFIX}UPDATE_MATCH`;
export const REAL_TIME_NEW_MESSAGE = `${REAL_TIME_EVENT_PREFIX}NEW_MESSAGE`;
/** The service did not take a new interest; the value is `{ categoryName }`, so the user can be told. */
export const INTEREST_CREATION_FAILED = 'INTEREST_CREATION_FAILED';
