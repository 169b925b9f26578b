import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CameraScanner, type CameraScannerDeps } from './camera_scanner';
import { SCAN_VIEW_TYPES, scanViewCreationParams, type ScanViewKind } from './definitions';
import { ScanViewController } from './scan_view_controller';
import { emitViewScan, nextScanViewId, registerScanView, unregisterScanView } from './web_views';

export interface ScanViewProps {
  /** Called once the view exists, with the controller of its channel. */
  onScanViewCreated?: (controller: ScanViewController) => void;
  /** Called instead when `onScanViewCreated` is not set. */
  onViewReady?: () => void;
  /** "ZBAR" or "HW": which scanner to show. */
  viewKind?: ScanViewKind | string;
  saveImage2Local?: boolean;
  isDs?: boolean;
  isFullScreen?: boolean;
  isOcr?: boolean;
  isOcrOnly?: boolean;
  isBaiduOcr?: boolean;
  /** The camera could not be opened (or the reader not loaded). */
  onCameraError?: (error: unknown) => void;
  /** Camera access; the browser's own when not given. */
  mediaDevices?: CameraScannerDeps['mediaDevices'];
  /** The view's height on the page; the screen's height by default (a panel passes "100%"). */
  height?: CSSProperties['height'];
  /**
   * The height from the view's top that the page leaves uncovered (its lists lie over the rest): the
   * reading window stands in the middle of that part, and codes are read there. The whole view by default.
   */
  windowHeight?: number;
}

/** The platform view type a native side registers for this scanner kind. */
export function scanViewType(viewKind: string | undefined): string {
  return viewKind === 'HW' ? SCAN_VIEW_TYPES.HW : SCAN_VIEW_TYPES.ZBAR;
}

const boxStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100vh',
  overflow: 'hidden',
  background: '#000',
};

const videoStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

const windowStyle: CSSProperties = {
  position: 'absolute',
  left: '10%',
  width: '80%',
  top: '30%',
  height: '40%',
  border: '2px solid rgba(65, 157, 240, 0.9)',
  borderRadius: 6,
  boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
  pointerEvents: 'none',
};

/**
 * The camera scanner view: the back camera's preview, as tall as the screen, reading codes until
 * paused. Each code goes to `Scan.onScanChanged`. The options are read when the view is created;
 * later changes go through its `ScanViewController`.
 */
export function ScanView(props: ScanViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const propsRef = useRef(props);
  const [isFull, setIsFull] = useState(props.isFullScreen ?? false);

  useEffect(() => {
    propsRef.current = props;
  });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const initial = propsRef.current;
    const id = nextScanViewId();
    const scanner = new CameraScanner(
      video,
      { ...scanViewCreationParams(initial), viewKind: initial.viewKind ?? 'ZBAR' },
      {
        emit: emitViewScan,
        onError: (error) => propsRef.current.onCameraError?.(error),
        onWindowChange: setIsFull,
        mediaDevices: initial.mediaDevices,
        readBand: () => {
          const shown = propsRef.current.windowHeight;
          const box = video.clientHeight;
          if (shown === undefined || !(box > 0)) return null;
          const part = Math.min(1, Math.max(0, shown) / box);
          return { top: 0.3 * part, height: 0.4 * part };
        },
      },
    );
    registerScanView(id, scanner);
    void scanner.startCamera();
    if (initial.onScanViewCreated) initial.onScanViewCreated(new ScanViewController(id));
    else initial.onViewReady?.();
    return () => {
      unregisterScanView(id);
      scanner.dispose();
    };
  }, []);

  return (
    <div
      style={props.height === undefined ? boxStyle : { ...boxStyle, height: props.height }}
      data-view-type={scanViewType(props.viewKind)}
    >
      <video ref={videoRef} style={videoStyle} playsInline muted autoPlay />
      {isFull ? null : (
        <div
          className="scan-view-window"
          style={
            props.windowHeight === undefined
              ? windowStyle
              : { ...windowStyle, top: props.windowHeight * 0.3, height: props.windowHeight * 0.4 }
          }
        />
      )}
    </div>
  );
}
