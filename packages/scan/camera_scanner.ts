import { ScanViewMethods, type ScanEvent, type ScanViewCreationParams, type ScanViewMethod } from './definitions';
import { photoStore, type PhotoStore } from './photo_store';
import type { ScanViewHandler } from './web_views';
import type { FrameDecoder } from './zxing_decoder';

export interface CameraScannerOptions extends ScanViewCreationParams {
  viewKind: string;
}

export interface CameraScannerDeps {
  /**
   * The band of the frame's height that the middle window reads, as fractions (top and height); the
   * middle 40 % when not given or null.
   */
  readBand?(): { top: number; height: number } | null;
  /** Receives every code read, as a scan event map. */
  emit(event: ScanEvent): void;
  /** The camera could not be opened, or the reader could not be loaded. */
  onError?(error: unknown): void;
  /** The scan window changed between full screen (true) and the middle band. */
  onWindowChange?(isFull: boolean): void;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  loadDecoder?(kind: string): Promise<FrameDecoder>;
  photos?: PhotoStore;
  /** Pause between two frames that are read, in ms. */
  frameIntervalMs?: number;
  /** Takes the current frame; the view's canvas is used when not given. */
  grabFrame?(video: HTMLVideoElement, isFullScreen: boolean): CameraFrame | null;
  /** Reads the mobile numbers printed in the frame (OCR on); the phone-number OCR when not given. */
  readPhoneNumbers?(region: ImageData): Promise<string[]>;
}

/** One frame: the part inside the scan window for the reader, and the whole frame as a photo. */
export interface CameraFrame {
  region: ImageData;
  photo(): Promise<Blob | null>;
}

/** A code seen again within this time (it stayed in front of the camera) is not delivered again. */
const REPEAT_MS = 1000;
/** Longest side of the frame handed to the reader. */
const MAX_SIDE = 1280;

async function loadZxing(kind: string): Promise<FrameDecoder> {
  const m = await import('./zxing_decoder');
  return m.createFrameDecoder(kind);
}

/** The phone-number OCR, loaded with the first label it reads. */
function phoneOcr() {
  return import('@station/ocr_phone_number/phone_ocr');
}

async function readPhoneNumbers(region: ImageData): Promise<string[]> {
  return (await (await phoneOcr()).recognisePhoneNumbers(region)).phoneNumbers;
}

function canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', 0.85);
    } catch {
      resolve(null);
    }
  });
}

/**
 * The camera behind one of the app's camera views: opens the back camera into the view's video
 * element, reads a frame every so often while recognition runs and delivers each new code with,
 * when asked, the photo of the frame ("img"), its bytes ("bytes") and the mobile number read from
 * the label ("mobile", OCR on).
 */
export class CameraScanner implements ScanViewHandler {
  private stream: MediaStream | null = null;
  private spotting = true;
  private disposed = false;
  private readerBroken = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private decoder: Promise<FrameDecoder> | null = null;
  private last: { text: string; seen: number } | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private opening: Promise<void> | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly options: CameraScannerOptions,
    private readonly deps: CameraScannerDeps,
  ) {}

  get isSpotting(): boolean {
    return this.spotting;
  }

  get isCameraOn(): boolean {
    return this.stream !== null;
  }

  get settings(): Readonly<CameraScannerOptions> {
    return this.options;
  }

  async handle(method: ScanViewMethod, args: Record<string, unknown> = {}): Promise<void> {
    switch (method) {
      case ScanViewMethods.startSpot:
        this.spotting = true;
        this.schedule();
        return;
      case ScanViewMethods.stopSpot:
        this.spotting = false;
        return;
      case ScanViewMethods.startCamera:
        return this.startCamera();
      case ScanViewMethods.stopCamera:
        this.stopCamera();
        return;
      case ScanViewMethods.turnFlashOn:
        return this.torch(true);
      case ScanViewMethods.turnFlashOff:
        return this.torch(false);
      case ScanViewMethods.setOcr:
        this.options.isOcr = args.isOcr === true;
        return;
      case ScanViewMethods.setBaiduOcr:
        this.options.isBaiduOcr = args.isBaiduOcr === true;
        return;
      case ScanViewMethods.setSaveImageToGallery:
        this.options.saveImage2Local = args.isSaveImageToGallery === true;
        return;
      case ScanViewMethods.showScanRect:
        this.options.isFullScreen = args.isFull === true;
        this.deps.onWindowChange?.(this.options.isFullScreen);
        return;
      default:
        throw new Error(`unknown camera view method ${String(method)}`);
    }
  }

  /** Opens the camera; a failure is reported through `onError`, the call itself still answers. */
  startCamera(): Promise<void> {
    if (this.stream || this.disposed) return Promise.resolve();
    this.opening ??= this.open().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    const media = this.deps.mediaDevices ?? (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') {
      this.deps.onError?.(new Error('此设备无法调用摄像头'));
      return;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      this.deps.onError?.(error);
      return;
    }
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    // A view that reads labels starts its OCR engine while the camera warms up.
    if ((this.options.isOcr || this.options.isOcrOnly) && !this.deps.readPhoneNumbers)
      void phoneOcr().then(
        (m) => m.warmUpPhoneOcr(),
        () => undefined,
      );
    this.video.srcObject = stream;
    await this.video.play().catch(() => undefined);
    this.schedule();
  }

  stopCamera(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.video.srcObject = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopCamera();
  }

  private async torch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    const caps = (typeof track.getCapabilities === 'function' ? track.getCapabilities() : {}) as { torch?: boolean };
    if (!caps.torch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  private schedule(): void {
    if (this.timer || !this.stream || !this.spotting || this.disposed || this.readerBroken) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, this.deps.frameIntervalMs ?? 120);
  }

  private reader(): Promise<FrameDecoder> {
    this.decoder ??= (this.deps.loadDecoder ?? loadZxing)(this.options.viewKind);
    return this.decoder;
  }

  private grab(): CameraFrame | null {
    if (this.deps.grabFrame) return this.deps.grabFrame(this.video, this.options.isFullScreen);
    const vw = this.video.videoWidth;
    const vh = this.video.videoHeight;
    if (!vw || !vh) return null;
    const scale = Math.min(1, MAX_SIDE / Math.max(vw, vh));
    const w = Math.round(vw * scale);
    const h = Math.round(vh * scale);
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(this.video, 0, 0, w, h);
    const photo = () => canvasToBlob(canvas);
    if (this.options.isFullScreen) return { region: ctx.getImageData(0, 0, w, h), photo };
    // The middle window: the band the view frames on screen.
    const band = this.deps.readBand?.() ?? { top: 0.3, height: 0.4 };
    const rw = Math.round(w * 0.8);
    const rh = Math.max(1, Math.min(h, Math.round(h * band.height)));
    const top = Math.max(0, Math.min(h - rh, Math.round(h * band.top)));
    return { region: ctx.getImageData(Math.round((w - rw) / 2), top, rw, rh), photo };
  }

  private async tick(): Promise<void> {
    try {
      if (!this.spotting || !this.stream) return;
      const frame = this.grab();
      if (!frame) return;
      if (this.options.isOcrOnly) {
        await this.readLabel(frame);
        return;
      }
      let decoder: FrameDecoder;
      try {
        decoder = await this.reader();
      } catch (error) {
        this.readerBroken = true;
        this.deps.onError?.(error);
        return;
      }
      const texts = await decoder.decode(frame.region);
      if (texts.length > 0 && this.spotting && !this.disposed) await this.deliver(texts[0], frame);
    } catch {
      // An unreadable frame; the next one is tried.
    } finally {
      this.schedule();
    }
  }

  /** Whether `key` was seen within the repeat time (it stays in sight); notes it as seen now. */
  private seenAgain(key: string): boolean {
    const now = Date.now();
    if (this.last && this.last.text === key && now - this.last.seen < REPEAT_MS) {
      this.last.seen = now;
      return true;
    }
    this.last = { text: key, seen: now };
    return false;
  }

  /**
   * OCR only (no codes): the first mobile number printed in the frame is delivered as "mobile"
   * with an empty "text", once while the label stays in sight.
   */
  private async readLabel(frame: CameraFrame): Promise<void> {
    const numbers = await (this.deps.readPhoneNumbers ?? readPhoneNumbers)(frame.region).catch(() => [] as string[]);
    const mobile = numbers[0];
    if (!mobile || !this.spotting || this.disposed || this.seenAgain(`mobile:${mobile}`)) return;
    this.deps.emit({ text: '', mobile });
  }

  private async deliver(text: string, frame: CameraFrame): Promise<void> {
    if (this.seenAgain(text)) return;
    const event: ScanEvent = { text };
    if (this.options.saveImage2Local || this.options.isOcr) {
      const photo = await frame.photo();
      if (photo && this.options.saveImage2Local) event.img = await (this.deps.photos ?? photoStore()).save(photo);
      if (photo && this.options.isOcr) event.bytes = new Uint8Array(await photo.arrayBuffer());
    }
    if (this.options.isOcr) {
      // The number read from the label is only a proposal: the screen shows it for the user to confirm.
      const numbers = await (this.deps.readPhoneNumbers ?? readPhoneNumbers)(frame.region).catch(() => [] as string[]);
      if (numbers.length > 0) event.mobile = numbers[0];
    }
    this.deps.emit(event);
  }
}
