import { ImageManipulator, SaveFormat, type SaveOptions } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type PhotoSource = 'camera' | 'library';

type Picked = { canceled: boolean; assets?: readonly { uri: string }[] | null };

type Rendered = {
  saveAsync(options: SaveOptions): Promise<{ base64?: string }>;
  release?(): void;
};
type Manipulation = {
  resize(size: { width: number }): Manipulation;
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
  let image: Rendered | undefined;
  try {
    // Width only: the height follows the proportions, 320 after the square crop.
    image = await context.resize({ width: PHOTO_WIDTH }).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.7, base64: true });
    return saved.base64;
  } finally {
    // Native images hold memory until released; the saved file is all we keep.
    image?.release?.();
    context.release?.();
  }
}
