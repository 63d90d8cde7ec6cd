import { useEffect, useMemo } from 'react';

import type { RootNavigator } from '#/helpers/NavigationHelper';
import { useMaestro } from '#/hooks/MaestroContext';
import type { AppMaestro } from '#/maestroTypes';

import {
  addressChainOf,
  backDepthOf,
  mainStackNamesOf,
  routeOfAddress,
  startRoutesFor,
  waitingAddressOf,
  type MainRoute,
} from './linking';
import { openAddress } from './openAddress';

/**
 * What each history entry of the app holds: its place among the app's entries, how deep in the
 * back chain its state was, and the addresses of that chain (so a reload rebuilds what lay beneath).
 */
interface Entry {
  pos: number;
  depth: number;
  chain: string[];
}

const ENTRY_KEY = 'velto';
// A go of our own whose popstate never comes (history shorter than we thought) must not stop syncing.
const OWN_MOVE_TIMEOUT_MS = 1000;

function entryOf(state: unknown): Entry | undefined {
  const entry = (state as Record<string, unknown> | null)?.[ENTRY_KEY] as Partial<Entry> | undefined;
  if (!entry || typeof entry.pos !== 'number' || typeof entry.depth !== 'number') return undefined;
  const chain = Array.isArray(entry.chain) ? entry.chain.filter((item) => typeof item === 'string') : [];
  return { pos: entry.pos, depth: entry.depth, chain };
}

const currentPath = () => window.location.pathname + window.location.search;
const sameChain = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, index) => item === b[index]);

/**
 * Keeps the browser's history in step with the stacks, by the app's own back rules: a deeper back
 * chain pushes an entry, a shallower one goes back over the entries it left, and browser back is the
 * phone's back key (it does nothing where the key does nothing, and leaves the app from the feed).
 * Forward opens the entry's address as the app would. One per page: the stacks are rebuilt at every
 * reset, the history stays.
 */
class BrowserHistory {
  private navigator: RootNavigator | null = null;
  private maestro: AppMaestro | null = null;
  private entry: Entry = entryOf(window.history.state) ?? { pos: 0, depth: 0, chain: [] };
  private ownMove: ReturnType<typeof setTimeout> | null = null;
  private waiting: MainRoute | undefined;

  startRoutes(first: MainRoute): MainRoute[] {
    const found = entryOf(window.history.state);
    const path = currentPath();
    const addresses = found && found.chain.at(-1) === path ? found.chain : [path];
    this.waiting = waitingAddressOf(first, addresses);
    return startRoutesFor(first, addresses);
  }

  /** A freshly built stack takes the entry the browser is on. */
  attach(navigator: RootNavigator, maestro: AppMaestro): void {
    this.navigator = navigator;
    this.maestro = maestro;
    this.write('replace', this.entryNow(this.entry.pos));
    this.openWaiting();
  }

  detach(navigator: RootNavigator): void {
    if (this.navigator !== navigator) return;
    this.navigator = null;
    this.endOwnMove();
  }

  stateChanged(): void {
    this.openWaiting();
    this.sync();
  }

  readonly onPopState = (event: PopStateEvent): void => {
    const arrived = entryOf(event.state);
    const left = this.entry;
    if (this.ownMove !== null) {
      this.endOwnMove();
      this.entry = arrived ?? { ...left, pos: Math.max(0, left.pos - 1) };
      this.sync();
      return;
    }
    const navigator = this.navigator;
    if (!navigator?.isReady() || !this.maestro) return;
    this.entry = arrived ?? { pos: left.pos + 1, depth: left.depth, chain: [] };
    if (arrived && arrived.pos === left.pos - 1) this.back(navigator, this.maestro, left);
    else this.forward(navigator, this.maestro, left);
  };

  private back(navigator: RootNavigator, maestro: AppMaestro, left: Entry): void {
    const before = navigator.getRootState();
    if (!maestro.helpers.navigationHelper.handleHardwareBackPress()) {
      // The phone's back key leaves the app here: so does the browser, past the app's entries.
      this.write('replace', this.entryNow(this.entry.pos));
      window.history.go(-(this.entry.pos + 1));
      return;
    }
    // Nothing moved (or only later, as a logout's reset does): the entry that was left comes back.
    if (navigator.getRootState() === before) this.write('push', { ...left, pos: this.entry.pos + 1 });
  }

  private forward(navigator: RootNavigator, maestro: AppMaestro, left: Entry): void {
    const before = navigator.getRootState();
    const target = routeOfAddress(currentPath());
    const signedIn = mainStackNamesOf(navigator.getRootState()).includes('home');
    if (target && signedIn) openAddress(maestro, target);
    if (navigator.getRootState() !== before) return;
    // An address that opens nothing now: back to the entry that was left.
    const steps = left.pos - this.entry.pos;
    if (steps === 0) this.sync();
    else this.go(steps);
  }

  private sync(): void {
    const navigator = this.navigator;
    if (this.ownMove !== null || !navigator?.isReady()) return;
    const wanted = this.entryNow(this.entry.pos);
    const at = this.entry;
    if (wanted.depth > at.depth) {
      // One entry per level, so back and forward step through what one change opened (home and a
      // chat waiting for it): the levels between take the chain as far as theirs.
      const levels = wanted.depth - at.depth;
      for (let level = 1; level < levels; level += 1) {
        const chain = wanted.chain.slice(0, Math.max(1, wanted.chain.length - (levels - level)));
        this.write('push', { pos: at.pos + level, depth: at.depth + level, chain });
      }
      this.write('push', { ...wanted, pos: at.pos + levels });
    } else if (wanted.depth < at.depth && at.pos > 0) {
      this.go(-Math.min(at.depth - wanted.depth, at.pos));
    } else if (
      wanted.depth !== at.depth ||
      !sameChain(wanted.chain, at.chain) ||
      wanted.chain.at(-1) !== currentPath()
    ) {
      this.write('replace', wanted);
    }
  }

  private go(steps: number): void {
    this.endOwnMove();
    this.ownMove = setTimeout(() => {
      this.ownMove = null;
      this.sync();
    }, OWN_MOVE_TIMEOUT_MS);
    window.history.go(steps);
  }

  private endOwnMove(): void {
    if (this.ownMove !== null) clearTimeout(this.ownMove);
    this.ownMove = null;
  }

  private entryNow(pos: number): Entry {
    const state = this.navigator?.isReady() ? this.navigator.getRootState() : undefined;
    const chain = addressChainOf(state);
    return { pos, depth: backDepthOf(state), chain: chain.length > 0 ? chain : ['/'] };
  }

  private write(how: 'push' | 'replace', entry: Entry): void {
    this.entry = entry;
    const path = entry.chain.at(-1) ?? '/';
    const state = { ...(window.history.state as object | null), [ENTRY_KEY]: entry };
    if (how === 'push') window.history.pushState(state, '', path);
    else window.history.replaceState(state, '', path);
  }

  /** A chat or interest asked for before sign-in opens once the user is home. */
  private openWaiting(): void {
    const waiting = this.waiting;
    const navigator = this.navigator;
    if (!waiting || !this.maestro || !navigator?.isReady()) return;
    if (mainStackNamesOf(navigator.getRootState()).at(-1) !== 'home') return;
    this.waiting = undefined;
    openAddress(this.maestro, waiting);
  }
}

let browserHistory: BrowserHistory | null = null;
const theBrowserHistory = () => (browserHistory ??= new BrowserHistory());

/** The main stack a start opens with: the one the address (and the history entry) held, if allowed. */
export function startRoutesAt(first: MainRoute): MainRoute[] | undefined {
  return theBrowserHistory().startRoutes(first);
}

export interface BrowserAddressHandlers {
  onReady(): void;
  onStateChange(): void;
}

/** Binds the stacks just built to the browser's address and history. */
export function useBrowserAddress(navigator: RootNavigator): BrowserAddressHandlers {
  const maestro = useMaestro();
  const history = theBrowserHistory();
  useEffect(() => {
    window.addEventListener('popstate', history.onPopState);
    return () => {
      window.removeEventListener('popstate', history.onPopState);
      history.detach(navigator);
    };
  }, [history, navigator]);
  return useMemo(
    () => ({
      onReady: () => history.attach(navigator, maestro),
      onStateChange: () => history.stateChanged(),
    }),
    [history, navigator, maestro],
  );
}
