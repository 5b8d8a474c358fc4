import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaskedView } from './masked_view';

export type FadeMaskProps = { height: number; style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * Keeps its children's colours and multiplies their alpha by a gradient running from opaque at
 * the top to transparent `height` below it, across the full width.
 */
export function FadeMask({ height, style, children }: FadeMaskProps) {
  return (
    <MaskedView
      style={style}
      maskElement={
        <View style={StyleSheet.absoluteFill}>
          <LinearGradient
            colors={['rgba(0, 0, 0, 1)', 'rgba(0, 0, 0, 0)']}
            start={{ x: 0.5, y: 0 }}
            end={{ x: 0.5, y: 1 }}
            style={{ height }}
          />
        </View>
      }
    >
      {children}
    </MaskedView>
  );
}
