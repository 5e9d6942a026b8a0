// Checks of what the customer types. They only answer yes or no; the screens send the
// text exactly as typed, never the lower-cased copy used for matching.

const MOBILE_NUMBER = /^(09|\+639)\d{9}$/;

const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

export function isValidEmail(value: unknown): boolean {
  // toLowerCase is the Unicode default mapping, whatever the phone's language.
  return EMAIL.test(String(value).toLowerCase());
}
