import { pickProfilePhoto, type PhotoLibraries } from './photo';

type Options = Parameters<PhotoLibraries['picker']['launchCameraAsync']>[0];
type Picked = Awaited<ReturnType<PhotoLibraries['picker']['launchCameraAsync']>>;

// A small stand-in for the two libraries: it records what it was asked and answers as told.
function fakeLibraries(answer: {
  granted?: boolean;
  picked?: Picked;
  base64?: string | undefined;
  renderFails?: boolean;
  /** The decoded image's size; square by default, as the native crop step leaves it. */
  size?: { width: number; height: number };
}) {
  const calls: string[] = [];
  const options: Options[] = [];
  const cropped: unknown[] = [];
  const resized: unknown[] = [];
  const saved: { options: unknown; width: number; height: number }[] = [];
  const released: string[] = [];
  const picked = answer.picked ?? { canceled: false, assets: [{ uri: 'file:///crop.jpg' }] };
  // Like the real context, each step changes the image that the next render gives back.
  let size = answer.size ?? { width: 1080, height: 1080 };
  const context = {
    crop(rect: { originX: number; originY: number; width: number; height: number }) {
      cropped.push(rect);
      size = { width: rect.width, height: rect.height };
      return context;
    },
    resize(next: { width: number; height: number }) {
      resized.push(next);
      size = next;
      return context;
    },
    async renderAsync() {
      if (answer.renderFails) throw new Error('decode failed');
      const { width, height } = size;
      return {
        width,
        height,
        async saveAsync(o: unknown) {
          saved.push({ options: o, width, height });
          return 'base64' in answer ? { base64: answer.base64 } : { base64: 'QUJD' };
        },
        release: () => released.push('image'),
      };
    },
    release: () => released.push('context'),
  };
  const libs: PhotoLibraries = {
    picker: {
      async requestCameraPermissionsAsync() {
        calls.push('permission');
        return { granted: answer.granted ?? true };
      },
      async launchCameraAsync(o) {
        calls.push('camera');
        options.push(o);
        return picked;
      },
      async launchImageLibraryAsync(o) {
        calls.push('library');
        options.push(o);
        return picked;
      },
    },
    manipulator: {
      manipulate(uri) {
        calls.push(`manipulate ${uri}`);
        return context;
      },
    },
  };
  return { libs, calls, options, cropped, resized, saved, released };
}

const SQUARE = { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.9 };

describe('pickProfilePhoto', () => {
  it('turns a library pick into a 320-wide JPEG data address, without asking permission', async () => {
    const fake = fakeLibraries({});
    await expect(pickProfilePhoto('library', fake.libs)).resolves.toBe(
      'data:image/jpeg;base64,QUJD',
    );
    expect(fake.calls).toEqual(['library', 'manipulate file:///crop.jpg']);
    expect(fake.options).toEqual([SQUARE]);
    expect(fake.cropped).toEqual([]);
    expect(fake.saved).toEqual([
      { options: { format: 'jpeg', compress: 0.7, base64: true }, width: 320, height: 320 },
    ]);
    // The measuring render and the final one are both released, and so is the context.
    expect(fake.released.sort()).toEqual(['context', 'image', 'image']);
  });

  // The browser's picker has no crop step: a panorama or a portrait arrives whole.
  it.each([
    [
      'a panorama',
      { width: 800, height: 400 },
      { originX: 200, originY: 0, width: 400, height: 400 },
    ],
    [
      'a portrait',
      { width: 600, height: 1001 },
      { originX: 0, originY: 200, width: 600, height: 600 },
    ],
    [
      'a native crop a pixel off',
      { width: 1081, height: 1080 },
      { originX: 0, originY: 0, width: 1080, height: 1080 },
    ],
    [
      'an image smaller than the photo',
      { width: 200, height: 100 },
      { originX: 50, originY: 0, width: 100, height: 100 },
    ],
  ])('keeps the centre square of %s and stores it 320 by 320', async (_c, size, crop) => {
    const fake = fakeLibraries({ size });
    await expect(pickProfilePhoto('library', fake.libs)).resolves.toBe(
      'data:image/jpeg;base64,QUJD',
    );
    expect(fake.cropped).toEqual([crop]);
    expect(fake.resized).toEqual([{ width: 320, height: 320 }]);
    expect(fake.saved).toEqual([expect.objectContaining({ width: 320, height: 320 })]);
  });

  it('uses the library by default', async () => {
    const fake = fakeLibraries({});
    await pickProfilePhoto(undefined, fake.libs);
    expect(fake.calls[0]).toBe('library');
  });

  it('asks for the camera permission, then opens the front camera', async () => {
    const fake = fakeLibraries({});
    await expect(pickProfilePhoto('camera', fake.libs)).resolves.toBe(
      'data:image/jpeg;base64,QUJD',
    );
    expect(fake.calls.slice(0, 2)).toEqual(['permission', 'camera']);
    expect(fake.options).toEqual([{ ...SQUARE, cameraType: 'front' }]);
  });

  it('fails with the permission text when the camera is refused, and the library still works', async () => {
    const fake = fakeLibraries({ granted: false });
    await expect(pickProfilePhoto('camera', fake.libs)).rejects.toThrow(
      'Serve il permesso di usare la fotocamera',
    );
    expect(fake.calls).toEqual(['permission']);
    await expect(pickProfilePhoto('library', fake.libs)).resolves.toMatch(/^data:image\/jpeg/);
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['with no image', { canceled: false, assets: [] }],
    ['with no address', { canceled: false, assets: [{ uri: '' }] }],
  ] satisfies [string, Picked][])(
    'returns nothing when the pick comes back %s',
    async (_c, picked) => {
      const fake = fakeLibraries({ picked });
      await expect(pickProfilePhoto('library', fake.libs)).resolves.toBeNull();
      expect(fake.calls).toEqual(['library']);
    },
  );

  it.each([
    ['no Base64 text comes back', { base64: undefined }],
    ['Base64 text is empty', { base64: '' }],
    ['the image cannot be decoded', { renderFails: true }],
    ['the image decodes empty', { size: { width: 0, height: 0 } }],
  ])('fails with the processing text when %s', async (_c, answer) => {
    const fake = fakeLibraries(answer);
    await expect(pickProfilePhoto('library', fake.libs)).rejects.toThrow(
      'Impossibile elaborare la foto',
    );
    expect(fake.released).toContain('context');
  });
});
