export interface DebugLog {
  /** One short fixed line about a failure nobody acted on, with optional details. */
  log(message: string, ...details: unknown[]): void;
}

/** The one place app code writes diagnostics: development builds only, never release builds. */
export const debugLog: DebugLog = {
  log(message, ...details) {
    if (__DEV__) {
      // eslint-disable-next-line no-console -- this module is the app's only console writer
      console.debug(message, ...details);
    }
  },
};
