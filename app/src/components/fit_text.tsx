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
  /** Letter spacing at `fontSize`; it shrinks with the text. */
  letterSpacing?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /**
   * Lets the text wrap, shrunk only as far as this part of it (its longest word) needs; a text of
   * one word stays on one line.
   */
  unbroken?: string;
};

/**
 * Text at `fontSize`, or smaller where its width (large font scales, narrow screens) has no room
 * for it: on one line, or wrapped between words when `unbroken` is given. The platforms' own
 * shrink-to-fit exists on phones but not on the web, so the text measures itself: its width on
 * one line at the size it is drawn, which scales with the size.
 */
export function FitText({ children, fontSize, letterSpacing, style, testID, unbroken }: Props) {
  const [room, setRoom] = useState(0);
  // The width the text (or its unbroken part) takes at the full size.
  const [wanted, setWanted] = useState(0);
  const size = room > 0 && wanted > room * SPARE ? (fontSize * room * SPARE) / wanted : fontSize;
  const drawn = (at: number) =>
    letterSpacing === undefined
      ? { fontSize: at }
      : { fontSize: at, letterSpacing: (letterSpacing * at) / fontSize };

  const measured = (drawnAt: number) => (e: LayoutChangeEvent) => {
    const atFullSize = (e.nativeEvent.layout.width * fontSize) / drawnAt;
    if (Math.abs(atFullSize - wanted) > 0.5) setWanted(atFullSize);
  };

  return (
    <View testID={testID} style={styles.row} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      {unbroken === undefined || unbroken === children ? (
        // Never narrowed by the row (nor wrapped, nor cut, which a line limit would do on the
        // web), so that its layout tells the width it wants on one line.
        <Text style={[style, styles.unshrunk, drawn(size)]} onLayout={measured(size)}>
          {children}
        </Text>
      ) : (
        <>
          <Text style={[style, styles.wraps, drawn(size)]}>{children}</Text>
          {/* The unbroken part alone, out of sight and out of the accessibility tree. */}
          <View
            style={styles.clip}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <View style={styles.unbounded}>
              <Text
                testID={testID && `${testID}-measure`}
                style={[style, drawn(fontSize)]}
                onLayout={measured(fontSize)}
              >
                {unbroken}
              </Text>
            </View>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center', overflow: 'hidden' },
  unshrunk: { flexShrink: 0 },
  wraps: { flexShrink: 1 },
  clip: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
  unbounded: { position: 'absolute', top: 0, left: 0, width: 100_000, flexDirection: 'row' },
});
