import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
  type ViewStyle,
} from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

import { CATALOGUE } from '../catalogue';
import { Announcer, type Announcement } from '../components/announcer';
import { DotRingSpinner } from '../components/dot_ring_spinner';
import { FadeMask } from '../components/fade_mask';
import { useWidthFit } from '../components/fit_text';
import { useForcedColors } from '../components/forced_colors';
import { usePageTop } from '../components/page_top';
import { useSettled } from '../components/settle';
import { useTextScale } from '../components/text_scale';
import { aspectRatioOf, images, type ImageName } from '../images';
import type { RootStackScreenProps } from '../navigation/types';
import { CHOOSER_BAR } from '../palette';
import { Pellumar, toLocationTimeMap } from '../services/pellumar';
import { CARD_HEIGHT, CARD_MARGIN, columnsFor, picturesNear } from './card_grid';
import { useChooserBar } from './chooser_bar';

// Between the name's line and the busy disc under it.
const BUSY_GAP = 4;
// A lookup answered sooner than this shows no busy disc: a wait this short already feels
// immediate, and the disc would only flash.
export const BUSY_AFTER_MS = 100;
const NAME_SIZE = 40;
// The pictures keep their skies dark enough for the name as deep as its line reaches at its own
// size. A larger name reaches into the light parts below (a church, snow, a dome): a shade under
// it darkens them, fully once the name reaches SHADE_RAMP past that depth, and fades out
// SHADE_FADE under its foot.
const SHADE = 0.65;
const SHADE_RAMP = 16;
const SHADE_FADE = 48;

/** The record at a card's position; a position no card has is a RangeError. */
export function pellumarAt(locations: readonly Pellumar[], position: number): Pellumar {
  const pellumar = Number.isInteger(position) ? locations[position] : undefined;
  if (!pellumar) {
    throw new RangeError(`No location at position ${position} of ${locations.length}`);
  }
  return pellumar;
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
  // On the web the chooser's first frame answers the tap that opened it: it draws the cards in
  // view and one row past them, and the rest the frame after, each in a box of its size until then,
  // long before a scroll can reach them. Drawn ahead, hidden (the web's Home does that), it makes
  // its cards in a transition, which React renders in slices between Home's frames and presses;
  // shown before that is done, it draws the first cards at once.
  const first =
    Platform.OS === 'web'
      ? Math.max(...picturesNear(0, frameHeight, 0, CATALOGUE.length, columns)) + 1
      : CATALOGUE.length;
  const focused = useIsFocused();
  const [made, setMade] = useState(focused ? first : 0);
  useEffect(() => {
    if (made >= CATALOGUE.length) return;
    const frame = requestAnimationFrame(() => startTransition(() => setMade(CATALOGUE.length)));
    return () => cancelAnimationFrame(frame);
  }, [made]);
  const shown = focused ? Math.max(made, first) : made;
  const settled = useSettled(navigation);
  const { bar, titleStart, list } = useChooserBar(navigation);
  usePageTop(CHOOSER_BAR);

  const busyTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      clearTimeout(busyTimer.current);
    };
  }, []);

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
    const showBusy = () => {
      setPending(position);
      setLookingUp({ text: `Looking up ${pellumar.location}`, id: tap });
    };
    // A quick answer shows Home at once, with no busy disc flashing on the card nor a lookup told
    // first: both come once the lookup has taken long enough to be noticed, or move at once from
    // a card that already shows them.
    clearTimeout(busyTimer.current);
    if (pending === null) busyTimer.current = setTimeout(showBusy, BUSY_AFTER_MS);
    else showBusy();
    await pellumar.getTime();
    if (tap === latestTap.current) clearTimeout(busyTimer.current);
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

  // Left to right, then down, every card as wide as the others, a last row that is not full
  // included. In columns, the cards start where the title does.
  const inset = columns > 1 ? Math.max(0, titleStart - CARD_MARGIN) : 0;
  const cardWidth = useMemo(() => ({ flexBasis: `${100 / columns}%` as const }), [columns]);
  return (
    <ScrollView
      {...list}
      testID="locations"
      style={[styles.list, list.style]}
      onLayout={(e) => reveal(view.current.offset, e.nativeEvent.layout.height)}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      {/* Over Home, whose night look would leave the status bar light on the chooser's white bar. */}
      <StatusBar style="dark" />
      {bar}
      <Announcer message={lookingUp} />
      {/* Until the chooser has come to rest, touches fall through the cards to the list (on the
          web its transition holds them, and a value here would let them through). */}
      <View style={[styles.grid, { paddingHorizontal: inset }, !settled && styles.holding]}>
        {CATALOGUE.map((place, index) =>
          index >= shown ? (
            <View key={index} style={[styles.cardBox, cardWidth]} />
          ) : (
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
          ),
        )}
      </View>
    </ScrollView>
  );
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
        // A mouse over a card lifts it; react-native-web tells `hovered` for a pointer that can
        // hover (never for touch), which React Native's types do not know.
        style={(state) => [
          styles.card,
          forced && styles.forcedOutline,
          (state as { hovered?: boolean }).hovered && !state.pressed && styles.hovered,
          state.pressed && Platform.OS !== 'android' && styles.pressed,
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
  // FitText's rule, not FitText: its row centres the line and clips it, and the name stands at the
  // card's left with its shadow and plate whole.
  const { setRoom, size, measured } = useWidthFit(full);
  const [line, setLine] = useState({ y: 0, height: 0 });
  const foot = line.y + line.height;
  // How far the line reaches below where it would end at the name's own size.
  const past = line.height - (line.height * NAME_SIZE) / size;
  const shade = plate ? 0 : SHADE * Math.min(1, Math.max(0, past) / SHADE_RAMP);
  return (
    <>
      {shade > 0 ? (
        <LinearGradient
          colors={['rgba(0, 0, 0, 0)', `rgba(0, 0, 0, ${shade.toFixed(3)})`, 'rgba(0, 0, 0, 0)']}
          locations={[0, foot / (foot + SHADE_FADE), 1]}
          style={[styles.shade, { height: foot + SHADE_FADE }]}
        />
      ) : null}
      <View
        style={styles.nameBox}
        onLayout={(e) => {
          const { width, y, height } = e.nativeEvent.layout;
          setRoom(width);
          setLine({ y, height });
          onFoot(y + height);
        }}
      >
        <Text
          testID="card-name"
          style={[styles.name, plate && styles.plate, { fontSize: size }]}
          onLayout={measured(size)}
        >
          {children}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  holding: { pointerEvents: 'none' },
  cardBox: { height: CARD_HEIGHT, padding: CARD_MARGIN },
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
  hovered: { boxShadow: '0px 6px 14px rgba(0, 0, 0, 0.45)', transform: [{ translateY: -2 }] },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  content: { flex: 1 },
  // At least the card's height: on a card narrower than the picture's shape the picture is cut
  // at the sides rather than ending above the card's foot.
  picture: { width: '100%', minHeight: '100%' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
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
