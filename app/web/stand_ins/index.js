// Library files that the web build serves a module of ours in place of, by their path in
// node_modules; the native bundles keep the real ones. Plain CommonJS, since Metro's config loads
// it on Node as it is.
const path = require('node:path');

const WEB_STAND_INS = new Map(
  Object.entries({
    // What the web app never draws or calls, and what only that imports (see left_out.ts).
    'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js':
      require.resolve('./animated_flat_list.ts'),
    'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js':
      require.resolve('./animated_section_list.ts'),
    'react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation.js':
      require.resolve('./spring_animation.ts'),
    'react-native-web/dist/vendor/react-native/Animated/animations/DecayAnimation.js':
      require.resolve('./decay_animation.ts'),
    'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValueXY.js':
      require.resolve('./animated_value_xy.ts'),
    'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedColor.js':
      require.resolve('./animated_color.ts'),
    '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js':
      require.resolve('./header_search_bar.ts'),
    '@react-navigation/core/lib/module/getStateFromPath.js':
      require.resolve('./get_state_from_path.ts'),
    '@react-navigation/core/lib/module/getPathFromState.js':
      require.resolve('./get_path_from_state.ts'),
    '@react-navigation/core/lib/module/StaticNavigation.js':
      require.resolve('./static_navigation.ts'),
    '@react-navigation/routers/lib/module/SwitchRouter.js': require.resolve('./switch_router.ts'),
    // The package's entry: the few calls the app makes, over the browser's own font loading.
    'expo-font/build/index.js': require.resolve('./expo_font.ts'),
  }).map(([file, standIn]) => [path.join('node_modules', file), standIn]),
);

/** The stand-in for a resolved file, if the web build has one for it. */
function webStandIn(filePath) {
  const at = filePath.lastIndexOf(`node_modules${path.sep}`);
  return at < 0 ? undefined : WEB_STAND_INS.get(filePath.slice(at));
}

module.exports = { WEB_STAND_INS, webStandIn };
