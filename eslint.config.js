// One lint setting for both workspaces and the browser flows.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'test-results/**',
      'playwright-report/**',
      '.tmp/**',
      'service/dist/**',
    ],
  },
  // Playwright fixtures hand values on through a callback named `use`, which is not React's.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  // `fc.integer()` and friends are fast-check's documented style.
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-named-as-default-member': 'off' },
  },
]);
