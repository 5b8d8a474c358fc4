import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

// Rounding and a font's side bearings can add a pixel or two; without room to spare the text
// would be cut with an ellipsis.
const SPARE = 0.97;

type Props = {
  children: string;
  fontSize: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Lets the text wrap, shrunk only as far as this part of it (its longest word) needs. */
  unbroken?: string;
};

/**
 * One line of text at `fontSize`, or smaller where its width (large font scales, narrow screens)
 * has no room for it. A hidden copy at the full size measures the width the text wants: the
 * platforms' own shrink-to-fit exists on phones but not on the web.
 */
export function FitText({ children, fontSize, style, testID, unbroken }: Props) {
  const [room, setRoom] = useState(0);
  const [wanted, setWanted] = useState(0);
  const size = room > 0 && wanted > room * SPARE ? (fontSize * room * SPARE) / wanted : fontSize;
  const width = (setter: (w: number) => void) => (e: LayoutChangeEvent) =>
    setter(e.nativeEvent.layout.width);

  return (
    <View testID={testID} style={styles.row} onLayout={width(setRoom)}>
      <Text
        numberOfLines={unbroken === undefined ? 1 : undefined}
        style={[style, { fontSize: size }]}
      >
        {children}
      </Text>
      <View
        style={styles.clip}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.unbounded}>
          <Text
            testID={testID && `${testID}-measure`}
            style={[style, { fontSize }]}
            onLayout={width(setWanted)}
          >
            {unbroken ?? children}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center' },
  // The measuring copy is laid out without a width limit, and clipped away so that it never
  // shows nor makes anything scroll.
  clip: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
  unbounded: { position: 'absolute', top: 0, left: 0, width: 100_000, flexDirection: 'row' },
});
