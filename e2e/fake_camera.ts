import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { prepareZXingModule, writeBarcode, type WriterOptions } from 'zxing-wasm/writer';

/** What the fake camera shows: a label with this code printed on it. */
export interface FakeCameraPicture {
  code: string;
  /** The symbology printed (waybills are Code128, the dispatcher codes QR codes). */
  format?: 'Code128' | 'QRCode';
  /** The recipient's mobile number, printed on the label under the code ("收件人电话 …"). */
  phone?: string;
  /** Further lines printed under it, as they are. */
  lines?: string[];
}

/** A printed symbol as rows of modules, "1" for a dark module, with the text printed under it. */
interface PrintedSymbol {
  text: string;
  /** Lines printed under the code's text. */
  lines: string[];
  width: number;
  height: number;
  bits: string;
  linear: boolean;
}

let writerReady = false;

/** Encodes the code with zxing-wasm's writer (its WebAssembly file from node_modules, no network). */
async function printedSymbol(picture: FakeCameraPicture): Promise<PrintedSymbol> {
  if (!writerReady) {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm');
    const bytes = readFileSync(wasm);
    prepareZXingModule({
      overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
    });
    writerReady = true;
  }
  const format: WriterOptions['format'] = picture.format ?? 'Code128';
  const written = await writeBarcode(picture.code, { format, scale: 1 });
  if (written.error) throw new Error(`cannot print ${JSON.stringify(picture.code)} as ${format}: ${written.error}`);
  const { data, width, height } = written.symbol;
  const linear = format !== 'QRCode';
  // A linear symbol has the same modules on every row: one row is enough.
  const rows = linear ? 1 : height;
  let bits = '';
  for (let i = 0; i < width * rows; i++) bits += data[i] < 128 ? '1' : '0';
  const lines = [...(picture.phone ? [`收件人电话 ${picture.phone}`] : []), ...(picture.lines ?? [])];
  return { text: picture.code, lines, width, height: rows, bits, linear };
}

/**
 * Runs in the page before its scripts: `getUserMedia` for video answers the stream of a canvas
 * that shows a parcel label (or an empty parcel while nothing is shown), repainted ten times a
 * second, and `enumerateDevices` lists it as the one camera. `window.__fakeCamera.show(symbol | null)` changes what the camera sees.
 */
function fakeCameraScript(initial: PrintedSymbol | null): void {
  const W = 720;
  const H = 1280;
  let shown = initial;
  let canvas: HTMLCanvasElement | null = null;
  let pump: ReturnType<typeof setInterval> | null = null;

  const paint = () => {
    const ctx = canvas?.getContext('2d');
    if (!ctx) return;
    ctx.fillStyle = '#b89467';
    ctx.fillRect(0, 0, W, H);
    if (!shown) return;
    const { width, height, bits, linear, text, lines } = shown;
    const module = linear ? Math.max(2, Math.floor(540 / width)) : Math.max(4, Math.floor(320 / width));
    const symbolW = width * module;
    const symbolH = linear ? 150 : height * module;
    const pad = 28;
    const labelW = symbolW + 2 * pad;
    const LINE = 56;
    const labelH = symbolH + 2 * pad + 44 + lines.length * LINE;
    const x0 = Math.round((W - labelW) / 2);
    const y0 = Math.round((H - labelH) / 2);
    ctx.fillStyle = '#fdfdf8';
    ctx.fillRect(x0, y0, labelW, labelH);
    ctx.fillStyle = '#111';
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        if (bits[row * width + col] !== '1') continue;
        const h = linear ? symbolH : module;
        ctx.fillRect(x0 + pad + col * module, y0 + pad + row * module, module, h);
      }
    }
    ctx.font = '30px monospace';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillText(text, W / 2, y0 + pad + symbolH + 10);
    ctx.font = '36px monospace';
    lines.forEach((line, i) => ctx.fillText(line, W / 2, y0 + pad + symbolH + 54 + i * LINE));
  };

  const stream = (): MediaStream => {
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvas.width = W;
      canvas.height = H;
    }
    paint();
    pump ??= setInterval(paint, 100);
    return canvas.captureStream(10);
  };

  (window as unknown as { __fakeCamera: unknown }).__fakeCamera = {
    show(symbol: PrintedSymbol | null) {
      shown = symbol;
      paint();
    },
  };
  const media = navigator.mediaDevices;
  if (!media) return;
  const original = media.getUserMedia?.bind(media);
  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    if (constraints?.video) return stream();
    if (original) return original(constraints);
    throw new DOMException('no such device', 'NotFoundError');
  };
  // The device lists the fake camera as its one camera.
  const listed = media.enumerateDevices?.bind(media);
  media.enumerateDevices = async () => {
    const others = listed ? (await listed()).filter((d) => d.kind !== 'videoinput') : [];
    const camera = { deviceId: 'fake-camera', groupId: 'fake', kind: 'videoinput', label: 'fake camera' };
    return [{ ...camera, toJSON: () => camera } as MediaDeviceInfo, ...others];
  };
}

/** Gives every page of `context` the fake camera, showing `picture` (or nothing) from the start. */
export async function installFakeCamera(context: BrowserContext, picture: FakeCameraPicture | null): Promise<void> {
  // Code compiled by tsx (the benchmarks) names its functions through a helper the page lacks.
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  await context.addInitScript(fakeCameraScript, picture ? await printedSymbol(picture) : null);
}

/** Puts another label (or none, with null) in front of the page's fake camera. */
export async function showOnCamera(page: Page, picture: FakeCameraPicture | null): Promise<void> {
  const symbol = picture ? await printedSymbol(picture) : null;
  await page.evaluate((s) => {
    const camera = (window as unknown as { __fakeCamera?: { show(s: unknown): void } }).__fakeCamera;
    if (!camera) throw new Error('this page has no fake camera: open it with the fakeCamera option');
    camera.show(s);
  }, symbol);
}
