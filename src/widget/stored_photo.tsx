import { photoStore } from '@station/scan';
import { useEffect, useState, type ImgHTMLAttributes, type ReactNode } from 'react';

/** Paths of the browser's photo store, which an image element cannot load by their text. */
function isStoredPath(path: string): boolean {
  return path.startsWith('opfs:') || path.startsWith('mem:');
}

export interface StoredPhotoProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  /** A photo path as the scan events carry it ("img"), or an address. */
  path: string;
}

/**
 * A photo taken with a scan: a path of the browser's photo store is read from the store and shown
 * through an object address (given back when the photo goes); any other path or address loads as
 * it is (the device's web view serves its own files).
 */
export function StoredPhoto({ path, ...img }: StoredPhotoProps): ReactNode {
  const [src, setSrc] = useState<string | undefined>(isStoredPath(path) ? undefined : path);
  useEffect(() => {
    if (!isStoredPath(path)) {
      setSrc(path);
      return;
    }
    let url: string | null = null;
    let gone = false;
    setSrc(undefined);
    void photoStore()
      .read(path)
      .then((blob) => {
        if (gone || !blob) return;
        url = URL.createObjectURL(blob);
        setSrc(url);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return <img alt="" {...img} src={src} />;
}
