import { useFonts } from 'expo-font';
import { StyleSheet, Text, type ColorValue } from 'react-native';

/** The icon font, cut down by art/make_font.ts to the one glyph below. */
export const ICON_FONT = { MaterialIcons: require('../../assets/fonts/MaterialIcons.ttf') };

const EDIT_LOCATION = '\uE568';

type Props = { size: number; color: ColorValue };

/** Material Icons' edit-location glyph in a square box, so that nothing moves when the font arrives. */
export function EditLocationIcon({ size, color }: Props) {
  const [loaded] = useFonts(ICON_FONT);
  // Text in a font that is not registered yet is an error on iOS; until then the box stays empty.
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[
        styles.glyph,
        { width: size, height: size, fontSize: size, lineHeight: size, color },
        loaded && styles.font,
      ]}
    >
      {loaded ? EDIT_LOCATION : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
  font: { fontFamily: 'MaterialIcons' },
});
