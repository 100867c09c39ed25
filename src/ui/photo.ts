import { ImageManipulator, SaveFormat, type SaveOptions } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type PhotoSource = 'camera' | 'library';

type Picked = { canceled: boolean; assets?: readonly { uri: string }[] | null };

type Rendered = {
  width: number;
  height: number;
  saveAsync(options: SaveOptions): Promise<{ base64?: string }>;
  release?(): void;
};
type Crop = { originX: number; originY: number; width: number; height: number };
type Manipulation = {
  crop(rect: Crop): Manipulation;
  resize(size: { width: number; height: number }): Manipulation;
  renderAsync(): Promise<Rendered>;
  release?(): void;
};

/** The parts of expo-image-picker and expo-image-manipulator the photo pick uses. */
export type PhotoLibraries = {
  picker: {
    requestCameraPermissionsAsync(): Promise<{ granted: boolean }>;
    launchCameraAsync(options: ImagePicker.ImagePickerOptions): Promise<Picked>;
    launchImageLibraryAsync(options: ImagePicker.ImagePickerOptions): Promise<Picked>;
  };
  manipulator: { manipulate(uri: string): Manipulation };
};

const REAL: PhotoLibraries = { picker: ImagePicker, manipulator: ImageManipulator };

const PHOTO_WIDTH = 320;
const PREFIX = 'data:image/jpeg;base64,';

/**
 * Takes or chooses the profile photo: square, 320 pixels wide, JPEG in a data address.
 * Null when the user cancels. Failures carry an Italian catalogue text as their message.
 */
export async function pickProfilePhoto(
  source: PhotoSource = 'library',
  libs: PhotoLibraries = REAL,
): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.9,
  };
  let picked: Picked;
  if (source === 'camera') {
    const permission = await libs.picker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Serve il permesso di usare la fotocamera');
    picked = await libs.picker.launchCameraAsync({
      ...options,
      cameraType: ImagePicker.CameraType.front,
    });
  } else {
    picked = await libs.picker.launchImageLibraryAsync(options);
  }
  const uri = picked.canceled ? undefined : picked.assets?.[0]?.uri;
  if (!uri) return null;

  const base64 = await encode(libs, uri).catch(() => undefined);
  if (!base64) throw new Error('Impossibile elaborare la foto');
  return PREFIX + base64;
}

async function encode(libs: PhotoLibraries, uri: string): Promise<string | undefined> {
  const context = libs.manipulator.manipulate(uri);
  const rendered: Rendered[] = [];
  const render = async () => {
    const image = await context.renderAsync();
    rendered.push(image);
    return image;
  };
  try {
    // The browser's picker has no crop step, and a native crop can come back a pixel off:
    // measure what was decoded and keep its centre square.
    const { width, height } = await render();
    if (!(width > 0 && height > 0)) return undefined;
    if (width !== height) context.crop(centreSquare(width, height));
    context.resize({ width: PHOTO_WIDTH, height: PHOTO_WIDTH });
    const image = await render();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.7, base64: true });
    return saved.base64;
  } finally {
    // Native images hold memory until released; the saved file is all we keep.
    for (const image of rendered) image.release?.();
    context.release?.();
  }
}

function centreSquare(width: number, height: number): Crop {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}
