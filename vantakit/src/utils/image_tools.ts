// Pictures on the device: the checks of a picked file, and the round avatar's square crop, drawn at
// a few hundred pixels so that a 12-megapixel photo never travels as megabytes.
import { fillMessage } from '../l10n/fill_message.ts';
import { T } from '../l10n/t.ts';
import { OwnTextError } from './failure_message.ts';

/** The largest picture file accepted from the picker; larger ones would strain the device to decode. */
export const MAX_PICKED_IMAGE_BYTES = 20 * 1024 * 1024;
/** Side of the uploaded avatar, in pixels. */
export const AVATAR_SIZE = 320;

type RefusedImage = 'not_image' | 'too_large' | 'unreadable';

function refusalText(reason: RefusedImage): string {
  if (reason === 'not_image') return T.image_not_image;
  if (reason === 'unreadable') return T.image_unreadable;
  return fillMessage(T.image_too_large, { max: String(MAX_PICKED_IMAGE_BYTES / 1024 / 1024) });
}

/** A picked file the device refuses before anything is sent. */
export class PickedImageError extends OwnTextError {
  readonly reason: RefusedImage;
  constructor(reason: RefusedImage) {
    super(refusalText(reason));
    this.name = 'PickedImageError';
    this.reason = reason;
  }
}

/** Refuses a file that is not a picture or that is too large. */
export function checkPickedImage(file: { type: string; size: number }): void {
  if (!file.type.startsWith('image/')) throw new PickedImageError('not_image');
  if (file.size > MAX_PICKED_IMAGE_BYTES) throw new PickedImageError('too_large');
}

/** A part of a picture in its own pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture decoded, or PickedImageError("unreadable") when the bytes are no picture. */
export async function decodeImage(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    throw new PickedImageError('unreadable');
  }
}

/** The area of the picture drawn into a square PNG of `size` pixels. */
export async function cropToSquarePng(
  bytes: Uint8Array,
  area: PixelArea,
  size = AVATAR_SIZE,
): Promise<Uint8Array> {
  const image = await decodeImage(bytes);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the device cannot draw pictures');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size, size);
  image.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the device could not write the picture');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Opens the platform's picture chooser (the photo library on phones) for one picture; null when the
 * user cancels.
 */
export function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // In the document, so that every browser lets it open the chooser.
    document.body.append(input);
    input.click();
  });
}
