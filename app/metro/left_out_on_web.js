// Library files the web app never runs, by their path in node_modules, and the stand-in that
// metro.config.js serves in place of each on the web (see left_out.ts); the native bundles keep
// the real ones. Plain CommonJS, since Metro's config loads it on Node as it is.
const path = require('node:path');

const LEFT_OUT_ON_WEB = new Map(
  Object.entries({
    'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js':
      require.resolve('./animated_flat_list.ts'),
    'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js':
      require.resolve('./animated_section_list.ts'),
    '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js':
      require.resolve('./header_search_bar.ts'),
  }).map(([file, standIn]) => [path.join('node_modules', file), standIn]),
);

/** The stand-in for a resolved file, if it is one the web build leaves out. */
function leftOutOnWeb(filePath) {
  const at = filePath.lastIndexOf(`node_modules${path.sep}`);
  return at < 0 ? undefined : LEFT_OUT_ON_WEB.get(filePath.slice(at));
}

module.exports = { LEFT_OUT_ON_WEB, leftOutOnWeb };
