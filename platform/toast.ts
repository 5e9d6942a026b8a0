import Toast from 'react-native-toast-message';

/** A short message that goes away by itself. */
export function showToast(message: string): void {
  Toast.show({ type: 'info', text1: message, position: 'bottom', visibilityTime: 2000 });
}
