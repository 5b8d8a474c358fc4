// Animated.spring's animation on the web (see left_out.ts and animated_color.ts).
import { leftOutClass } from './left_out';

export default leftOutClass('SpringAnimation');
