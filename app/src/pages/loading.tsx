import { Asset } from 'expo-asset';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { BACKGROUNDS, lookOf } from '../catalogue';
import { DotRingSpinner } from '../components/dot_ring_spinner';
import { images } from '../images';
import { NAVY, RED } from '../palette';
import type { RootStackScreenProps } from '../navigation/types';
import { Pellumar, toLocationTimeMap } from '../services/pellumar';

/** The first screen: a spinner while Berlin is looked up, then Home with the result. */
export function Loading({ navigation }: RootStackScreenProps<'/'>) {
  const started = useRef(false);

  useEffect(() => {
    // Strict Mode runs effects twice in development; the start-up lookup must still run once.
    if (started.current) return;
    started.current = true;
    void setUpPellumar(navigation);
  }, [navigation]);

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <DotRingSpinner color={RED} size={80} durationMs={1200} />
    </View>
  );
}

async function setUpPellumar(navigation: RootStackScreenProps<'/'>['navigation']) {
  console.log('Fetching time');
  const pellumar = new Pellumar({ location: 'Berlin', flag: 'germany.png', url: 'Europe/Berlin' });
  await pellumar.getTime();
  // On the web Home's picture is asked for now, while Home is first drawn, rather than after
  // Home's first frame; the browser's cache gives Home the same picture.
  if (Platform.OS === 'web') {
    const picture = images[BACKGROUNDS[lookOf(pellumar.isDayTime)]];
    Image.prefetch(Asset.fromModule(picture).uri).catch(() => {
      // Home's own load of the picture reports a failure.
    });
  }
  navigation.replace('/home', toLocationTimeMap(pellumar));
}

// The spinner's red stands on the navy at 4.3:1.
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: NAVY },
});
