import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { CameraController } from './port';

export interface CameraPreviewProps {
  controller: CameraController;
  style?: CSSProperties;
}

/**
 * The live image of an initialised camera, filling its box; black while there is none (before the
 * initialisation, and where the platform's own camera screen takes the picture).
 */
export function CameraPreview({ controller, style }: CameraPreviewProps): ReactNode {
  const ref = useRef<HTMLVideoElement>(null);
  const stream = controller.isInitialized ? controller.previewStream : null;
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream;
    if (stream) void video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return (
    <div className="camera-preview" style={{ background: '#000000', overflow: 'hidden', ...style }}>
      {stream && (
        <video
          ref={ref}
          muted
          playsInline
          autoPlay
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}
