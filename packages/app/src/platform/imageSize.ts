/** Width of the stored logo in pixels. */
export const LOGO_WIDTH = 300;

/** The height that keeps the aspect ratio at the given width, to the nearest whole pixel. */
export function scaledHeight(width: number, height: number, targetWidth: number): number {
  return Math.max(1, Math.round((height / width) * targetWidth));
}

/** The image could not be decoded: not an image, or a format the platform does not read. */
export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
  constructor(cause?: unknown) {
    super('image could not be decoded', { cause });
  }
}

export function isImageDecodeError(error: unknown): error is ImageDecodeError {
  return error instanceof ImageDecodeError;
}

/** A JPEG made from a picked image. */
export interface JpegImage {
  /** The JPEG bytes in Base64. */
  readonly base64: string;
  readonly width: number;
  readonly height: number;
}
