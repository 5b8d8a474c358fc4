import Constants from 'expo-constants';
import { NativeModules } from 'react-native';

import { serviceHostBeside } from './host_port';

/** In a development build the service runs on the machine that serves the bundle. */
export function developmentHost(): string | undefined {
  if (!__DEV__) return undefined;
  const scriptUrl: unknown = NativeModules.SourceCode?.scriptURL;
  return serviceHostBeside(
    Constants.expoConfig?.hostUri ?? (typeof scriptUrl === 'string' ? scriptUrl : undefined),
  );
}
