import { pushAlert } from '@/platform/alertQueue';

/** A modal alert with a title, a message and one button to dismiss it (drawn by AlertHost). */
export function showAlert(title: string, message: string): void {
  pushAlert(title, message);
}
