// Replaces @react-navigation/core/lib/module/getPathFromState.js on the web: the app's linking options write addresses themselves.
// See left_out.ts and get_state_from_path.ts.
import { leftOut } from './left_out';

export const getPathFromState = leftOut('getPathFromState');
