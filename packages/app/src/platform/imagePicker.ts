// One image from the phone's photo gallery or its camera.
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'gallery' | 'camera';

/** What the user picked: an address the resize step can read. */
export interface PickedImage {
  readonly uri: string;
}

export type PickResult =
  | { readonly kind: 'picked'; readonly image: PickedImage }
  | { readonly kind: 'cancelled' }
  /** The user refused the camera (or the gallery) when the system asked. */
  | { readonly kind: 'denied' };

/**
 * Asks the system for one image. The camera asks for its permission first; the gallery uses the
 * system's photo picker, which needs none.
 */
export async function pickImage(source: ImageSource): Promise<PickResult> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    allowsMultipleSelection: false,
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  return asset === undefined
    ? { kind: 'cancelled' }
    : { kind: 'picked', image: { uri: asset.uri } };
}
