// Every photo of the app is drawn here, in a circle. An SVG data address (the demo personas'
// avatars) is drawn as a vector drawing: the phone's image view does not draw SVG, and the
// browser build encodes a ";utf8," address a second time so the picture no longer loads.
import { Image, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { C } from './theme';

// "data:image/svg+xml", any parameters (";utf8", ";charset=utf-8"), then the comma.
const SVG_DATA = /^data:image\/svg\+xml((?:;[^,;]*)*),/i;

/**
 * The drawing of a percent-encoded SVG data address; null for any other address, which the
 * image view draws. A base64 one stays with the image view too. A broken escape gives the empty
 * text: nothing is drawn on the placeholder.
 */
function svgOfAddress(address: string): string | null {
  const match = SVG_DATA.exec(address);
  if (!match) return null;
  const params = (match[1] ?? '').toLowerCase().split(';');
  if (params.includes('base64')) return null;
  try {
    return decodeURIComponent(address.slice(match[0].length));
  } catch {
    return '';
  }
}

/** Marks every drawn photo, so the browser tests can find them and see that they load. */
export const PHOTO_TEST_ID = 'photo';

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
