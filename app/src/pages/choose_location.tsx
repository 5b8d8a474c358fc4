import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { FadeMask } from '../components/fade_mask';
import { aspectRatioOf, images, type ImageName } from '../images';
import { popWithResult } from '../navigation/push_for_result';
import type { RootStackScreenProps } from '../navigation/types';
import { Pellumar, toLocationTimeMap } from '../services/pellumar';

const CARD_HEIGHT = 300;

/** The places on offer, in the order the list shows them. */
export const CATALOGUE: readonly { location: string; flag: ImageName; url: string }[] = [
  { location: 'Tokyo', flag: 'Tokyo.jpg', url: 'Asia/Tokyo' },
  { location: 'Berlin', flag: 'Berlin.jpg', url: 'Europe/Berlin' },
  { location: 'Denver', flag: 'Denver.jpg', url: 'America/Denver' },
  { location: 'Nairobi', flag: 'Nairobi.jpg', url: 'Africa/Nairobi' },
  { location: 'Moscow', flag: 'Moscow.jpg', url: 'Europe/Moscow' },
  { location: 'Oslo', flag: 'Oslo.jpg', url: 'Europe/Oslo' },
  { location: 'Stockholm', flag: 'StockHolm.jpg', url: 'Europe/Stockholm' },
  { location: 'Sofia', flag: 'Sofia.jpg', url: 'Europe/Sofia' },
  { location: 'Lisbon', flag: 'Lisbon.jpg', url: 'Europe/Lisbon' },
  { location: 'Rio', flag: 'Rio.jpg', url: 'America/Rio_Branco' },
  { location: 'Helsinki', flag: 'Helsinki.jpg', url: 'Europe/Helsinki' },
  { location: 'Marseille', flag: 'Marseille.jpg', url: 'Europe/Madrid' },
  { location: 'Professor', flag: 'Professor.jpg', url: 'America/New_York' },
  { location: 'Bogota', flag: 'Bogota.jpg', url: 'America/Bogota' },
];

/** The record at a card's position; a position no card has is a RangeError. */
export function pellumarAt(locations: readonly Pellumar[], position: number): Pellumar {
  const pellumar = Number.isInteger(position) ? locations[position] : undefined;
  if (!pellumar) {
    throw new RangeError(`No location at position ${position} of ${locations.length}`);
  }
  return pellumar;
}

/** The fourteen places as picture cards; a tap looks the place up and returns its map. */
export function ChooseLocation({ navigation, route }: RootStackScreenProps<'/location'>) {
  // Fresh records for every visit; nothing is carried over from an earlier one.
  const [locations] = useState(() => CATALOGUE.map((entry) => new Pellumar(entry)));
  const latestTap = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  async function updateTime(position: number): Promise<void> {
    const pellumar = pellumarAt(locations, position);
    const tap = ++latestTap.current;
    await pellumar.getTime();
    // The latest tap decides the one result of a visit; earlier and late completions are dropped.
    if (tap !== latestTap.current || !open.current) return;
    open.current = false;
    popWithResult(navigation, route, toLocationTimeMap(pellumar));
  }

  return (
    <FlatList
      testID="locations"
      data={locations}
      keyExtractor={(_, index) => String(index)}
      getItemLayout={(_, index) => ({ length: CARD_HEIGHT, offset: CARD_HEIGHT * index, index })}
      // Cards, and so their pictures, are made as they come into view: the three a phone shows
      // first, then half a screen ahead of the scroll and behind it.
      initialNumToRender={3}
      windowSize={2}
      renderItem={({ item, index }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.location}
          onPress={() => void updateTime(index)}
          style={styles.cardBox}
        >
          <View style={styles.card}>
            <View style={styles.clip}>
              <FadeMask height={CARD_HEIGHT} style={styles.content}>
                {/* The box sets the size: an image alone takes its intrinsic height on the web. */}
                <View
                  style={[styles.picture, { aspectRatio: aspectRatioOf(item.flag as ImageName) }]}
                >
                  <Image
                    testID="card-picture"
                    source={images[item.flag as ImageName]}
                    resizeMode="cover"
                    style={styles.fill}
                  />
                </View>
                <Text style={styles.name}>{item.location}</Text>
              </FadeMask>
            </View>
          </View>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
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
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  content: { flex: 1 },
  picture: { width: '100%' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  name: {
    position: 'absolute',
    top: 8,
    left: 12,
    fontSize: 40,
    color: '#FFFFFF',
    textShadowColor: 'rgba(0, 0, 0, 0.5)',
    textShadowRadius: 4,
  },
});
