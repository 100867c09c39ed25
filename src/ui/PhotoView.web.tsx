// The browser's photo view. The browser draws SVG images itself, so an SVG data address goes to
// the image view like any other, re-encoded as base64: the image view would encode a ";utf8,"
// address a second time and the picture would not load. A drawing that does not parse leaves
// the placeholder. Drawn as an image, an SVG runs no script. No vector library, then, on the
// first screen.
import { Image } from 'react-native';

import { PHOTO_TEST_ID, svgOfAddress } from './svgAddress';
import { C } from './theme';

export { PHOTO_TEST_ID };

type Props = {
  uri: string;
  size: number;
  accessibilityLabel?: string;
};

/** The drawing as a base64 SVG data address, its text taken as UTF-8. */
export function base64SvgAddress(svg: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(svg)) binary += String.fromCharCode(byte);
  return `data:image/svg+xml;base64,${btoa(binary)}`;
}

export function PhotoView({ uri, size, accessibilityLabel }: Props) {
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : {};
  const svg = svgOfAddress(uri);
  // A broken escape: the placeholder alone.
  const source = svg === null ? { uri } : svg === '' ? undefined : { uri: base64SvgAddress(svg) };
  return (
    <Image
      source={source}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      testID={PHOTO_TEST_ID}
      {...a11y}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: C.surface2 }}
    />
  );
}
