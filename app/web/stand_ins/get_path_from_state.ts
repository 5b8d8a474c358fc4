// React Navigation's own writing of a web address (see left_out.ts and get_state_from_path.ts).
import { leftOut } from './left_out';

export const getPathFromState = leftOut('getPathFromState');
