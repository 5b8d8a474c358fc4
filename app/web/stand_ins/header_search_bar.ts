// React Navigation's header search bar on the web (see left_out.ts): the header imports it, and with
// it react-native-web's TextInput, but shows it only for a screen with headerSearchBarOptions,
// which no screen of the app has.
import { leftOut } from './left_out';

export const HeaderSearchBar = leftOut('HeaderSearchBar');
