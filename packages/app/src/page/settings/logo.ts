// The company logo: picked from the gallery or the camera, made upright and 300 pixels wide as a
// JPEG, and saved as the user's picture.
import { AppState, Picture, PictureService } from '@varnisto/core';
import { pickImage, type ImageSource } from '../../platform/imagePicker';
import { isImageDecodeError, toUprightJpeg } from '../../platform/imageResize';

export type LogoOutcome =
  | { readonly kind: 'saved'; readonly picture: Picture }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'denied' }
  /** The file is no image the platform can decode; nothing was saved. */
  | { readonly kind: 'unreadable' }
  /** The backend did not store it; the cached logo is unchanged. */
  | { readonly kind: 'notSaved' };

/**
 * Saves the JPEG as the user's logo. The cached picture is changed only by the backend's answer,
 * so a refused save leaves the logo the user had. Transport failures reach the caller.
 */
export async function saveLogo(base64: string): Promise<LogoOutcome> {
  const cached = await PictureService.getByKey();
  const picture =
    cached === undefined
      ? new Picture(AppState.currentUser?.username ?? '', base64)
      : new Picture(cached.user, base64, cached.id);
  const id = await PictureService.save(picture);
  const stored = id === 0 ? undefined : await PictureService.getByKey();
  return stored === undefined ? { kind: 'notSaved' } : { kind: 'saved', picture: stored };
}

/**
 * Picks an image and saves it as the logo. `onPicked` runs once there is an image to work on
 * (the screen shows its overlay from there). Transport failures reach the caller.
 */
export async function pickLogo(source: ImageSource, onPicked: () => void): Promise<LogoOutcome> {
  const picked = await pickImage(source);
  if (picked.kind !== 'picked') return picked;
  onPicked();
  let jpeg;
  try {
    jpeg = await toUprightJpeg(picked.image.uri);
  } catch (error) {
    if (isImageDecodeError(error)) return { kind: 'unreadable' };
    throw error;
  }
  return saveLogo(jpeg.base64);
}
