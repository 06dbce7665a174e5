// Decoding, turning upright, scaling and JPEG encoding on the phone. The image loader behind the
// manipulator applies the EXIF orientation as it decodes, so the first render is upright.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { ImageDecodeError, LOGO_WIDTH, scaledHeight, type JpegImage } from './imageSize';

export { ImageDecodeError, isImageDecodeError, LOGO_WIDTH, type JpegImage } from './imageSize';

/**
 * The image at the address, upright, scaled to `width` pixels wide (the height keeps the aspect
 * ratio) and encoded as JPEG at full quality. An ImageDecodeError when it cannot be read.
 */
export async function toUprightJpeg(uri: string, width: number = LOGO_WIDTH): Promise<JpegImage> {
  let upright;
  try {
    upright = await ImageManipulator.manipulate(uri).renderAsync();
  } catch (cause) {
    throw new ImageDecodeError(cause);
  }
  if (!(upright.width > 0 && upright.height > 0)) throw new ImageDecodeError();
  const height = scaledHeight(upright.width, upright.height, width);
  const scaled = await ImageManipulator.manipulate(upright).resize({ width, height }).renderAsync();
  const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
  if (saved.base64 === undefined || saved.base64 === '') throw new ImageDecodeError();
  return { base64: saved.base64, width: saved.width, height: saved.height };
}
