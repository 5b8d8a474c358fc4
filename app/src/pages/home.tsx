import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BACKGROUNDS, CATALOGUE, lookOf } from '../catalogue';
import { afterNextPaint } from '../components/after_paint';
import { Announcer } from '../components/announcer';
import { CoverPicture, laidOutHidden as hidden } from '../components/cover_picture';
import { EditLocationIcon } from '../components/edit_location_icon';
import { FitText } from '../components/fit_text';
import { usePageTop, useTooltip } from '../components/page_top';
import { preparePictures, usePictureShown } from '../components/pictures';
import { useFocusOnArrival } from '../components/focus_on_arrival';
import { useRestAfterChoice } from '../components/settle';
import { useTextScale } from '../components/text_scale';
import { largeWindowScale } from '../components/window_scale';
import { images } from '../images';
import { chooserModule } from '../navigation/chooser_module';
import { drawAhead } from '../navigation/draw_ahead';
import type { RootStackScreenProps } from '../navigation/types';
import { SKY } from '../palette';
import { PLACEHOLDERS } from '../placeholders';
import { formatLogged } from '../services/log_format';
import { clockOf, FAILURE_TEXT, type LocationTimeMap } from '../services/pellumar';
import { columnsFor, picturesNear } from './card_grid';
import { homeMap, useRunningTime } from './use_running_time';

// A soft halo in the page colour keeps the texts legible over the busier parts of the pictures.
const LOOKS = {
  day: {
    picture: images[BACKGROUNDS.day],
    placeholder: PLACEHOLDERS[BACKGROUNDS.day],
    page: '#FFFFFF',
    ink: '#212121',
    halo: { textShadowColor: 'rgba(255, 255, 255, 0.7)', textShadowRadius: 8 },
  },
  night: {
    picture: images[BACKGROUNDS.night],
    placeholder: PLACEHOLDERS[BACKGROUNDS.night],
    page: '#000000',
    ink: '#FFFFFF',
    halo: { textShadowColor: 'rgba(0, 0, 0, 0.7)', textShadowRadius: 8 },
  },
};

const ICON_SIZE = 100;
const NAME_SIZE = 28;
const NAME_SPACING = 2;
const TIME_SIZE = 66;
// Where a small or zoomed window has no room for the whole column, the icon gives way first, to
// no less than a target a finger still finds.
const ICON_MIN = 24;
// Nor is the time's place ever drawn smaller than this to make room.
const TIME_MIN = 14;

// Both pictures are drawn at this size (app/art/make_images.ts).
const PICTURE = { width: 1080, height: 1920 };
// The picture point that stays put where the box cuts the picture: centred side to side, low top to
// bottom, so that a box wider than the picture shows the horizon and the town under the sky.
const ANCHOR = { x: 0.5, y: 0.85 };

/** Shows one place and its time; the edit button opens the chooser. */
export function Home({ navigation, route }: RootStackScreenProps<'/home'>) {
  // The route's map at first; a choice hands its map back in the route's params (the chooser's
  // popTo), and the clock moves the shown one on each minute.
  const [data, setData] = useState<LocationTimeMap>(() => route.params);
  const [taken, setTaken] = useState(route.params);
  const [announcement, setAnnouncement] = useState<{
    text: string;
    time: string;
    id: number;
  } | null>(null);
  const editButton = useRef<ComponentRef<typeof View>>(null);
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  // The picture's box is the safe region; its layout corrects this first guess.
  const safeRegion = () => ({
    width: frame.width - insets.left - insets.right,
    height: frame.height - insets.top - insets.bottom,
  });
  const [columnHeight, setColumnHeight] = useState<number | null>(null);
  const [textsHeight, setTextsHeight] = useState(0);
  const [nameHeight, setNameHeight] = useState(0);
  const textScale = useTextScale();
  const wide = largeWindowScale(frame.width, frame.height);

  useRunningTime(data, setData);
  useFocusOnArrival(editButton);
  // Back from a choice, the finger that chose may still be tapping where the edit button is.
  const rest = useRestAfterChoice(navigation);
  const { hold } = rest;
  const opening = useRef(false);
  useEffect(() => {
    if (announcement) hold();
  }, [announcement, hold]);

  // The browser's tab names the place shown: at first the route's place, from the screen's
  // options (a setOptions as Home mounts would draw the navigator a second time before its first
  // frame); a chosen place by setOptions.
  const titled = useRef(route.params.location);
  useLayoutEffect(() => {
    if (titled.current === data.location) return;
    titled.current = data.location;
    navigation.setOptions({ title: data.location });
  }, [navigation, data.location]);

  // A new look (at 7:00 and 20:00) is drawn once its picture is decoded, the old one until then.
  const lookName = usePictureShown(lookOf(data.isDayTime), (name) => LOOKS[name].picture);
  const look = LOOKS[lookName];
  usePageTop(SKY[lookName]);
  useTooltip(editButton, 'Edit location');
  // Once Home is drawn with its picture, the other look's picture and those the chooser shows
  // first are fetched, at the browser's low priority, so that neither the switch nor the chooser
  // waits for them; not before, as on a slow link they would share its bandwidth with Home's own.
  const firstCards = useRef({ width: frame.width, height: frame.height });
  const firstPicture = useRef(look.picture);
  const picturesIn = useRef<Promise<void>>(null);
  useEffect(() => {
    let live = true;
    picturesIn.current = preparePictures([firstPicture.current])
      .then(() => new Promise((drawn) => requestAnimationFrame(drawn)))
      .then(() => {
        if (!live) return;
        const { width, height } = firstCards.current;
        const cards = picturesNear(0, height, 0, CATALOGUE.length, columnsFor(width));
        return preparePictures([
          LOOKS.day.picture,
          LOOKS.night.picture,
          ...CATALOGUE.filter((_, i) => cards.includes(i)).map((place) => images[place.flag]),
        ]);
      });
    return () => {
      live = false;
    };
  }, []);
  // Then, whenever Home is on top, the chooser is drawn ahead with its first pictures at hand, so
  // that the edit tap only has to show it; a chooser closed is drawn afresh for the next visit.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      let cancel = () => {};
      // Its module runs in one idle moment and its first drawing comes in the next, so that
      // neither is a long task on a slow phone.
      void picturesIn.current?.then(() => {
        if (!live) return;
        cancel = drawAhead(() => {
          chooserModule();
          cancel = drawAhead(() => navigation.preload('/location'));
        });
      });
      return () => {
        live = false;
        cancel();
      };
    }, [navigation]),
  );
  const ink = { color: look.ink };
  // Once the minute has moved on, the told time would contradict the screen.
  const spoken = announcement && announcement.time === data.time ? announcement : null;

  // The column fills the box from the top; on a short box its spacing tightens, and the icon
  // takes what the texts leave, so that the name and the time stay in view without scrolling.
  const height = columnHeight ?? frame.height;
  const gap = Math.min(20 * wide, height * 0.03);
  const top = Math.min(120 * wide, height * 0.15);
  const bottom = Math.min(24, gap);
  const iconRoom = height - top - gap - textsHeight - bottom;
  // Nor wider than the column, so that on a narrow window (a phone at 400 %) the keyboard's ring
  // round it, drawn in the column's side margins, stays in view.
  const side = Math.min(24, frame.width * 0.1);
  const iconWidthRoom = safeRegion().width - 2 * side;
  const icon = Math.round(Math.max(ICON_MIN, Math.min(ICON_SIZE * wide, iconRoom, iconWidthRoom)));
  // What the time's place may take with the icon at its least: the failure text's lines shrink
  // to fit it, as the name and the time come before the icon.
  const timeRoom = Math.floor(height - top - gap - ICON_MIN - bottom - nameHeight - gap) - 1;
  const column = {
    paddingTop: top,
    paddingBottom: bottom,
    gap,
    paddingHorizontal: side,
  };
  const textSize = textScale * wide;

  // New params are a choice, and the new time is told to screen readers. Not while the chooser is
  // on top: the browser's Forward brings back a history entry whose Home still holds the map from
  // before the last choice, and Back from there would show that older place again.
  if (route.params !== taken) {
    setTaken(route.params);
    if (navigation.isFocused()) {
      const shown = homeMap(route.params, clockOf(route.params));
      setData(shown);
      setAnnouncement((last) => ({
        text: `${shown.location}, ${shown.time}`,
        time: shown.time,
        id: (last?.id ?? 0) + 1,
      }));
    }
    // Drawn again at once with the new state; this drawing is never shown, nor logged.
    return null;
  }
  console.log(formatLogged(data));

  return (
    <View testID="home" style={[styles.page, { backgroundColor: look.page }]}>
      {/* The phone's status bar stands on the page colour: dark by day, light by night. */}
      <StatusBar style={look === LOOKS.day ? 'dark' : 'light'} />
      <SafeAreaView style={styles.page}>
        <View style={styles.page}>
          <CoverPicture
            testID="home-picture"
            source={look.picture}
            placeholder={look.placeholder}
            picture={PICTURE}
            anchor={ANCHOR}
            initialBox={safeRegion}
          />
          <ScrollView
            testID="home-column"
            contentContainerStyle={[styles.column, column]}
            bounces={false}
            onLayout={(e) => hidden(e) || setColumnHeight(e.nativeEvent.layout.height)}
          >
            <Pressable
              ref={editButton}
              accessibilityRole="button"
              accessibilityLabel="Edit location"
              // Only while Home is on top and at rest: a second tap before the chooser covers it,
              // or of a double tap that chose a place, opens no chooser.
              // On the web the chooser comes after the press's own frame: a press meanwhile adds
              // no second one.
              onPress={() => {
                if (opening.current || !navigation.isFocused() || rest.resting.current) return;
                opening.current = true;
                afterNextPaint(() => {
                  opening.current = false;
                  if (navigation.isFocused()) navigation.push('/location');
                });
              }}
              style={({ pressed }) => [styles.editButton, pressed && styles.pressed]}
            >
              <EditLocationIcon size={icon} color={look.ink} />
              {/* The button's label is the empty text: the icon alone says what it does. */}
              <Text style={ink}>{''}</Text>
            </Pressable>
            <View
              testID="home-texts"
              style={[styles.texts, { gap }]}
              onLayout={(e) => hidden(e) || setTextsHeight(e.nativeEvent.layout.height)}
            >
              {/* The name wraps between words, and shrinks where one word has no room. */}
              <View onLayout={(e) => hidden(e) || setNameHeight(e.nativeEvent.layout.height)}>
                <FitText
                  testID="home-name"
                  heading
                  fontSize={NAME_SIZE * textSize}
                  letterSpacing={NAME_SPACING * textSize}
                  style={[styles.name, ink, look.halo]}
                  unbroken={longestWord(data.location)}
                >
                  {data.location}
                </FitText>
              </View>
              {/* A time stays on one line; the failure text wraps, centred, between margins. */}
              <FitText
                testID="home-time"
                fontSize={TIME_SIZE * textSize}
                style={[styles.time, ink, look.halo]}
                unbroken={data.time === FAILURE_TEXT ? longestWord(data.time) : undefined}
                maxHeight={timeRoom}
                minFontSize={TIME_MIN}
              >
                {data.time}
              </FitText>
            </View>
          </ScrollView>
          <Announcer message={spoken} />
        </View>
      </SafeAreaView>
    </View>
  );
}

// The failure text may wrap, but never inside a word.
function longestWord(text: string): string {
  return text.split(' ').reduce((a, b) => (b.length > a.length ? b : a), '');
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center' },
  editButton: { alignItems: 'center', borderRadius: 12 },
  pressed: { opacity: 0.6 },
  texts: { alignSelf: 'stretch' },
  name: { textAlign: 'center' },
  time: { textAlign: 'center' },
});
