/** One entry of the framework's log: texts with the values they describe between them. */
export type MaestroLogEntry = readonly unknown[];

/**
 * The framework's own logger. Entries are built at every dispatch so a debugging build can
 * print them from one place; this build discards them, so dispatching stays silent.
 */
export const MaestroLog = {
  log(entry: MaestroLogEntry): void {
    // Discarded on purpose.
  },
};
