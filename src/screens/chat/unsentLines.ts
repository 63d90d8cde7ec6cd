/** The line under a message of the user's that the service has not accepted yet. */
export const unsentLines = {
  notSent: 'not sent — tap to retry',
  sending: 'sending…',
} as const;
