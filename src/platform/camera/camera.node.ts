import type { CameraController, CameraControllerOptions, CameraDescription, CameraPort } from './port';

/** A controller of `FakeCamera`: what it was opened with, and whether it was released. */
export class FakeCameraController implements CameraController {
  readonly previewStream = null;
  isInitialized = false;
  disposed = false;
  pictures = 0;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly camera: FakeCamera,
  ) {}

  async initialize(): Promise<void> {
    await this.camera.initGate;
    if (this.camera.initFails) throw new Error('camera cannot be opened');
    if (!this.disposed) this.isInitialized = true;
  }

  async takePicture(): Promise<string | null> {
    if (!this.isInitialized || this.disposed) return null;
    this.pictures++;
    return this.camera.nextPicture();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
  }
}

/**
 * A camera service for Node (tests): `cameras` is what the device lists, `nextPicture` what a
 * picture answers (null: none could be taken), `initGate` holds the initialisation back until it
 * settles, `initFails` makes it fail.
 */
export class FakeCamera implements CameraPort {
  cameras: CameraDescription[] = [
    { id: 'back', label: '后置摄像头' },
    { id: 'front', label: '前置摄像头' },
  ];
  initGate: Promise<void> = Promise.resolve();
  initFails = false;
  readonly controllers: FakeCameraController[] = [];
  private count = 0;

  nextPicture: () => string | null = () => `mem:scan_photos/snapshot_${++this.count}.jpg`;

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): FakeCameraController {
    const controller = new FakeCameraController(camera, options, this);
    this.controllers.push(controller);
    return controller;
  }
}
