import { Platform, ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

/**
 * A short message that goes away by itself: the system's own toast on Android, which
 * needs no host on screen; elsewhere the in-app toast that ToastHost draws.
 */
export function showToast(message: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(message, ToastAndroid.SHORT);
    return;
  }
  Toast.show({ type: 'info', text1: message, position: 'bottom', visibilityTime: 2000 });
}
