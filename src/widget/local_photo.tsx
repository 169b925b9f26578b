/**
 * A photo kept on the device (a path of the scanner plugin's photo store: "opfs:…", "mem:…", or a
 * "blob:", "data:" or web address), shown as an image cropped to fill its box. While the photo is
 * read, and when it cannot be read, the box stays empty.
 */
import { photoStore } from '@station/scan';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

export interface LocalPhotoProps {
  path: string;
  width: number | string;
  height: number | string;
  style?: CSSProperties;
  className?: string;
}

const DIRECT = /^(blob|data|https?):/i;

export function LocalPhoto({ path, width, height, style, className }: LocalPhotoProps): ReactNode {
  const [source, setSource] = useState<string | null>(DIRECT.test(path) ? path : null);
  useEffect(() => {
    if (DIRECT.test(path)) {
      setSource(path);
      return;
    }
    let live = true;
    let url: string | null = null;
    setSource(null);
    void photoStore()
      .read(path)
      .then((blob) => {
        if (!live || !blob) return;
        url = URL.createObjectURL(blob);
        setSource(url);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  const box: CSSProperties = { width, height, display: 'block', background: '#eeeeee', ...style };
  if (!source) return <span className={className} data-photo={path} style={box} />;
  return <img className={className} data-photo={path} src={source} alt="" style={{ ...box, objectFit: 'cover' }} />;
}
