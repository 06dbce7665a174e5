// Decoding, turning upright, scaling and JPEG encoding in a browser: the browser decodes the file
// (applying its EXIF orientation) and a canvas scales and encodes it.
import { ImageDecodeError, LOGO_WIDTH, scaledHeight, type JpegImage } from './imageSize';

export { ImageDecodeError, isImageDecodeError, LOGO_WIDTH, type JpegImage } from './imageSize';

async function decode(uri: string): Promise<ImageBitmap> {
  try {
    const blob = await (await fetch(uri)).blob();
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (cause) {
    throw new ImageDecodeError(cause);
  }
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new ImageDecodeError()) : resolve(blob)),
      'image/jpeg',
      1,
    );
  });
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The image at the address, upright, scaled to `width` pixels wide (the height keeps the aspect
 * ratio) and encoded as JPEG at full quality. An ImageDecodeError when it cannot be read.
 */
export async function toUprightJpeg(uri: string, width: number = LOGO_WIDTH): Promise<JpegImage> {
  const bitmap = await decode(uri);
  try {
    if (!(bitmap.width > 0 && bitmap.height > 0)) throw new ImageDecodeError();
    const height = scaledHeight(bitmap.width, bitmap.height, width);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new ImageDecodeError();
    // JPEG has no transparency: transparent parts of a PNG become white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return { base64: await base64Of(await canvasBlob(canvas)), width, height };
  } finally {
    bitmap.close();
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}
