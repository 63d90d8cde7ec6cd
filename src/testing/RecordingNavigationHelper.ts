import type {
  AppParamList,
  AppRouteName,
  MainRouteName,
  MainStackParamList,
  RouteParamsArgs,
  ScreenName,
} from '#/navigation/routes';
import { NavigationHelper } from '#/helpers/NavigationHelper';

export type NavigationCommand =
  | { command: 'navigate' | 'push' | 'replace' | 'reset'; routeName: string; params?: object }
  | { command: 'pop' | 'popToTop' | 'dismissModal' };

/**
 * The navigation boundary of tests that build no stacks: the real helper's commands, kept in order
 * instead of moving stacks, over a plain list of the main stack's route names so that
 * `activeRouteName` answers as the stacks would. A reset still goes out as the hub event.
 */
export class RecordingNavigationHelper extends NavigationHelper {
  readonly commands: NavigationCommand[] = [];
  /** The main stack's route names, bottom first. */
  stack: MainRouteName[] = [];
  /** Whether the stacks exist; a cold start begins without them. */
  ready = true;
  private stackWaiters: (() => void)[] = [];

  override whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.stackWaiters.push(resolve));
  }

  /** The stacks have been built. */
  becomeReady(): void {
    this.ready = true;
    const waiters = this.stackWaiters;
    this.stackWaiters = [];
    for (const resume of waiters) resume();
  }

  override get activeRouteName(): ScreenName | '' {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined) return '';
    return top === 'home' ? this.visibleHomePage : top;
  }

  override navigate<K extends AppRouteName>(
    routeName: K,
    ...[params]: RouteParamsArgs<AppParamList, K>
  ): void {
    this.commands.push({ command: 'navigate', routeName, params });
    if (!isMainRoute(routeName)) return;
    // Back to the first open screen of the route, as the helper does.
    const open = this.stack.indexOf(routeName);
    this.stack = open >= 0 ? this.stack.slice(0, open + 1) : [...this.stack, routeName];
  }

  override push<K extends AppRouteName>(routeName: K, ...[params]: RouteParamsArgs<AppParamList, K>): void {
    this.commands.push({ command: 'push', routeName, params });
    if (isMainRoute(routeName)) this.stack = [...this.stack, routeName];
  }

  override replace<K extends AppRouteName>(
    routeName: K,
    ...[params]: RouteParamsArgs<AppParamList, K>
  ): void {
    this.commands.push({ command: 'replace', routeName, params });
    if (isMainRoute(routeName)) this.stack = [...this.stack.slice(0, -1), routeName];
  }

  override pop(): void {
    this.commands.push({ command: 'pop' });
    this.stack = this.stack.slice(0, -1);
  }

  override popToTop(): void {
    this.commands.push({ command: 'popToTop' });
    this.stack = this.stack.slice(0, 1);
  }

  override dismissModal(): void {
    this.commands.push({ command: 'dismissModal' });
  }

  override reset<K extends MainRouteName>(
    routeName: K,
    ...params: RouteParamsArgs<MainStackParamList, K>
  ): void {
    this.commands.push({ command: 'reset', routeName, params: params[0] });
    this.stack = [routeName];
    super.reset(routeName, ...params);
  }
}

const layerRoutes: readonly string[] = [
  'main',
  'mediaUpload',
  'createInterest',
  'mediaUploadPicker',
  'mediaUploadCropper',
];

function isMainRoute(routeName: AppRouteName): routeName is MainRouteName {
  return !layerRoutes.includes(routeName);
}
