// Every photo of the app is drawn here, in a circle. An SVG data address (the demo personas'
// avatars) is drawn as a vector drawing: the phone's image view does not draw SVG, and the
// browser build encodes a ";utf8," address a second time so the picture no longer loads.
import { Image, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { PHOTO_TEST_ID, svgOfAddress } from './svgAddress';
import { C } from './theme';

export { PHOTO_TEST_ID };

// A drawing that does not parse leaves the placeholder, and nothing is logged.
const ignore = () => undefined;

type Props = {
  /** The image address. */
  uri: string;
  /** The diameter of the circle the photo fills. */
  size: number;
  /** When given, the photo is one image element with this label. */
  accessibilityLabel?: string;
};

export function PhotoView({ uri, size, accessibilityLabel }: Props) {
  const frame = { width: size, height: size, borderRadius: size / 2 };
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : {};
  const svg = svgOfAddress(uri);
  if (svg === null) {
    return (
      <Image
        source={{ uri }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        testID={PHOTO_TEST_ID}
        {...a11y}
        style={{ ...frame, backgroundColor: C.surface2 }}
      />
    );
  }
  return (
    <View
      accessibilityIgnoresInvertColors
      testID={PHOTO_TEST_ID}
      {...a11y}
      style={[styles.clip, frame]}
    >
      {svg !== '' && (
        <SvgXml
          xml={svg}
          width={size}
          height={size}
          // Fills the circle as the image view's "cover" does.
          preserveAspectRatio="xMidYMid slice"
          onError={ignore}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', backgroundColor: C.surface2 },
});
