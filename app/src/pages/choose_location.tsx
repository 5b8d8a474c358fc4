import { HeaderBackButton } from '@react-navigation/elements';
import { StatusBar } from 'expo-status-bar';
import { useFocusEffect, useLinkBuilder, useTheme } from '@react-navigation/native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
} from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

import { CATALOGUE } from '../catalogue';
import { Announcer, type Announcement } from '../components/announcer';
import { DotRingSpinner } from '../components/dot_ring_spinner';
import { FadeMask } from '../components/fade_mask';
import { focusOn } from '../components/focus_on_arrival';
import { useSettled } from '../components/settle';
import { useTextScale } from '../components/text_scale';
import { largeWindowScale } from '../components/window_scale';
import { aspectRatioOf, images, type ImageName } from '../images';
import { CHOOSER_TITLE, type RootStackScreenProps } from '../navigation/types';
import { Pellumar, toLocationTimeMap } from '../services/pellumar';

const CARD_HEIGHT = 300;
// On a tablet or a wide window the cards stand in columns, none wider than this, so that their
// pictures show and several places are in view at once.
const CARD_MAX_WIDTH = 600;
// Space round each card, half the gap between two.
const CARD_MARGIN = 4;
// Between the name's line and the busy disc under it.
const BUSY_GAP = 4;
// The web's top bar: the back control's width, where the title begins. On wide windows the
// columns keep that much from the window's edges, so that the title lines up with the cards.
const BACK_WIDTH = 56;
const HEADER_MARGIN = 8;
const NAME_SIZE = 40;
// Below this height (a phone in landscape, a window zoomed to 400 %) the web's top bar is part of
// the list and scrolls away with it, leaving the window to the cards.
const SHORT_WINDOW = 400;
const TITLE_SIZE = 18;

/** How many columns of cards a list this wide holds. */
export function columnsFor(width: number): number {
  return Math.max(1, Math.ceil((width - 2 * CARD_MARGIN) / CARD_MAX_WIDTH));
}

/** The record at a card's position; a position no card has is a RangeError. */
export function pellumarAt(locations: readonly Pellumar[], position: number): Pellumar {
  const pellumar = Number.isInteger(position) ? locations[position] : undefined;
  if (!pellumar) {
    throw new RangeError(`No location at position ${position} of ${locations.length}`);
  }
  return pellumar;
}

/**
 * The cards whose pictures may load, for a list of `columns` columns scrolled to `offset` with
 * `height` in view: those in view and one past them; while the list moves, also a screen ahead in
 * the direction it moves, so that pictures are there by the time their cards come in.
 */
export function picturesNear(
  offset: number,
  height: number,
  direction: -1 | 0 | 1,
  count: number,
  columns = 1,
) {
  const firstRow = Math.floor(Math.max(0, offset) / CARD_HEIGHT);
  const lastRow = Math.floor((Math.max(0, offset) + Math.max(1, height) - 1) / CARD_HEIGHT);
  const first = firstRow * columns;
  const last = (lastRow + 1) * columns - 1;
  const screen = last - first + 1;
  const from = first - 1 - (direction < 0 ? screen : 0);
  const to = last + 1 + (direction > 0 ? screen : 0);
  const near: number[] = [];
  for (let i = Math.max(0, from); i <= Math.min(count - 1, to); i++) near.push(i);
  return near;
}

/** The fourteen places as picture cards; a tap looks the place up and returns its map. */
export function ChooseLocation({ navigation }: RootStackScreenProps<'/location'>) {
  // Fresh records for every visit; nothing is carried over from an earlier one.
  const [locations] = useState(() => CATALOGUE.map((entry) => new Pellumar(entry)));
  const latestTap = useRef(0);
  // Whether this visit may still hand back a result. Being focused is not enough: the web's
  // Forward brings a closed chooser back under its old route key, and a lookup from the visit that
  // Back ended would then close the one brought back.
  const open = useRef(true);
  // The card whose lookup decides the result, for its spinner.
  const [pending, setPending] = useState<number | null>(null);
  // A lookup in progress, told to screen readers; the spinner alone is for the eyes.
  const [lookingUp, setLookingUp] = useState<Announcement>(null);
  // Every card is made at once, so that a fast scroll never meets empty space; pictures load
  // only near the view, and once loaded stay.
  const { width: frameWidth, height: frameHeight } = useSafeAreaFrame();
  const columns = columnsFor(frameWidth);
  const [loadable, setLoadable] = useState(
    () => new Set(picturesNear(0, frameHeight, 0, CATALOGUE.length, columns)),
  );
  const view = useRef({ offset: 0, height: frameHeight });
  const settled = useSettled(navigation);
  const short = Platform.OS === 'web' && frameHeight < SHORT_WINDOW;
  useLayoutEffect(() => {
    if (Platform.OS === 'web') navigation.setOptions({ headerShown: !short });
  }, [navigation, short]);
  const { buildHref } = useLinkBuilder();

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

  const reveal = useCallback(
    (offset: number, height: number) => {
      const direction = Math.sign(offset - view.current.offset) as -1 | 0 | 1;
      view.current = { offset, height };
      const near = picturesNear(offset, height, direction, CATALOGUE.length, columns);
      setLoadable((shown) =>
        near.every((i) => shown.has(i)) ? shown : new Set([...shown, ...near]),
      );
    },
    [columns],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      reveal(e.nativeEvent.contentOffset.y, e.nativeEvent.layoutMeasurement.height),
    [reveal],
  );

  async function updateTime(position: number): Promise<void> {
    const pellumar = pellumarAt(locations, position);
    const tap = ++latestTap.current;
    setPending(position);
    setLookingUp({ text: `Looking up ${pellumar.location}`, id: tap });
    await pellumar.getTime();
    // The latest tap decides the one result of a visit; earlier and late completions are dropped.
    // Nor does a late one pop whatever screen has come on top since.
    if (tap !== latestTap.current || !open.current || !navigation.isFocused()) return;
    open.current = false;
    // The whole map replaces Home's params (merged, a copy would lose the clock it travels with).
    navigation.popTo('/home', toLocationTimeMap(pellumar));
  }
  // One handler for every card, so that a card redraws only when what it shows changes.
  const latestUpdate = useRef(updateTime);
  useEffect(() => {
    latestUpdate.current = updateTime;
  });
  const tap = useCallback((position: number) => void latestUpdate.current(position), []);

  // Left to right, then down; a last row that is not full shares its width out, so that no
  // blank space is left beside it.
  const inset = Platform.OS === 'web' && columns > 1 ? BACK_WIDTH - CARD_MARGIN : 0;
  const cardWidth = useMemo(() => ({ flexBasis: `${100 / columns}%` as const }), [columns]);
  return (
    <ScrollView
      testID="locations"
      style={styles.list}
      onLayout={(e) => reveal(view.current.offset, e.nativeEvent.layout.height)}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      {/* Over Home, whose night look would leave the status bar light on the chooser's white bar. */}
      <StatusBar style="dark" />
      {short ? (
        <ChooserTopBar title={CHOOSER_TITLE} href={buildHref('/home')} onBack={navigation.goBack} />
      ) : null}
      <Announcer message={lookingUp} />
      {/* Until the chooser has come to rest, touches fall through the cards to the list. */}
      <View
        style={[
          styles.grid,
          { paddingHorizontal: inset },
          { pointerEvents: settled ? 'auto' : 'none' },
        ]}
      >
        {CATALOGUE.map((place, index) => (
          <Card
            key={index}
            index={index}
            location={place.location}
            flag={place.flag}
            picture={loadable.has(index)}
            busy={pending === index}
            width={cardWidth}
            onTap={tap}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const FORCED_COLORS = '(forced-colors: active)';

/** Whether the browser draws the page in the person's own few colours (high contrast). */
function useForcedColors(): boolean {
  const query = () =>
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? window.matchMedia?.(FORCED_COLORS)
      : undefined;
  const [forced, setForced] = useState(() => query()?.matches ?? false);
  useEffect(() => {
    const list = query();
    if (!list) return;
    const changed = () => setForced(list.matches);
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  }, []);
  return forced;
}

type CardProps = {
  index: number;
  location: string;
  flag: ImageName;
  picture: boolean;
  busy: boolean;
  width: { flexBasis: `${number}%` };
  onTap: (index: number) => void;
};

const Card = memo(function Card({ index, location, flag, picture, busy, width, onTap }: CardProps) {
  // Forced colours drop the shadow and the card's own colour: a border keeps its outline, and
  // the name stands on a plate of the person's background colour.
  const forced = useForcedColors();
  // Where the name's line ends, for the busy disc under it.
  const [nameFoot, setNameFoot] = useState(0);
  return (
    <View testID="card" style={[styles.cardBox, width]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={location}
        aria-busy={busy}
        onPress={() => onTap(index)}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', foreground: true }}
        style={({ pressed }) => [
          styles.card,
          forced && styles.forcedOutline,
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
            <CardName plate={forced} onFoot={setNameFoot}>
              {location}
            </CardName>
          </FadeMask>
          {busy ? (
            <View style={[styles.busy, { top: nameFoot + BUSY_GAP }]}>
              <DotRingSpinner color="#FFFFFF" size={28} durationMs={1200} decorative />
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * A place's name on one line, at the name's size or smaller where the card is too narrow for it
 * (a phone at 400 %), so that it never breaks inside the word. Never narrowed by its row, the
 * name's own layout tells the width it wants, which scales with its size.
 */
function CardName({
  children,
  plate,
  onFoot,
}: {
  children: string;
  plate: boolean;
  /** Told where the name's line ends, from the card's top. */
  onFoot: (y: number) => void;
}) {
  // The browser's text size, as phones follow the system's font scale; one line of it fits the card.
  const full = NAME_SIZE * useTextScale();
  const [room, setRoom] = useState(0);
  // The width the name takes at the full size.
  const [wanted, setWanted] = useState(0);
  const size = room > 0 && wanted > room * SPARE ? (full * room * SPARE) / wanted : full;
  const measured = (e: LayoutChangeEvent) => {
    const atFullSize = (e.nativeEvent.layout.width * full) / size;
    if (Math.abs(atFullSize - wanted) > 0.5) setWanted(atFullSize);
  };
  return (
    <View
      style={styles.nameBox}
      onLayout={(e) => {
        const { width, y, height } = e.nativeEvent.layout;
        setRoom(width);
        onFoot(y + height);
      }}
    >
      <Text style={[styles.name, plate && styles.plate, { fontSize: size }]} onLayout={measured}>
        {children}
      </Text>
    </View>
  );
}
// Rounding and a font's side bearings can add a pixel or two.
const SPARE = 0.97;

// react-native-web passes tabIndex on; React Native's types for Text do not know it.
const FOCUSABLE_BY_SCRIPT = { tabIndex: -1 } as object;
// Not a control, so no focus ring: a heading with a box round it looks like a text field. Inline,
// as the page's own ring rule outranks a class; React Native's types do not know "none".
const NO_RING = { outlineStyle: 'none', boxShadow: 'none' } as unknown as TextStyle;

/**
 * The chooser's title on the web: a heading that focus moves to when the chooser opens, and that
 * wraps between words rather than being cut.
 */
export function ChooserTitle({ children, tintColor }: { children: string; tintColor?: string }) {
  const { colors, fonts } = useTheme();
  // Grown on large windows as Home's texts are, so that it matches the cards' names there.
  const frame = useSafeAreaFrame();
  const textScale = useTextScale() * largeWindowScale(frame.width, frame.height);
  const heading = useRef<ComponentRef<typeof Text>>(null);
  // The heading stands at the top of the chooser; on a short window, where the top bar scrolls
  // with the list, scrolling all of it into view would hide the back control above it.
  useEffect(() => focusOn(heading, { preventScroll: true }), []);
  return (
    <Text
      ref={heading}
      role="heading"
      aria-level={1}
      {...FOCUSABLE_BY_SCRIPT}
      style={[
        fonts.medium,
        styles.title,
        { fontSize: TITLE_SIZE * textScale, color: tintColor ?? colors.text },
        NO_RING,
      ]}
    >
      {children}
    </Text>
  );
}

/**
 * The chooser's top bar on the web: the back control, then the title, which starts where the
 * columns of cards do and moves under the back control where the window is too narrow for both.
 */
export function ChooserHeader({ navigation, back, options }: NativeStackHeaderProps) {
  return (
    <ChooserTopBar
      banner
      title={typeof options.title === 'string' ? options.title : ''}
      href={back?.href}
      backLabel={options.headerBackTitle}
      onBack={navigation.goBack}
    />
  );
}

/**
 * The top bar's content: the page's banner above the list, or, on a short window, the list's
 * first item (inside the main region, where a banner may not be).
 */
function ChooserTopBar({
  banner = false,
  title,
  href,
  backLabel = 'Back',
  onBack,
}: {
  banner?: boolean;
  title: string;
  href?: string;
  backLabel?: string;
  onBack: () => void;
}) {
  const { colors } = useTheme();
  // The arrow is a picture tinted by a filter, which forced colours leave alone: in the person's
  // text colour it stands on their background, light or dark.
  const forced = useForcedColors();
  return (
    <View
      role={banner ? 'banner' : undefined}
      style={[styles.header, { backgroundColor: colors.card }]}
    >
      <View style={styles.back}>
        <HeaderBackButton
          href={href}
          label={backLabel}
          displayMode="minimal"
          tintColor={forced ? 'CanvasText' : colors.text}
          onPress={onBack}
        />
      </View>
      <View style={styles.titleBox}>
        <ChooserTitle>{title}</ChooserTitle>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: TITLE_SIZE },
  header: {
    minHeight: 64,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: HEADER_MARGIN,
  },
  back: { width: BACK_WIDTH - HEADER_MARGIN, height: 64, justifyContent: 'center' },
  titleBox: { flexShrink: 1, paddingVertical: 8 },
  list: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cardBox: { flexGrow: 1, height: CARD_HEIGHT, padding: CARD_MARGIN },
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
  forcedOutline: { borderWidth: 2, borderColor: '#FFFFFF' },
  pressed: { opacity: 0.7 },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  content: { flex: 1 },
  // At least the card's height: on a card narrower than the picture's shape the picture is cut
  // at the sides rather than ending above the card's foot.
  picture: { width: '100%', minHeight: '100%' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  nameBox: { position: 'absolute', top: 8, left: 12, right: 12, flexDirection: 'row' },
  name: {
    flexShrink: 0,
    fontSize: NAME_SIZE,
    color: '#FFFFFF',
    textShadowColor: 'rgba(0, 0, 0, 0.5)',
    textShadowRadius: 4,
  },
  plate: { backgroundColor: '#000000', paddingHorizontal: 4, borderRadius: 4 },
  // Just under the name, where the tap that chose it is, clear of the name at any text size and in
  // view whenever the name is; its dark disc stays in forced colours too, where a pale one would
  // hide the white dots.
  busy: {
    position: 'absolute',
    left: 12,
    padding: 8,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    ...(Platform.OS === 'web' && ({ forcedColorAdjust: 'none' } as ViewStyle)),
  },
});
