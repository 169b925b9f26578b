/**
 * The barcode reader of the app's camera views. Loaded on demand (only camera screens import it),
 * and its WebAssembly file is the one bundled with the app: it is never fetched from elsewhere.
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanViewKind } from './definitions';

export interface FrameDecoder {
  /** The texts of the codes found in the frame (none when it holds no readable code). */
  decode(frame: ImageData): Promise<string[]>;
}

let prepared = false;

function prepare(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
}

/**
 * A reader for waybill barcodes and the dispatcher QR codes. "HW" is the quick reader; "ZBAR" tries
 * harder (rotated and small codes) at some cost per frame.
 */
export function createFrameDecoder(kind: ScanViewKind | string): FrameDecoder {
  prepare();
  const thorough = kind !== 'HW';
  const options: ReaderOptions = {
    formats: ['Linear-Codes', 'QRCode'],
    tryHarder: thorough,
    tryRotate: thorough,
    tryInvert: false,
    maxNumberOfSymbols: 1,
  };
  return {
    async decode(frame) {
      const results = await readBarcodes(frame, options);
      return results.filter((r) => r.isValid && r.text !== '').map((r) => r.text);
    },
  };
}
