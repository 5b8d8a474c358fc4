// Replaces react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedColor.js on the web: nothing animates a colour.
// react-native-web's Animated imports it, with Animated.ValueXY and the spring and decay
// animations, though the app and React Navigation run only timing animations of plain values there
// (see left_out.ts). Animated asks whether a value is one of these, which a stand-in answers as the
// real class would for the values the app has: no.
import { leftOutClass } from './left_out';

export default leftOutClass('AnimatedColor');
