import type { AlertDialog } from './alertDialog';

export type { AlertDialog } from './alertDialog';

// react-native-web's Alert does nothing; the browser's own dialog keeps the message in front of the user.
export const alertDialog: AlertDialog = {
  show(title, message) {
    window.alert(message === '' ? title : `${title}\n\n${message}`);
  },
};
