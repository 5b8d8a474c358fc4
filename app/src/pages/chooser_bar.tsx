import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentRef, ReactNode, Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

import type { RootStackScreenProps } from '../navigation/types';

/** The chooser's top bar on phones: the navigator's own (the web draws its own, chooser_bar.web.tsx). */
export const CHOOSER_HEADER: NativeStackNavigationOptions = {};

/**
 * The chooser's parts that only the web has: phones have their own back handling and a top bar
 * that never scrolls, and their cards start at the list's edge.
 */
export function useChooserBar(_navigation: ChooserNavigation): ChooserBar {
  return { bar: null, titleStart: 0, list: {} };
}

export type ChooserNavigation = RootStackScreenProps<'/location'>['navigation'];

export type ChooserBar = {
  /** The top bar as the list's first item, where it scrolls with the cards. */
  bar: ReactNode;
  /** Where the title begins, for the columns of cards to line up with it. */
  titleStart: number;
  /** What the list of cards takes besides its own props (on the web: its name and focus). */
  list: ScrollViewProps & { ref?: Ref<ComponentRef<typeof ScrollView>> };
};
