/**
 * Phone-number OCR in the browser, on tesseract.js with its English data. The worker, the core and the language data are the app's own files (served under
 * "tesseract/", see the build's OCR assets); nothing is fetched from elsewhere. The engine is
 * loaded on first use and kept for the rest of the run; one picture is read at a time.
 */
import { findPhoneNumbers } from './phone_numbers';
import { version as tesseractVersion } from 'tesseract.js/package.json';

/**
 * What the engine may read. Letters are allowed beside the digits so that the Chinese printed
 * next to a number (收件人电话, a name) is read as letters rather than as stray digits that would
 * run into the number.
 */
export const OCR_CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz:';

/**
 * Where the app serves the OCR files, relative to its base address: a folder per engine version, so
 * that a kept copy of an older engine is never taken for the current one.
 */
export const OCR_ASSET_DIR = `tesseract/${tesseractVersion}`;

/** A picture as pixels: RGBA, four bytes a pixel, rows top to bottom. */
export interface PixelImage {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/** A picture as grey levels, one byte a pixel (the Y plane of a camera's NV21 frame is one). */
export interface GreyImage {
  width: number;
  height: number;
  grey: Uint8Array;
}

/** A part of the picture, in its pixels. */
export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PhoneOcrResult {
  /** The mobile numbers found, in reading order. */
  phoneNumbers: string[];
  /** The text read, for the debug output. */
  text: string;
}

type TesseractWorker = Awaited<ReturnType<(typeof import('tesseract.js'))['createWorker']>>;

let engine: Promise<TesseractWorker> | null = null;
let queue: Promise<unknown> = Promise.resolve();

function assetUrl(path: string): string {
  const base = new URL(import.meta.env?.BASE_URL ?? '/', globalThis.location?.href ?? 'http://localhost/');
  return new URL(`${OCR_ASSET_DIR}/${path}`, base).href;
}

async function createEngine(): Promise<TesseractWorker> {
  const { createWorker, OEM, PSM } = await import('tesseract.js');
  const worker = await createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: assetUrl('worker.min.js'),
    corePath: assetUrl('core'),
    langPath: assetUrl('lang'),
    gzip: true,
    workerBlobURL: false,
    cacheMethod: 'none',
  });
  await worker.setParameters({
    tessedit_char_whitelist: OCR_CHARACTERS,
    tessedit_pageseg_mode: PSM.SPARSE_TEXT,
  });
  return worker;
}

/** The one engine, started on first use; a failed start is tried again at the next picture. */
function phoneOcrEngine(): Promise<TesseractWorker> {
  engine ??= createEngine().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/** Starts the engine ahead of the first picture (the screens that read labels call it on opening). */
export function warmUpPhoneOcr(): void {
  void phoneOcrEngine().catch(() => undefined);
}

function pgmHeader(width: number, height: number): Uint8Array {
  return new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
}

/** Grey levels as a PGM file. */
export function greyToPgm(image: GreyImage): Uint8Array {
  const header = pgmHeader(image.width, image.height);
  const out = new Uint8Array(header.length + image.width * image.height);
  out.set(header);
  out.set(image.grey.subarray(0, image.width * image.height), header.length);
  return out;
}

/**
 * The picture (or its region) as a grey-level PGM file, which the engine reads without decoding
 * a compressed format.
 */
export function toPgm(image: PixelImage, region?: Region): Uint8Array {
  const left = Math.max(0, Math.floor(region?.left ?? 0));
  const top = Math.max(0, Math.floor(region?.top ?? 0));
  const width = Math.min(image.width - left, Math.floor(region?.width ?? image.width));
  const height = Math.min(image.height - top, Math.floor(region?.height ?? image.height));
  const header = pgmHeader(width, height);
  const out = new Uint8Array(header.length + width * height);
  out.set(header);
  let o = header.length;
  const src = image.data;
  for (let y = top; y < top + height; y++) {
    let i = (y * image.width + left) * 4;
    for (let x = 0; x < width; x++, i += 4) {
      out[o++] = (src[i]! * 77 + src[i + 1]! * 150 + src[i + 2]! * 29) >> 8;
    }
  }
  return out;
}

function isGrey(image: PixelImage | GreyImage): image is GreyImage {
  return 'grey' in image;
}

/**
 * Reads the mobile numbers printed in the picture (or in `region` of pixels). A blob is a picture
 * file (JPEG, PNG). Pictures are read one after the other; a failure of the engine reaches the
 * caller.
 */
export function recognisePhoneNumbers(image: PixelImage | GreyImage | Blob, region?: Region): Promise<PhoneOcrResult> {
  const run = queue.then(async () => {
    const worker = await phoneOcrEngine();
    const input = image instanceof Blob ? image : isGrey(image) ? greyToPgm(image) : toPgm(image, region);
    const { data } = await worker.recognize(input as Blob);
    const text = data.text ?? '';
    return { phoneNumbers: findPhoneNumbers(text), text };
  });
  queue = run.catch(() => undefined);
  return run;
}
