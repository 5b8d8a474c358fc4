// Replaces react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValueXY.js on the web: nothing animates a 2D value.
// See left_out.ts and animated_color.ts.
import { leftOutClass } from './left_out';

export default leftOutClass('AnimatedValueXY');
