import { photoStore } from '@station/scan';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

/** Addresses an image element loads by itself. */
const DIRECT = /^(https?:|blob:|data:|static\/)/;

/**
 * A picture kept by the device's photo store (the "img" path of a scan event), or one at an
 * address the browser loads itself. Nothing is shown while it loads or when it cannot be read.
 */
export function LocalImage({
  path,
  style,
  className,
}: {
  path: string;
  style?: CSSProperties;
  className?: string;
}): ReactNode {
  const [src, setSrc] = useState<string | null>(() => (DIRECT.test(path) ? path : null));
  useEffect(() => {
    if (DIRECT.test(path)) {
      setSrc(path);
      return;
    }
    let url: string | null = null;
    let live = true;
    setSrc(null);
    void photoStore()
      .read(path)
      .then((blob) => {
        if (!live || !blob) return;
        url = URL.createObjectURL(blob);
        setSrc(url);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (!src) return null;
  return <img className={className} src={src} alt="" style={style} />;
}

/** A picture from its bytes (a JPEG or PNG file in memory). */
export function BytesImage({
  bytes,
  style,
  className,
}: {
  bytes: Uint8Array;
  style?: CSSProperties;
  className?: string;
}): ReactNode {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  if (!src) return null;
  return <img className={className} src={src} alt="" style={style} />;
}
