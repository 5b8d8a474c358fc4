// React Navigation's static configuration API (see left_out.ts): the app builds its navigator
// with components (src/main.tsx). Navigators make their typed screen factory at load, so that
// one is the library's own, an identity.
import { leftOut } from './left_out';

export function createScreenFactory() {
  return <T>(config: T): T => config;
}

export const createComponentForStaticNavigation = leftOut('createComponentForStaticNavigation');
export const createComponentForStaticNavigationDeprecated = leftOut(
  'createComponentForStaticNavigationDeprecated',
);
export const createPathConfigForStaticNavigation = leftOut('createPathConfigForStaticNavigation');
