// The checks of what a customer types. The app runs them before it sends a form and the
// server runs the very same ones, so a number or address the app accepts is never refused
// there, and one it refuses never gets in through another client. They only answer yes or
// no: the text is sent exactly as typed, never the lower-cased copy used for matching.

/**
 * The longest text the server takes in each account field (in UTF-16 code units, as both the
 * fields and the server's schemas count): the forms stop the typing there, so that a customer
 * is never refused for a length they could not see.
 */
export const FIELD_MAX_LENGTH = {
  name: 100,
  contact_no: 64,
  email: 254,
  password: 1024,
} as const;

const MOBILE_NUMBER = /^(09|\+639)\d{9}$/;

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

export function isValidEmail(value: unknown): boolean {
  // toLowerCase is the Unicode default mapping, whatever the phone's language.
  return EMAIL.test(String(value).toLowerCase());
}
