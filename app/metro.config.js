// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { ensureWebPictures, webPictureFor } = require('./web/pictures');
const { webStandIn } = require('./web/stand_ins');

const config = getDefaultConfig(__dirname);

// Start-up cost on the web is mostly running module bodies. Inline requires run a module's body
// when it is first used rather than when the bundle loads. The web build turns on Expo's tree
// shaking (EXPO_UNSTABLE_TREE_SHAKING, in app/package.json), which needs Metro's import support:
// about 7 KB less brotli at start, no more work on the main thread in interleaved traces. The
// development server and the phones' bundles keep Babel's CommonJS output.
const treeShaking = process.env.EXPO_UNSTABLE_TREE_SHAKING === '1';
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: treeShaking,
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
// the "color" package and its three helpers (see web/stand_ins/color.ts); the phones keep the
// package.
const COLOR = path.join(__dirname, 'web', 'stand_ins', 'color.ts');

// Home's backgrounds go out as WebP on the web (see web/pictures.js); made before Metro reads the
// project's files, so that it knows them.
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
  // Some library files have a stand-in of ours on the web (see web/stand_ins/index.js).
  const standIn = webStandIn(resolved.filePath);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
};

module.exports = config;
