import type { RootNavigator } from '#/helpers/NavigationHelper';

import type { MainRoute } from './linking';

// On the phone there is no address bar: the stacks start where the user's record says, and back is
// the phone's key. The web build's counterpart keeps the browser's addresses and history.

/** The main stack a start opens with; none: the record's first screen alone. */
export function startRoutesAt(_first: MainRoute): MainRoute[] | undefined {
  return undefined;
}

export interface BrowserAddressHandlers {
  onReady(): void;
  onStateChange(): void;
}

const nothing = () => undefined;

export function useBrowserAddress(_navigator: RootNavigator): BrowserAddressHandlers {
  return { onReady: nothing, onStateChange: nothing };
}
