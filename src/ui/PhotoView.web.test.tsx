// The browser twin, run here on its own: the phone build resolves ./PhotoView to the vector one.
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { PhotoView } from './PhotoView.web';

// Accented letters and an emoji: the base64 form must carry the drawing's UTF-8 bytes.
const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" fill="#2E3A22"/><title>Niccolò 🙂</title></svg>';

const decoded = (address: string) => {
  const prefix = 'data:image/svg+xml;base64,';
  expect(address.startsWith(prefix)).toBe(true);
  const bytes = Uint8Array.from(atob(address.slice(prefix.length)), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
};

const source = () => screen.UNSAFE_getByType(Image).props.source as { uri: string } | undefined;

describe('PhotoView in the browser', () => {
  it.each([
    ['";utf8,"', `data:image/svg+xml;utf8,${encodeURIComponent(DRAWING)}`],
    ['no parameters', `data:image/svg+xml,${encodeURIComponent(DRAWING)}`],
  ])('hands an SVG address of %s to the image view as base64', (_name, uri) => {
    render(<PhotoView uri={uri} size={48} accessibilityLabel="Foto profilo" />);
    expect(decoded(source()?.uri ?? '')).toBe(DRAWING);
    expect(screen.getByRole('image', { name: 'Foto profilo' })).toBeOnTheScreen();
  });

  it.each([
    ['a JPEG data address', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['a base64 SVG', `data:image/svg+xml;base64,${btoa('<svg/>')}`],
  ])('hands %s on unchanged', (_name, uri) => {
    render(<PhotoView uri={uri} size={44} />);
    expect(source()).toEqual({ uri });
  });

  it('draws only the placeholder for a broken escape', () => {
    render(<PhotoView uri="data:image/svg+xml;utf8,%E0%A4%A" size={44} />);
    expect(source()).toBeUndefined();
  });
});
