/* global __dirname, __filename */
// Pictures become { testUri: 'assets/images/Tokyo.jpg' }, so a test can tell which one is drawn.
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;
const path = require('node:path');

const appRoot = path.resolve(__dirname, '../..');

module.exports = {
  process: (_source, filename) => ({
    code: `module.exports = { testUri: ${JSON.stringify(path.relative(appRoot, filename).split(path.sep).join('/'))} };`,
  }),
  getCacheKey: createCacheKeyFunction([__filename]),
};
