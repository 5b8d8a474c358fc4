// Animated.ValueXY on the web (see left_out.ts and animated_color.ts).
import { leftOutClass } from './left_out';

export default leftOutClass('AnimatedValueXY');
