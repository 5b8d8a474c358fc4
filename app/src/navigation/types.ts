import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LocationTimeMap } from '../services/pellumar';

/** The three routes and what each takes as its arguments. */
export type RootStackParamList = {
  '/': undefined;
  '/home': LocationTimeMap;
  '/location': undefined;
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** The chooser's title: its top bar's and, on the web, the page's. */
export const CHOOSER_TITLE = 'Choose a Location';
