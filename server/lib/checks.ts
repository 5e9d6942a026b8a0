// The same checks the app runs before it sends a form, so a number or address the app
// accepts is never refused here, and one it refuses never gets in through another client.

const mobileNumber = /^(09|\+639)\d{9}$/;

const emailAddress =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidMobileNumber(text: string): boolean {
  return mobileNumber.test(text);
}

export function isValidEmail(text: string): boolean {
  return emailAddress.test(text.toLowerCase());
}

/**
 * One account per phone: "+639171234567" and "09171234567" are the same number, so
 * both forms sign in to the same account and cannot be registered twice.
 */
export function canonicalMobileNumber(text: string): string {
  return text.startsWith('+63') ? `0${text.slice(3)}` : text;
}
