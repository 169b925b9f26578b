import type { ReactNode } from 'react';
import { getCamera, type CameraController, type CameraPort } from '../../platform/camera';
import { CameraPreview } from '../../platform/camera/camera_preview';
import { toCssColor } from '../../common/style/app_colors';
import { Icon } from '../../widget/icons';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar } from '../../widget/widgets_4_scan_util';

export const SNAPSHOT_TITLE = '拍照';

/** The photo the one-photo page closes with: a local photo file. */
export interface PhotoFile {
  readonly path: string;
}

function debugLog(message: string, error?: unknown): void {
  console.debug(`[Camera4Snapshot] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/**
 * The one-photo page: the live image of the device's first camera and a button that takes one
 * photo. The page closes with the photo's file, or with nothing when it is left by back; it stores
 * nothing itself. A photo that could not be taken or stored leaves the page open for another try.
 */
export class _Camera4SnapshotState extends ViewState<Record<string, never>> {
  /** The camera controller; none until created, and again after the release. */
  controller: CameraController | null = null;
  camera: CameraPort = getCamera();
  /** A picture is being taken: a second press waits for it. */
  private taking = false;
  /** Settles when `_initCamera` has created (or not) the controller. */
  opening: Promise<void> = Promise.resolve();

  override initState(): void {
    this.opening = this._initCamera();
  }

  override dispose(): void {
    const controller = this.controller;
    this.controller = null;
    if (controller) void controller.dispose().catch((e: unknown) => debugLog('camera not released', e));
  }

  /** Opens the first camera the platform lists, at the "high" preset without sound. */
  async _initCamera(): Promise<void> {
    const cameras = await this.camera.availableCameras();
    const first = cameras[0];
    if (!first || !this.mounted) return;
    const controller = this.camera.createController(first, { preset: 'high', enableAudio: false });
    this.setState(() => (this.controller = controller));
    controller.initialize().then(
      () => {
        if (this.mounted && this.controller === controller) this.setState();
      },
      (e: unknown) => debugLog('camera not opened', e),
    );
  }

  /** The camera button: one photo closes the page with its file; a failure keeps the page open. */
  readonly onTakePicture = async (): Promise<void> => {
    const controller = this.controller;
    if (!controller || this.taking) return;
    this.taking = true;
    try {
      const path = await controller.takePicture();
      if (!path) {
        debugLog('no photo taken');
        return;
      }
      const route = this.context.route;
      const navigator = this.context.navigator;
      if (!this.mounted || (route && navigator.current !== route)) return;
      const file: PhotoFile = { path };
      navigator.pop(file);
    } catch (e) {
      debugLog('photo failed', e);
    } finally {
      this.taking = false;
    }
  };

  build(): ReactNode {
    const controller = this.controller;
    return (
      <div
        className="camera-snapshot"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: '#ffffff',
          position: 'relative',
        }}
      >
        {buildAppBar(this.context, SNAPSHOT_TITLE)}
        {controller && (
          <>
            <CameraPreview controller={controller} style={{ flex: 1, minHeight: 0 }} />
            <button
              type="button"
              className="camera-snapshot-shutter"
              aria-label={SNAPSHOT_TITLE}
              onClick={() => void this.onTakePicture()}
              style={{
                position: 'absolute',
                left: '50%',
                bottom: 24,
                transform: 'translateX(-50%)',
                width: 64,
                height: 64,
                borderRadius: 32,
                border: 'none',
                background: toCssColor(this.context.theme.primaryColor),
                color: '#ffffff',
                boxShadow: '0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <Icon name="camera" size={30} />
            </button>
          </>
        )}
      </div>
    );
  }
}

/** The one-photo camera page; pushed by `takePhoto2`, answers a `PhotoFile` or nothing. */
export const Camera4Snapshot = statefulView<Record<string, never>>(
  () => new _Camera4SnapshotState(),
  'Camera4Snapshot',
);
