// Replaces @react-navigation/elements/lib/module/Header/HeaderSearchBar.js on the web: no screen has a search bar.
// The header imports it, and with it react-native-web's TextInput, but shows it only for a screen
// with headerSearchBarOptions, which no screen of the app has (see left_out.ts).
import { leftOut } from './left_out';

export const HeaderSearchBar = leftOut('HeaderSearchBar');
