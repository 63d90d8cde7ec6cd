/*
 * Replaces the navigation helper in screen tests with one that appends each command to a list,
 * which the tests compare by command, route and parameters. Only reset goes on to the base class;
 * the other overrides end once the command is recorded.
 */
import type {
  AppParamList,
  AppRouteName,
  MainRouteName,
  MainStackParamList,
  RouteParamsArgs,
} from '#/app/routes';
import { NavigationHelper } from '#/helpers/NavigationHelper';

export type NavigationCommand =
  | { command: 'navigate' | 'push' | 'reset'; routeName: string; params?: object }
  | { command: 'pop' | 'popToTop' | 'dismissModal' };

/** The navigation boundary of screen tests: commands are kept in order instead of moving stacks. */
export class RecordingNavigationHelper extends NavigationHelper {
  readonly commands: NavigationCommand[] = [];

  override navigate<K extends AppRouteName>(
    routeName: K,
    ...[params]: RouteParamsArgs<AppParamList, K>
  ): void {
    this.commands.push({ command: 'navigate', routeName, params });
  }
  override push<K extends AppRouteName>(routeName: K, ...[params]: RouteParamsArgs<AppParamList, K>): void {
    this.commands.push({ command: 'push', routeName, params });
  }
  override pop(): void {
    this.commands.push({ command: 'pop' });
  }
  override popToTop(): void {
    this.commands.push({ command: 'popToTop' });
  }
  override dismissModal(): void {
    this.commands.push({ command: 'dismissModal' });
  }
  /**
   * Recorded before the base method runs, so this entry precedes any command that method may issue
   * in turn. The rest tuple is passed on whole, which keeps omitted params omitted.
   */
  override reset<K extends MainRouteName>(
    routeName: K,
    ...params: RouteParamsArgs<MainStackParamList, K>
  ): void {
    this.commands.push({ command: 'reset', routeName, params: params[0] });
    super.reset(routeName, ...params);
  }
}
