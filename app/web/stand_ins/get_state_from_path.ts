// React Navigation's own reading of a web address (see left_out.ts): the app's linking options
// bring theirs (src/main.tsx), so the library's, with its path patterns and query strings, is
// never called on the web.
import { leftOut } from './left_out';

export const getStateFromPath = leftOut('getStateFromPath');
