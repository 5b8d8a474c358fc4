// Replaces react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js on the web: no list is a FlatList.
// react-native-web's Animated imports it, and with it FlatList and the whole VirtualizedList
// family, though the app's lists are ScrollViews (see left_out.ts).
import { leftOut } from './left_out';

export default leftOut('Animated.FlatList');
