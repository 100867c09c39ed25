import { pickProfilePhoto, type PhotoLibraries } from './photo';

type Options = Parameters<PhotoLibraries['picker']['launchCameraAsync']>[0];
type Picked = Awaited<ReturnType<PhotoLibraries['picker']['launchCameraAsync']>>;

// A small stand-in for the two libraries: it records what it was asked and answers as told.
function fakeLibraries(answer: {
  granted?: boolean;
  picked?: Picked;
  base64?: string | undefined;
  renderFails?: boolean;
}) {
  const calls: string[] = [];
  const options: Options[] = [];
  const resized: unknown[] = [];
  const saved: unknown[] = [];
  const released: string[] = [];
  const picked = answer.picked ?? { canceled: false, assets: [{ uri: 'file:///crop.jpg' }] };
  const context = {
    resize(size: { width: number }) {
      resized.push(size);
      return context;
    },
    async renderAsync() {
      if (answer.renderFails) throw new Error('decode failed');
      return {
        async saveAsync(o: unknown) {
          saved.push(o);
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
  return { libs, calls, options, resized, saved, released };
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
    expect(fake.resized).toEqual([{ width: 320 }]);
    expect(fake.saved).toEqual([{ format: 'jpeg', compress: 0.7, base64: true }]);
    expect(fake.released.sort()).toEqual(['context', 'image']);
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
  ])('fails with the processing text when %s', async (_c, answer) => {
    const fake = fakeLibraries(answer);
    await expect(pickProfilePhoto('library', fake.libs)).rejects.toThrow(
      'Impossibile elaborare la foto',
    );
    expect(fake.released).toContain('context');
  });
});
