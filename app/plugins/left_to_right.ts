/**
 * The app speaks only en-US and is laid out left to right whatever the device's language.
 * expo-localization writes the locale lists and its own RTL switches; this adds what it leaves:
 * Android's application-wide supportsRtl, and iOS's development region, which the template leaves
 * to an Xcode variable.
 */
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

const withLeftToRight: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:supportsRtl'] = 'false';
    return config;
  });
  return withInfoPlist(config, (config) => {
    config.modResults.CFBundleDevelopmentRegion = 'en';
    return config;
  });
};

export default withLeftToRight;
