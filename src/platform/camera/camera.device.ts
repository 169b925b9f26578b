import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { CameraController, CameraControllerOptions, CameraDescription, CameraPort } from './port';

/** The picture size asked for by each preset. */
const PRESET_SIZE: Record<CameraControllerOptions['preset'], { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

/** The one camera the shell offers: the system's camera screen, which lets the user turn it round. */
const SYSTEM_CAMERA: CameraDescription = { id: 'system', label: '相机' };

async function fileExists(path: string): Promise<boolean> {
  try {
    const info = await Filesystem.stat({ path });
    return info.type === 'file' && info.size > 0;
  } catch {
    return false;
  }
}

/**
 * The shell's camera plugin: the system camera screen takes the picture and leaves it as a file
 * of the app; there is no live image inside the page.
 */
class DeviceCameraController implements CameraController {
  readonly previewStream = null;
  isInitialized = false;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
  ) {}

  async initialize(): Promise<void> {
    const status = await Camera.checkPermissions();
    if (status.camera !== 'granted') {
      const asked = await Camera.requestPermissions({ permissions: ['camera'] });
      if (asked.camera !== 'granted') throw new Error('camera permission refused');
    }
    if (!this.disposed) this.isInitialized = true;
  }

  async takePicture(): Promise<string | null> {
    if (!this.isInitialized || this.disposed) return null;
    try {
      const size = PRESET_SIZE[this.options.preset];
      const photo = await Camera.takePhoto({
        quality: 90,
        targetWidth: size.width,
        targetHeight: size.height,
        correctOrientation: true,
      });
      const path = photo.uri ?? '';
      return path !== '' && (await fileExists(path)) ? path : null;
    } catch {
      // Cancelled by the user, or the camera failed.
      return null;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
  }
}

export class DeviceCamera implements CameraPort {
  async availableCameras(): Promise<CameraDescription[]> {
    return [SYSTEM_CAMERA];
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    return new DeviceCameraController(camera, options);
  }
}
