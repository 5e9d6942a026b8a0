// The test environment of the app's tests, with one addition: `setPhoneZone(zone)` sets the
// zone the phone's clock is in (TZ of this worker, which the test's Date reads) for the rest
// of the test file. The worker runs one file at a time, and the zone is put back after it.
const ReactNativeEnv = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class PhoneZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.zoneBefore = process.env.TZ;
    this.global.setPhoneZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
    await super.teardown();
  }
};
