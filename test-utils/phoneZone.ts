/**
 * Puts the phone's clock in `zone` for the rest of the test file. Only a file that runs in
 * test-utils/phoneZoneEnvironment.js (a `@jest-environment` docblock) can: anywhere else it
 * throws, so that a test meant for another zone never runs quietly in the default one.
 */
export function setPhoneZone(zone: string): void {
  const set = (globalThis as { setPhoneZone?: (zone: string) => void }).setPhoneZone;
  if (!set) throw new Error('setPhoneZone needs the @jest-environment ./test-utils/phoneZoneEnvironment.js docblock');
  set(zone);
  const inUse = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (inUse !== zone) throw new Error(`The phone's zone is ${inUse}, not ${zone}`);
}
