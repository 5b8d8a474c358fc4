import { Assets } from '@react-navigation/elements';
import { Asset } from 'expo-asset';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BACKGROUNDS, lookOf } from '../catalogue';
import { DotRingSpinner } from '../components/dot_ring_spinner';
import { usePageTop } from '../components/page_top';
import { preparePictures } from '../components/pictures';
import { images } from '../images';
import { NAVY, RED } from '../palette';
import type { RootStackScreenProps } from '../navigation/types';
import { Pellumar, toLocationTimeMap } from '../services/pellumar';

// The header's back arrow, among the pictures React Navigation's elements name for preloading.
const BACK_ARROW = Assets.filter((asset) =>
  /\/back-icon\.[^/]*$/.test(Asset.fromModule(asset).uri),
);

/** The first screen: a spinner while Berlin is looked up, then Home with the result. */
export function Loading({ navigation }: RootStackScreenProps<'/'>) {
  const started = useRef(false);
  usePageTop(NAVY);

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
  // Home's picture and the chooser's back arrow are asked for now, not waited for: Home draws its
  // placeholder until its picture is in, and the first chooser finds the arrow there.
  void preparePictures([images[BACKGROUNDS[lookOf(pellumar.isDayTime)]], ...BACK_ARROW]);
  navigation.replace('/home', toLocationTimeMap(pellumar));
}

// The spinner's red stands on the navy at 4.3:1.
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: NAVY },
});
