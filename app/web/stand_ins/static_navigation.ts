// Replaces @react-navigation/core/lib/module/StaticNavigation.js on the web: the app builds its navigator with components.
// The navigator is made in src/main.tsx (see left_out.ts). Navigators make their typed screen
// factory at load, so that one is the library's own, an identity.
import { leftOut } from './left_out';

export function createScreenFactory() {
  return <T>(config: T): T => config;
}

export const createComponentForStaticNavigation = leftOut('createComponentForStaticNavigation');
export const createComponentForStaticNavigationDeprecated = leftOut(
  'createComponentForStaticNavigationDeprecated',
);
export const createPathConfigForStaticNavigation = leftOut('createPathConfigForStaticNavigation');
