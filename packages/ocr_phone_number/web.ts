import { WebPlugin } from '@capacitor/core';
import { base64 } from '@scure/base';
import type { OcrPhoneNumberNativeAnswer, OcrPhoneNumberOptions, OcrPhoneNumberPlugin } from './definitions';
import { recognisePhoneNumbers, type GreyImage, type PixelImage } from './phone_ocr';

/** What the picture's bytes are, told by their length against its size. */
export type PictureKind = 'rgba' | 'grey' | 'nv21' | 'file';

export function pictureKind(length: number, width: number, height: number): PictureKind {
  const pixels = width > 0 && height > 0 ? width * height : -1;
  if (length === pixels * 4) return 'rgba';
  if (length === pixels) return 'grey';
  if (length === (pixels * 3) / 2) return 'nv21';
  return 'file';
}

/** A JPEG of raw pixels, for the screen to show; null where the browser cannot draw one. */
async function jpegOf(image: PixelImage): Promise<Uint8Array | null> {
  if (typeof OffscreenCanvas !== 'function') return null;
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The pixels of a picture file; null where the browser cannot decode it here. */
async function pixelsOf(file: Blob): Promise<PixelImage | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

function greyAsRgba(image: GreyImage): PixelImage {
  const data = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0, o = 0; i < image.width * image.height; i++, o += 4) {
    const v = image.grey[i]!;
    data[o] = v;
    data[o + 1] = v;
    data[o + 2] = v;
    data[o + 3] = 255;
  }
  return { width: image.width, height: image.height, data };
}

/**
 * Phone-number recognition in the browser: the picture is read by the app's own OCR engine
 * (tesseract.js with the English data shipped with the app), and every 11-digit mobile number on
 * it is answered. The picture may be a picture file (JPEG, PNG) or raw pixels of the given size
 * (RGBA, grey, or a camera's NV21 frame, whose grey plane is read); the picture answered to be
 * shown is the file itself, or a JPEG of the pixels.
 */
export class OcrPhoneNumberWeb extends WebPlugin implements OcrPhoneNumberPlugin {
  async getOcrPhoneNumbers(options: OcrPhoneNumberOptions): Promise<OcrPhoneNumberNativeAnswer> {
    const bytes = base64.decode(options.data ?? '');
    if (bytes.length === 0) return { phoneNumbers: [] };
    const { width, height } = options;
    const kind = pictureKind(bytes.length, width, height);
    if (kind === 'file') {
      const file = new Blob([bytes as BlobPart]);
      const { phoneNumbers } = await recognisePhoneNumbers((await pixelsOf(file)) ?? file);
      return { phoneNumbers, bytes: options.data };
    }
    const image: PixelImage | GreyImage =
      kind === 'rgba' ? { width, height, data: bytes } : { width, height, grey: bytes.subarray(0, width * height) };
    const { phoneNumbers } = await recognisePhoneNumbers(image);
    const shown = await jpegOf('grey' in image ? greyAsRgba(image) : image).catch(() => null);
    return shown ? { phoneNumbers, bytes: base64.encode(shown) } : { phoneNumbers };
  }
}
