// Replaces react-native-web/dist/vendor/react-native/Animated/animations/DecayAnimation.js on the web: nothing runs Animated.decay.
// See left_out.ts and animated_color.ts.
import { leftOutClass } from './left_out';

export default leftOutClass('DecayAnimation');
