// The very checks the app runs before it sends a form.
export { isValidEmail, isValidMobileNumber } from '../../contract/checks';

/**
 * One account per phone: "+639171234567" and "09171234567" are the same number, so
 * both forms sign in to the same account and cannot be registered twice.
 */
export function canonicalMobileNumber(text: string): string {
  return text.startsWith('+63') ? `0${text.slice(3)}` : text;
}
