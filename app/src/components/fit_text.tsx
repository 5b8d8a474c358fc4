import { useState } from 'react';
import {
  Platform,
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

/**
 * The size at which one line of text fits the room it has: `fontSize`, or smaller. `setRoom` is
 * told the room's width, `measured(drawnAt)` the line's layout as drawn at that size; its width
 * scales with the size, so that it tells the width the line wants at `fontSize`.
 */
export function useWidthFit(fontSize: number) {
  const [room, setRoom] = useState(0);
  const [wanted, setWanted] = useState(0);
  const size = room > 0 && wanted > room * SPARE ? (fontSize * room * SPARE) / wanted : fontSize;
  const measured = (drawnAt: number) => (e: LayoutChangeEvent) => {
    const atFullSize = (e.nativeEvent.layout.width * fontSize) / drawnAt;
    if (Math.abs(atFullSize - wanted) > 0.5) setWanted(atFullSize);
  };
  return { room, setRoom, size, measured };
}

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
  /**
   * For a text that wraps: the height it may take. Where its lines need more, it shrinks further,
   * to no less than `minFontSize`.
   */
  maxHeight?: number;
  minFontSize?: number;
  /** A heading of the first level: on the web `role="heading"`, on phones the header role. */
  heading?: boolean;
};

/**
 * Text at `fontSize`, or smaller where its width (large font scales, narrow screens) has no room
 * for it: on one line, or wrapped between words when `unbroken` is given. The platforms' own
 * shrink-to-fit exists on phones but not on the web, so the text measures itself: its width on
 * one line at the size it is drawn, which scales with the size.
 */
export function FitText({
  children,
  fontSize,
  letterSpacing,
  style,
  testID,
  unbroken,
  maxHeight,
  minFontSize = 0,
  heading = false,
}: Props) {
  const { room, setRoom, size: widthFit, measured } = useWidthFit(fontSize);
  // The size at which the wrapped lines fit `maxHeight`, found by shrinking step by step (the
  // lines a size needs are only known once drawn); it holds only for what it was found for.
  const fitFor = `${children}|${fontSize}|${room}|${maxHeight}`;
  const [heightFit, setHeightFit] = useState<{ for: string; size: number } | null>(null);
  const size =
    heightFit && heightFit.for === fitFor
      ? Math.max(Math.min(minFontSize, widthFit), Math.min(widthFit, heightFit.size))
      : widthFit;
  // The wrapped lines' height as last drawn, and the size they were drawn at.
  const [lines, setLines] = useState<{ at: number; height: number } | null>(null);
  const lined = (e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    if (!lines || lines.at !== size || Math.abs(lines.height - height) > 0.5) {
      setLines({ at: size, height });
    }
  };
  // Lines drawn too tall at this size: shrink on. Lines grow in number and in height with the
  // size, so their area goes with its square. (Set while drawing: a size that returns to one
  // already drawn brings no new layout to react to.)
  if (
    maxHeight !== undefined &&
    maxHeight > 0 &&
    lines?.at === size &&
    lines.height > maxHeight + 0.5 &&
    size > minFontSize
  ) {
    const next = Math.max(
      minFontSize,
      Math.min(size - 0.5, size * Math.sqrt(maxHeight / lines.height)),
    );
    setHeightFit({ for: fitFor, size: Math.floor(next * 2) / 2 });
  }
  const drawn = (at: number) =>
    letterSpacing === undefined
      ? { fontSize: at }
      : { fontSize: at, letterSpacing: (letterSpacing * at) / fontSize };

  // The unbroken part's copy is drawn only until it has been measured at this size: left in
  // place, its words would be in the page's text (copied, searched, read by reader modes).
  const measureFor = `${unbroken}|${fontSize}|${letterSpacing}`;
  const [measuredFor, setMeasuredFor] = useState<string | null>(null);
  const measuredAlone = (e: LayoutChangeEvent) => {
    // A hidden screen lays out to nothing; that is no measure.
    if (e.nativeEvent.layout.width === 0) return;
    measured(fontSize)(e);
    setMeasuredFor(measureFor);
  };

  const role = !heading
    ? {}
    : Platform.OS === 'web'
      ? ({ role: 'heading', 'aria-level': 1 } as const)
      : ({ accessibilityRole: 'header' } as const);
  return (
    <View testID={testID} style={styles.row} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      {unbroken === undefined || unbroken === children ? (
        // Never narrowed by the row (nor wrapped, nor cut, which a line limit would do on the
        // web), so that its layout tells the width it wants on one line.
        <Text {...role} style={[style, styles.unshrunk, drawn(size)]} onLayout={measured(size)}>
          {children}
        </Text>
      ) : (
        <>
          <Text {...role} style={[style, styles.wraps, drawn(size)]} onLayout={lined}>
            {children}
          </Text>
          {/* The unbroken part alone, out of sight and out of the accessibility tree. */}
          {measuredFor === measureFor ? null : (
            <View
              style={styles.clip}
              pointerEvents="none"
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            >
              <View style={styles.unbounded}>
                <Text
                  testID={testID && `${testID}-measure`}
                  selectable={false}
                  style={[style, drawn(fontSize), styles.unselectable]}
                  onLayout={measuredAlone}
                >
                  {unbroken}
                </Text>
              </View>
            </View>
          )}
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
  unselectable: { userSelect: 'none' },
  unbounded: { position: 'absolute', top: 0, left: 0, width: 100_000, flexDirection: 'row' },
});
