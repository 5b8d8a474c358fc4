// The React Native environment of jest-expo, keeping Node's own fetch for the screens' lookups:
// the preset replaces fetch with expo's, whose native side is a stub that never reaches a socket.
const { testEnvironment } = require('jest-expo/jest-preset');

const BaseEnvironment = require(testEnvironment);

const KEPT = ['fetch', 'Request', 'Response', 'Headers', 'TextDecoder'];

module.exports = class ScreensEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeWeb = Object.fromEntries(KEPT.map((name) => [name, this.global[name]]));
  }
};
