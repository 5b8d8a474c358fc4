// The router under React Navigation's tab and drawer routers (see left_out.ts): the app has one
// stack and no tabs or drawer.
import { leftOut } from './left_out';

export const SwitchRouter = leftOut('SwitchRouter');
