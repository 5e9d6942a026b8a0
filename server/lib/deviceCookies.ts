import crypto from 'node:crypto';

import { randomToken, sameText } from './secrets';

export const DEVICE_COOKIE = 'mesavo_device';
const cookieShape = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

export type DeviceCookies = {
  /** A new cookie value for a device that has just signed in to `contact`. */
  issue(contact: string): string;
  /** The device's id when `value` was issued here for `contact`, else null. */
  deviceOf(value: string | undefined, contact: string): string | null;
};

/**
 * Device cookies: proof that this browser or phone signed in to that number before, so that
 * its attempts are counted apart from strangers' and the owner is never held back by them.
 * The number is part of what is signed, not of the cookie: the cookie says nothing about
 * whose it is, and one issued for one number proves nothing for another.
 */
export function createDeviceCookies(key: Buffer): DeviceCookies {
  const signature = (contact: string, nonce: string) =>
    crypto.createHmac('sha256', key).update(`${contact}\n${nonce}`).digest('base64url');
  return {
    issue(contact) {
      const nonce = randomToken(16);
      return `${nonce}.${signature(contact, nonce)}`;
    },
    deviceOf(value, contact) {
      const match = value === undefined ? null : cookieShape.exec(value);
      if (!match) return null;
      return sameText(match[2], signature(contact, match[1])) ? match[1] : null;
    },
  };
}
