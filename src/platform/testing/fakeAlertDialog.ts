import type { AlertDialog } from '../alertDialog';
import { onFakeReset } from './fakeResets';

export interface ShownAlert {
  title: string;
  message: string;
}

/** Keeps every dialog shown, in order, so tests can read what the user was told. */
class FakeAlertDialog implements AlertDialog {
  readonly shown: ShownAlert[] = [];

  show(title: string, message: string): void {
    this.shown.push({ title, message });
  }

  reset(): void {
    this.shown.length = 0;
  }
}

export const fakeAlertDialog = new FakeAlertDialog();
onFakeReset(() => fakeAlertDialog.reset());

/** Stands in for `#/platform/alertDialog`. */
export const alertDialog: AlertDialog = fakeAlertDialog;
