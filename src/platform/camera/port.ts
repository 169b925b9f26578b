/** One camera of the device, as the platform lists it. */
export interface CameraDescription {
  /** The platform's identifier of the camera; empty where the platform does not tell it yet. */
  readonly id: string;
  /** A readable name; may be empty. */
  readonly label: string;
}

/** Picture sizes a camera can be opened with ("high": about 1280x720). */
export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CameraControllerOptions {
  preset: ResolutionPreset;
  /** Record sound as well (the one-photo page does not). */
  enableAudio: boolean;
}

/** One opened camera: initialised once, shows a live image, takes pictures, released at the end. */
export interface CameraController {
  readonly description: CameraDescription;
  /** True once `initialize` has completed. */
  readonly isInitialized: boolean;
  /**
   * The live image for a preview; null before the initialisation and on platforms whose own camera
   * screen takes the picture (the device shell).
   */
  readonly previewStream: MediaStream | null;
  /** Opens the camera; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  /**
   * Takes one picture and stores it as a local photo file. Answers the file's path, or null when no
   * picture could be taken or stored: a path is only answered for a file that is there.
   */
  takePicture(): Promise<string | null>;
  /** Releases the camera; the controller cannot be used afterwards. */
  dispose(): Promise<void>;
}

/** The device's cameras for taking single photos. */
export interface CameraPort {
  /** The cameras in the platform's order; empty on a device without a camera. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for `camera`, not yet initialised. */
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
}
