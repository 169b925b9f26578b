import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { getCamera } from '../platform/camera';

export interface LocalPhotoProps {
  /** A photo path of this app (a frame saved with a scan, a photo taken on the one-photo page). */
  path: string | null | undefined;
  style?: CSSProperties;
  /** Shown while the photo loads and when there is no such file. */
  placeholder?: ReactNode;
}

/** A local photo file, cropped to fill its box. */
export function LocalPhoto({ path, style, placeholder = null }: LocalPhotoProps): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!path) return;
    let live = true;
    let release: (() => void) | null = null;
    void getCamera()
      .photoSource(path)
      .then((source) => {
        if (!source) return;
        if (!live) return source.release();
        release = () => source.release();
        setUrl(source.url);
      });
    return () => {
      live = false;
      release?.();
    };
  }, [path]);
  if (!url) return <>{placeholder}</>;
  return <img className="local-photo" src={url} alt="" style={{ objectFit: 'cover', display: 'block', ...style }} />;
}
