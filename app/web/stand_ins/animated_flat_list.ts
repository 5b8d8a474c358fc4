// Animated.FlatList on the web (see left_out.ts): react-native-web's Animated imports it, and with
// it FlatList and the whole VirtualizedList family, though the app's lists are ScrollViews.
import { leftOut } from './left_out';

export default leftOut('Animated.FlatList');
