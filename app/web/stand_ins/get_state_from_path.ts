// Replaces @react-navigation/core/lib/module/getStateFromPath.js on the web: the app's linking options read addresses themselves.
// Those options (src/main.tsx) bring their own, so the library's, with its path patterns and query
// strings, is never called on the web (see left_out.ts).
import { leftOut } from './left_out';

export const getStateFromPath = leftOut('getStateFromPath');
