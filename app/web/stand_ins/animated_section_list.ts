// Replaces react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js on the web: no list is a SectionList.
// See left_out.ts and animated_flat_list.ts.
import { leftOut } from './left_out';

export default leftOut('Animated.SectionList');
