import { scanViewChannel, ScanViewMethods, type ScanViewMethod } from './definitions';
import { scanViewById } from './web_views';

/** The method channel of one camera view. */
export interface ScanViewChannel {
  invokeMethod(method: ScanViewMethod, args?: Record<string, unknown>): Promise<void>;
}

/**
 * The channel of a camera view that the app shows itself. A call on a view that is gone (a screen
 * stopping its camera while it is being taken down) does nothing.
 */
export function appScanViewChannel(viewId: number): ScanViewChannel {
  return {
    async invokeMethod(method, args) {
      await scanViewById(viewId)?.handle(method, args);
    },
  };
}

/**
 * Commands to one camera view over its own channel ("…/scanview_" and the view id). Every command
 * answers nothing; failures pass to the caller.
 */
export class ScanViewController {
  readonly channelName: string;
  private readonly channel: ScanViewChannel;

  constructor(
    readonly id: number,
    channel?: ScanViewChannel,
  ) {
    this.channelName = scanViewChannel(id);
    this.channel = channel ?? appScanViewChannel(id);
  }

  /** Resumes recognition. */
  startSpot(): Promise<void> {
    return this.channel.invokeMethod(ScanViewMethods.startSpot);
  }

  /** Pauses recognition. */
  stopSpot(): Promise<void> {
    return this.channel.invokeMethod(ScanViewMethods.stopSpot);
  }

  startCamera(): Promise<void> {
    return this.channel.invokeMethod(ScanViewMethods.startCamera);
  }

  stopCamera(): Promise<void> {
    return this.channel.invokeMethod(ScanViewMethods.stopCamera);
  }

  turnFlashOn(): Promise<void> {
    return this.channel.invokeMethod(ScanViewMethods.turnFlashOn);
  }

  turnFlashOff(): Promise<void> {
    return this.channel.invokeMethod(ScanViewMethods.turnFlashOff);
  }

  /** Phone-number OCR on or off. */
  setOcr(isOcr: boolean): Promise<void> {
    return this.channel.invokeMethod(ScanViewMethods.setOcr, { isOcr });
  }

  /** Cloud OCR engine on or off. */
  setBaiduOcr(isBaiduOcr: boolean): Promise<void> {
    return this.channel.invokeMethod(ScanViewMethods.setBaiduOcr, { isBaiduOcr });
  }

  /** Keeping a photo of each code on or off. */
  setSaveImageToGallery(isSaveImageToGallery: boolean): Promise<void> {
    return this.channel.invokeMethod(ScanViewMethods.setSaveImageToGallery, { isSaveImageToGallery });
  }

  /** Full-screen (true) or middle scan window. */
  showScanRectMiddle(isFull: boolean): Promise<void> {
    return this.channel.invokeMethod(ScanViewMethods.showScanRect, { isFull });
  }
}
