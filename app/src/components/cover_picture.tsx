import { useCallback, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { PicturePlaceholder, type Stop } from './picture_placeholder';

type Size = { width: number; height: number };

/** The picture scaled, aspect kept, to cover the box, and placed on its anchor. */
function coverRect(box: Size, picture: Size, anchor: { x: number; y: number }) {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return {
    width,
    height,
    left: (box.width - width) * anchor.x,
    top: (box.height - height) * anchor.y,
  };
}

/**
 * True for the layout of a screen the web hides while another covers it: it reports nothing, and
 * what was measured before should stay, so that the screen comes back as it was.
 */
export function laidOutHidden(e: LayoutChangeEvent): boolean {
  const { width, height } = e.nativeEvent.layout;
  return width === 0 && height === 0;
}

type Props = {
  source: ImageSourcePropType;
  /** The picture's own size, which sets its aspect. */
  picture: Size;
  /** The picture point that stays put where the box cuts the picture, as fractions. */
  anchor: { x: number; y: number };
  /** The box's size before its first layout. */
  initialBox: () => Size;
  /** Drawn where the picture will be until it is (on the web, while it is fetched and decoded). */
  placeholder?: readonly Stop[];
  testID?: string;
};

/**
 * A picture that covers the box it is put in (the whole of its parent), placed by hand: neither
 * platform's Image has an object position. The picture's own size never sets the box's.
 */
export function CoverPicture({ source, picture, anchor, initialBox, placeholder, testID }: Props) {
  const [box, setBox] = useState<Size>(initialBox);
  const onBoxLayout = useCallback((e: LayoutChangeEvent) => {
    if (laidOutHidden(e)) return;
    const { width, height } = e.nativeEvent.layout;
    setBox((was) => (was.width === width && was.height === height ? was : { width, height }));
  }, []);
  const rect = coverRect(box, picture, anchor);
  return (
    <View style={styles.box} onLayout={onBoxLayout}>
      {placeholder && (
        <PicturePlaceholder
          testID="home-placeholder"
          stops={placeholder}
          style={[styles.picture, rect]}
        />
      )}
      <Image testID={testID} source={source} resizeMode="cover" style={[styles.picture, rect]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  picture: { position: 'absolute' },
});
