import { useFocusEffect, useTheme } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

import { CATALOGUE } from '../catalogue';
import { DotRingSpinner } from '../components/dot_ring_spinner';
import { FadeMask } from '../components/fade_mask';
import { focusOn } from '../components/focus_on_arrival';
import { aspectRatioOf, images, type ImageName } from '../images';
import { popWithResult } from '../navigation/push_for_result';
import type { RootStackScreenProps } from '../navigation/types';
import { Pellumar, toLocationTimeMap } from '../services/pellumar';

const CARD_HEIGHT = 300;
// On a tablet or a wide window the cards keep a phone's proportions, so their pictures show.
const LIST_MAX_WIDTH = 600;

/** The record at a card's position; a position no card has is a RangeError. */
export function pellumarAt(locations: readonly Pellumar[], position: number): Pellumar {
  const pellumar = Number.isInteger(position) ? locations[position] : undefined;
  if (!pellumar) {
    throw new RangeError(`No location at position ${position} of ${locations.length}`);
  }
  return pellumar;
}

/**
 * The cards whose pictures may load, for a list scrolled to `offset` with `height` in view: those
 * in view and one past them; while the list moves, also a screen ahead in the direction it moves,
 * so that pictures are there by the time their cards come in.
 */
export function picturesNear(offset: number, height: number, direction: -1 | 0 | 1, count: number) {
  const first = Math.floor(Math.max(0, offset) / CARD_HEIGHT);
  const last = Math.floor((Math.max(0, offset) + Math.max(1, height) - 1) / CARD_HEIGHT);
  const screen = last - first + 1;
  const from = first - 1 - (direction < 0 ? screen : 0);
  const to = last + 1 + (direction > 0 ? screen : 0);
  const near: number[] = [];
  for (let i = Math.max(0, from); i <= Math.min(count - 1, to); i++) near.push(i);
  return near;
}

/** The fourteen places as picture cards; a tap looks the place up and returns its map. */
export function ChooseLocation({ navigation, route }: RootStackScreenProps<'/location'>) {
  // Fresh records for every visit; nothing is carried over from an earlier one.
  const [locations] = useState(() => CATALOGUE.map((entry) => new Pellumar(entry)));
  const latestTap = useRef(0);
  // Whether this visit may still hand back a result. popWithResult's check of the stack is not
  // enough: the web's Forward brings a closed chooser back under its old route key, and a lookup
  // from the visit that Back ended would then close the one brought back.
  const open = useRef(true);
  // The card whose lookup decides the result, for its spinner.
  const [pending, setPending] = useState<number | null>(null);
  // Every card is made at once, so that a fast scroll never meets empty space; pictures load
  // only near the view, and once loaded stay.
  const { height: frameHeight } = useSafeAreaFrame();
  const [loadable, setLoadable] = useState(
    () => new Set(picturesNear(0, frameHeight, 0, CATALOGUE.length)),
  );
  const view = useRef({ offset: 0, height: frameHeight });

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // On the web Escape is the back action, as the browser's Back is.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web' || typeof document === 'undefined') return;
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && !e.defaultPrevented) navigation.goBack();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [navigation]),
  );

  const reveal = useCallback((offset: number, height: number) => {
    const direction = Math.sign(offset - view.current.offset) as -1 | 0 | 1;
    view.current = { offset, height };
    const near = picturesNear(offset, height, direction, CATALOGUE.length);
    setLoadable((shown) =>
      near.every((i) => shown.has(i)) ? shown : new Set([...shown, ...near]),
    );
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      reveal(e.nativeEvent.contentOffset.y, e.nativeEvent.layoutMeasurement.height),
    [reveal],
  );

  async function updateTime(position: number): Promise<void> {
    const pellumar = pellumarAt(locations, position);
    const tap = ++latestTap.current;
    setPending(position);
    await pellumar.getTime();
    // The latest tap decides the one result of a visit; earlier and late completions are dropped.
    if (tap !== latestTap.current || !open.current) return;
    open.current = false;
    popWithResult(navigation, route, toLocationTimeMap(pellumar));
  }
  // One handler for every card, so that a card redraws only when what it shows changes.
  const latestUpdate = useRef(updateTime);
  useEffect(() => {
    latestUpdate.current = updateTime;
  });
  const tap = useCallback((position: number) => void latestUpdate.current(position), []);

  return (
    <ScrollView
      testID="locations"
      style={styles.list}
      contentContainerStyle={styles.column}
      onLayout={(e) => reveal(view.current.offset, e.nativeEvent.layout.height)}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      {CATALOGUE.map((place, index) => (
        <Card
          key={index}
          index={index}
          location={place.location}
          flag={place.flag}
          picture={loadable.has(index)}
          busy={pending === index}
          onTap={tap}
        />
      ))}
    </ScrollView>
  );
}

type CardProps = {
  index: number;
  location: string;
  flag: ImageName;
  picture: boolean;
  busy: boolean;
  onTap: (index: number) => void;
};

const Card = memo(function Card({ index, location, flag, picture, busy, onTap }: CardProps) {
  return (
    <View testID="card" style={styles.cardBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={location}
        aria-busy={busy}
        onPress={() => onTap(index)}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', foreground: true }}
        style={({ pressed }) => [
          styles.card,
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
      >
        <View style={styles.clip}>
          <FadeMask height={CARD_HEIGHT} style={styles.content}>
            {/* The box sets the size: an image alone takes its intrinsic height on the web. */}
            <View style={[styles.picture, { aspectRatio: aspectRatioOf(flag) }]}>
              {picture ? (
                <Image
                  testID="card-picture"
                  source={images[flag]}
                  resizeMode="cover"
                  style={styles.fill}
                />
              ) : null}
            </View>
            <Text style={styles.name}>{location}</Text>
          </FadeMask>
          {busy ? (
            <View style={styles.busy}>
              <DotRingSpinner color="#FFFFFF" size={28} durationMs={1200} decorative />
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

// react-native-web passes tabIndex on; React Native's types for Text do not know it.
const FOCUSABLE_BY_SCRIPT = { tabIndex: -1 } as object;

/**
 * The chooser's title on the web, as the header draws its own, but a heading that focus moves to
 * when the chooser opens, and that wraps rather than being cut at large text sizes.
 */
export function ChooserTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  const { colors, fonts } = useTheme();
  const heading = useRef<ComponentRef<typeof Text>>(null);
  useEffect(() => focusOn(heading), []);
  return (
    <Text
      ref={heading}
      role="heading"
      aria-level={1}
      numberOfLines={2}
      {...FOCUSABLE_BY_SCRIPT}
      style={[fonts.medium, styles.title, { color: tintColor ?? colors.text }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18 },
  list: { flex: 1 },
  column: { width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center' },
  cardBox: { height: CARD_HEIGHT, padding: 4 },
  // Elevation on Android; the same lift as a shadow elsewhere, outside the clipped layer.
  card: {
    flex: 1,
    borderRadius: 10,
    backgroundColor: '#15151C',
    ...Platform.select({
      android: { elevation: 5 },
      default: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)' },
    }),
  },
  pressed: { opacity: 0.7 },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  content: { flex: 1 },
  picture: { width: '100%' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  name: {
    position: 'absolute',
    top: 8,
    left: 12,
    right: 12,
    fontSize: 40,
    color: '#FFFFFF',
    textShadowColor: 'rgba(0, 0, 0, 0.5)',
    textShadowRadius: 4,
  },
  busy: {
    position: 'absolute',
    top: 12,
    right: 12,
    padding: 8,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
});
