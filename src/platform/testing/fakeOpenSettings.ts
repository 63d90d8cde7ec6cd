import type { OpenSettingsResult } from '../openSettings';
import { onFakeReset } from './fakeResets';

/** Counts how often the app's settings page was opened, and answers as a test tells it to. */
class FakeOpenSettings {
  openedCount = 0;
  answer: OpenSettingsResult = { opened: true };

  reset(): void {
    this.openedCount = 0;
    this.answer = { opened: true };
  }
}

export const fakeOpenSettings = new FakeOpenSettings();
onFakeReset(() => fakeOpenSettings.reset());

export type { OpenSettingsResult } from '../openSettings';

/** Stands in for `#/platform/openSettings`. */
export async function openAppSettings(): Promise<OpenSettingsResult> {
  fakeOpenSettings.openedCount += 1;
  return fakeOpenSettings.answer;
}
