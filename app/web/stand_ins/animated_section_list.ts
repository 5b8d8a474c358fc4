// Animated.SectionList on the web (see left_out.ts and animated_flat_list.ts).
import { leftOut } from './left_out';

export default leftOut('Animated.SectionList');
