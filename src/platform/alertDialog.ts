import { Alert } from 'react-native';

export interface AlertDialog {
  /** A dialog with a title, a message and a single "OK". */
  show(title: string, message: string): void;
}

export const alertDialog: AlertDialog = {
  show(title, message) {
    Alert.alert(title, message);
  },
};
