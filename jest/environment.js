// React Native's test environment, keeping Node's own fetch beside the mocked native one: the
// phone's HTTP stack lies outside this system, and the tests reach the real test shop through
// Node's instead (jest/setup.ts puts it in place).
const ReactNativeEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

module.exports = class PhoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
