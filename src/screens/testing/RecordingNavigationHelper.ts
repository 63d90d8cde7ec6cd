import { NavigationHelper } from '#/helpers/NavigationHelper';

export type NavigationCommand =
  | { command: 'navigate' | 'push' | 'reset'; routeName: string; params?: object }
  | { command: 'pop' | 'popToTop' | 'dismissModal' };

/** The navigation boundary of screen tests: commands are kept in order instead of moving stacks. */
export class RecordingNavigationHelper extends NavigationHelper {
  readonly commands: NavigationCommand[] = [];

  override navigate(routeName: string, params?: object): void {
    this.commands.push({ command: 'navigate', routeName, params });
  }
  override push(routeName: string, params?: object): void {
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
  override reset(routeName: string, params?: object): void {
    this.commands.push({ command: 'reset', routeName, params });
    super.reset(routeName, params);
  }
}
