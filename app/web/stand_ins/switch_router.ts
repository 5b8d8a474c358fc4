// Replaces @react-navigation/routers/lib/module/SwitchRouter.js on the web: the app has one stack and no tabs or drawer.
// It is the router under React Navigation's tab and drawer routers (see left_out.ts).
import { leftOut } from './left_out';

export const SwitchRouter = leftOut('SwitchRouter');
