export interface BackKeySubscription {
  remove(): void;
}

// A browser has no back key for the page to handle (react-native-web's BackHandler only logs an error).
export const backKey = {
  addListener(_handler: () => boolean): BackKeySubscription {
    return { remove() {} };
  },
  leaveApp(): void {},
};
