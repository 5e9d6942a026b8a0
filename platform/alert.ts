import { Alert } from 'react-native';

/** A modal alert with a title, a message and one button to dismiss it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}
