import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { setLanguagePref } from '@/i18n';

import { Avatar } from './Avatar';
import { CompatRing } from './compat';
import { PhotoView } from './PhotoView';
import { C } from './theme';

// The vector library binds the console's error channel when it loads, as its default for a
// drawing that does not parse: watched from before that moment, so a report would be seen.
const mockLogged = jest.fn();
jest.mock('react-native-svg', () => {
  const original = console.error;
  console.error = (...args: unknown[]) => mockLogged(...args);
  const actual = jest.requireActual('react-native-svg');
  console.error = original;
  return actual;
});

const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
  '<rect width="120" height="120" fill="#2E3A22"/>' +
  '<circle cx="60" cy="47" r="22" fill="#C6F36B"/></svg>';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

/** The native vector views drawn, by kind. */
const svgHosts = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.type.startsWith('RNSVG'),
  ).map((node) => node.type);

beforeAll(() => setLanguagePref('it'));
afterAll(() => setLanguagePref('auto'));

describe('PhotoView', () => {
  it.each([
    ['the ";utf8," form', `data:image/svg+xml;utf8,${encodeURIComponent(DRAWING)}`],
    [
      'the ";charset=utf-8," form',
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(DRAWING)}`,
    ],
    ['no parameters', `data:image/svg+xml,${encodeURIComponent(DRAWING)}`],
    ['a capitalised type', `DATA:image/SVG+xml;utf8,${encodeURIComponent(DRAWING)}`],
  ])('draws an SVG address of %s as a vector drawing', (_name, uri) => {
    render(<PhotoView uri={uri} size={48} accessibilityLabel="Foto profilo" />);
    const drawing = screen.UNSAFE_getByType(SvgXml);
    expect(drawing.props.xml).toBe(DRAWING);
    expect(drawing.props).toMatchObject({ width: 48, height: 48 });
    expect(svgHosts()).toEqual(expect.arrayContaining(['RNSVGRect', 'RNSVGCircle']));
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByRole('image', { name: 'Foto profilo' })).toHaveStyle({
      width: 48,
      height: 48,
      borderRadius: 24,
      overflow: 'hidden',
    });
  });

  it.each([
    ['a JPEG data address', JPEG],
    ['a file', 'file:///photo.jpg'],
    ['a base64 SVG', `data:image/svg+xml;base64,${btoa(DRAWING)}`],
  ])('hands %s to the image view', (_name, uri) => {
    render(<PhotoView uri={uri} size={115} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri });
    expect(image.props).toMatchObject({ resizeMode: 'cover' });
    expect(image.props.style).toMatchObject({ width: 115, height: 115, borderRadius: 57.5 });
    expect(screen.UNSAFE_queryByType(SvgXml)).toBeNull();
  });

  it.each([
    ['a broken escape', 'data:image/svg+xml;utf8,%E0%A4%A'],
    ['a drawing that does not parse', 'data:image/svg+xml;utf8,%3Csvg%3E%3Crect'],
  ])('draws only the placeholder for %s', (_name, uri) => {
    render(<PhotoView uri={uri} size={44} accessibilityLabel="Foto profilo" />);
    expect(screen.getByRole('image', { name: 'Foto profilo' })).toHaveStyle({
      width: 44,
      backgroundColor: C.surface2,
    });
    expect(svgHosts()).toEqual([]);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(mockLogged).not.toHaveBeenCalled();
  });
});

describe('the kit draws photos through it', () => {
  const svg = `data:image/svg+xml;utf8,${encodeURIComponent(DRAWING)}`;

  it('in the avatar, labelled', () => {
    render(<Avatar initials="NP" photo={svg} size={48} />);
    expect(screen.getByRole('image', { name: 'Foto profilo' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(DRAWING);
    expect(screen.queryByText('NP')).toBeNull();
  });

  it('in the ring, which stays the one image element', () => {
    render(<CompatRing score={80} size={148} photo={svg} />);
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.UNSAFE_getByType(SvgXml).props).toMatchObject({ width: 115, height: 115 });
  });
});
