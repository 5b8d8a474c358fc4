// Replaces react-native-web/dist/vendor/react-native/Animated/animations/SpringAnimation.js on the web: nothing runs Animated.spring.
// See left_out.ts and animated_color.ts.
import { leftOutClass } from './left_out';

export default leftOutClass('SpringAnimation');
