/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  // temporal-polyfill (and its temporal-utils) ship ES modules only, so babel has to see it.
  transformIgnorePatterns: ['/node_modules/(?!(?:temporal-polyfill|temporal-utils)/)'],
};
