// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { ensureWebPictures, webPictureFor } = require('./metro/web_pictures');
const { webStandIn } = require('./metro/web_stand_ins');

const config = getDefaultConfig(__dirname);

// Start-up cost on the web is mostly running module bodies. Inline requires run a module's body
// when it is first used rather than when the bundle loads, and Babel's CommonJS output is smaller
// than Metro's experimental import support (about 50 KB less minified), which no code here needs.
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: false,
    inlineRequires: true,
    // Metro's own list, and expo: importing it installs the loader of split chunks (the Temporal
    // polyfill), which must be in place before the app asks for one.
    nonInlinedRequires: [
      'React',
      'react',
      'react/jsx-dev-runtime',
      'react/jsx-runtime',
      'react-compiler-runtime',
      'react-native',
      'expo',
    ],
  },
});

// On the web, React Navigation's few colour calls are served by a small module of ours instead of
// the "color" package and its three helpers (see metro/color.ts); the phones keep the package.
const COLOR = path.join(__dirname, 'metro', 'color.ts');

// Home's backgrounds go out as WebP on the web (see metro/web_pictures.js); made before Metro
// reads the project's files, so that it knows them.
ensureWebPictures();

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: COLOR };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'assetFiles') {
    const webp = webPictureFor(resolved.filePaths[0]);
    if (webp) return { type: 'assetFiles', filePaths: [webp] };
  }
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  // Some library files have a stand-in of ours on the web (see metro/web_stand_ins.js).
  const standIn = webStandIn(resolved.filePath);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
};

module.exports = config;
