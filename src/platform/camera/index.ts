import { Capacitor } from '@capacitor/core';
import type { CameraController, CameraControllerOptions, CameraDescription, CameraPort } from './port';

export type {
  CameraController,
  CameraControllerOptions,
  CameraDescription,
  CameraPort,
  ResolutionPreset,
} from './port';

/**
 * Loads the adapter of the platform on first use: the device shell's camera plugin on a device,
 * `getUserMedia` with a canvas still in a browser.
 */
class LazyCamera implements CameraPort {
  private adapter: Promise<CameraPort> | null = null;
  private loaded: CameraPort | null = null;

  private load(): Promise<CameraPort> {
    this.adapter ??= (
      Capacitor.isNativePlatform()
        ? import('./camera.device').then((m) => new m.DeviceCamera())
        : import('./camera.web').then((m) => new m.BrowserCamera())
    ).then((adapter) => (this.loaded = adapter));
    return this.adapter;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    try {
      return await (await this.load()).availableCameras();
    } catch {
      return [];
    }
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    if (this.loaded) return this.loaded.createController(camera, options);
    // The adapter is loaded by `availableCameras`, which comes first; this covers any other order.
    return new DeferredController(this.load(), camera, options);
  }
}

/** A controller whose adapter is still loading: every call waits for it. */
class DeferredController implements CameraController {
  private readonly inner: Promise<CameraController>;
  private current: CameraController | null = null;

  constructor(
    adapter: Promise<CameraPort>,
    readonly description: CameraDescription,
    options: CameraControllerOptions,
  ) {
    this.inner = adapter.then((a) => (this.current = a.createController(description, options)));
  }

  get isInitialized(): boolean {
    return this.current?.isInitialized ?? false;
  }

  get previewStream(): MediaStream | null {
    return this.current?.previewStream ?? null;
  }

  async initialize(): Promise<void> {
    await (await this.inner).initialize();
  }

  async takePicture(): Promise<string | null> {
    return (await this.inner).takePicture();
  }

  async dispose(): Promise<void> {
    await (await this.inner).dispose();
  }
}

let current: CameraPort | null = null;

/** The camera service in force. */
export function getCamera(): CameraPort {
  return (current ??= new LazyCamera());
}

/** Installs a camera service (tests install `FakeCamera` from `camera.node`); null goes back to the default. */
export function setCamera(adapter: CameraPort | null): void {
  current = adapter;
}
