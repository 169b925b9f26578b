// Reads one frame of the page's camera as the camera views do: the bar code with zxing-wasm and the
// mobile number with the phone-number OCR, each timed. For the label benchmark and the OCR tests.
import { recognisePhoneNumbers } from '../../packages/ocr_phone_number/phone_ocr';
import { createFrameDecoder } from '../../packages/scan/zxing_decoder';

let video: HTMLVideoElement | null = null;

async function camera(): Promise<HTMLVideoElement> {
  if (video) return video;
  const stream = await navigator.mediaDevices.getUserMedia({ video: true });
  const v = document.createElement('video');
  v.muted = true;
  v.srcObject = stream;
  await v.play();
  while (!v.videoWidth) await new Promise((r) => setTimeout(r, 20));
  video = v;
  return v;
}

/** One timed read of the frame the camera shows now. */
export async function readLabel(): Promise<{
  codes: string[];
  phoneNumbers: string[];
  text: string;
  decodeMs: number;
  ocrMs: number;
}> {
  const v = await camera();
  const canvas = document.createElement('canvas');
  canvas.width = v.videoWidth;
  canvas.height = v.videoHeight;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(v, 0, 0);
  const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const t0 = performance.now();
  const codes = await createFrameDecoder('ZBAR').decode(frame);
  const t1 = performance.now();
  const { phoneNumbers, text } = await recognisePhoneNumbers(frame);
  const t2 = performance.now();
  return { codes, phoneNumbers, text, decodeMs: t1 - t0, ocrMs: t2 - t1 };
}

/**
 * The frame the camera shows now, sent through the phone-number OCR bridge as the PDA screen sends
 * a Newland frame: as a JPEG file, or as raw RGBA pixels with their size.
 */
export async function readThroughBridge(
  kind: 'jpeg' | 'rgba',
): Promise<{ phoneNumbers: string[]; shownBytes: number; errors: string[] }> {
  const { OcrPhoneNumber } = await import('../../packages/ocr_phone_number/index');
  const v = await camera();
  const canvas = document.createElement('canvas');
  canvas.width = v.videoWidth;
  canvas.height = v.videoHeight;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(v, 0, 0);
  let data: Uint8Array;
  if (kind === 'rgba') {
    data = new Uint8Array(ctx.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
  } else {
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    data = new Uint8Array(await blob.arrayBuffer());
  }
  const errors: string[] = [];
  const answer = await OcrPhoneNumber.getOcrPhoneNumbersMethod(
    data,
    (e) => errors.push(String(e)),
    canvas.height,
    canvas.width,
  );
  return { phoneNumbers: answer.phoneNumbers ?? [], shownBytes: answer.bytes?.length ?? 0, errors };
}
