/*
 * Offers the browser's cameras and takes stills from their live image. A caller lists the cameras,
 * creates a controller for one, and must initialise it before a picture can be taken. A picture is
 * drawn from the playing video onto a canvas, encoded as JPEG, stored, and read back before its
 * path is answered. Listing and picture taking turn failures into an empty list or null, whereas
 * initialisation throws.
 */
import { photoStore, type PhotoStore } from '@station/scan';
import type { CameraController, CameraControllerOptions, CameraDescription, CameraPort } from './port';

/** The picture size asked for by each preset (the camera gives the nearest it has). */
const PRESET_SIZE: Record<CameraControllerOptions['preset'], { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

const JPEG_QUALITY = 0.92;

export interface BrowserCameraDeps {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;
  photos?: PhotoStore;
}

function mediaDevicesOf(deps: BrowserCameraDeps): Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'> | null {
  // An injected service wins over the browser's own; the optional steps give null where there is
  // no navigator or it has no media devices.
  return deps.mediaDevices ?? (globalThis as { navigator?: Navigator }).navigator?.mediaDevices ?? null;
}

function canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    // `toBlob` can throw at once, for example on a canvas tainted by foreign content; that ends as
    // null, just like a failed encoding.
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', JPEG_QUALITY);
    } catch {
      resolve(null);
    }
  });
}

/**
 * Stores a still as a local photo and answers its path; null when there is no still or it could
 * not be stored: only a file that reads back is answered.
 */
export async function storeStill(still: Blob | null, photos: PhotoStore): Promise<string | null> {
  if (!still || still.size === 0) return null;
  try {
    // The random part, up to six base-36 characters, keeps two stills taken in the same
    // millisecond from sharing a name.
    const path = await photos.save(still, `snapshot_${Date.now()}_${Math.random().toString(36).slice(2, 8)}.jpg`);
    // A store may answer a path without having kept the data, so the file is read back and an
    // empty or absent one counts as not stored.
    const back = path ? await photos.read(path) : null;
    return back && back.size > 0 ? path : null;
  } catch {
    return null;
  }
}

/**
 * A camera of the browser: `getUserMedia` gives the live image, a still is drawn from it onto a
 * canvas and stored in the scan photos' store, whose paths the uploads read.
 */
class BrowserCameraController implements CameraController {
  previewStream: MediaStream | null = null;
  isInitialized = false;
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
    private readonly deps: BrowserCameraDeps,
  ) {}

  async initialize(): Promise<void> {
    const media = mediaDevicesOf(this.deps);
    if (!media || typeof media.getUserMedia !== 'function') throw new Error('no camera service');
    const size = PRESET_SIZE[this.options.preset];
    // The camera id is `exact`, so another camera is never substituted, while the size is only
    // `ideal`: a camera without 640x480 still opens for the medium preset. An empty id leaves the
    // choice to the browser.
    const stream = await media.getUserMedia({
      audio: this.options.enableAudio,
      video: {
        ...(this.description.id ? { deviceId: { exact: this.description.id } } : {}),
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
    });
    // `dispose` may have run while the permission prompt was open. It had no stream to stop then,
    // so the tracks are stopped here; otherwise the camera would stay on.
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      throw new Error('camera released');
    }
    const video = document.createElement('video');
    // Browsers commonly block autoplay with sound, and iOS would open the video full screen
    // without `playsInline`.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    // A refused play does not fail the initialisation.
    await video.play().catch(() => undefined);
    this.video = video;
    this.previewStream = stream;
    this.isInitialized = true;
  }

  async takePicture(): Promise<string | null> {
    const video = this.video;
    if (!this.isInitialized || this.disposed || !video) return null;
    try {
      const width = video.videoWidth;
      const height = video.videoHeight;
      // The size stays 0 until the first frame's metadata has arrived, so there is nothing to draw
      // yet.
      if (!width || !height) return null;
      const canvas = document.createElement('canvas');
      // The still takes the video's actual size, not the preset's: if medium was asked for but the
      // camera delivers 1280x720, the picture is 1280x720.
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(video, 0, 0, width, height);
      return await storeStill(await canvasToBlob(canvas), this.deps.photos ?? photoStore());
    } catch {
      return null;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    // Stopping the tracks is what turns the camera off; dropping the references alone would not do
    // it at once.
    this.previewStream?.getTracks().forEach((t) => t.stop());
    this.previewStream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

export class BrowserCamera implements CameraPort {
  constructor(private readonly deps: BrowserCameraDeps = {}) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const media = mediaDevicesOf(this.deps);
    // `getUserMedia` is required here too, since a camera that is listed but cannot be opened
    // would be of no use.
    if (!media || typeof media.enumerateDevices !== 'function' || typeof media.getUserMedia !== 'function') return [];
    try {
      const devices = await media.enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d) => ({ id: d.deviceId ?? '', label: d.label ?? '' }));
    } catch {
      return [];
    }
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    return new BrowserCameraController(camera, options, this.deps);
  }
}
